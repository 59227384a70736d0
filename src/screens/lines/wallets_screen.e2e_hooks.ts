// Test and demo builds only: opens the lines screens from a test, and records what the dialer was
// asked to open instead of handing it to the browser.
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { push } from '../../ui/nav';
import { WalletFormScreen } from './wallet_form';
import { WalletDetailScreen, WalletsScreen } from './wallets_screen';

export interface LinesHooks {
  openWallets(pushed?: boolean): void;
  openWallet(walletId: number): void;
  openWalletForm(walletId?: number): void;
  /** From now on URLs are only recorded, not opened. */
  recordDialer(): void;
  /** The URLs asked for since recordDialer, oldest first. */
  dialled(): readonly string[];
}

if (__TEST_HOOKS__) {
  const dialer = new RecordingLauncher();
  const hooks: LinesHooks = {
    openWallets: (pushed = true) => void push(WalletsScreen, { pushed }),
    openWallet: (walletId) => void push(WalletDetailScreen, { walletId }),
    openWalletForm: (walletId) => {
      const app = (window as unknown as { __app?: { walletById(id: unknown): Record<string, unknown> | null } }).__app;
      const wallet = walletId === undefined ? null : (app?.walletById(walletId) ?? null);
      void push(WalletFormScreen, { wallet });
    },
    recordDialer: () => setLauncher(dialer),
    dialled: () => dialer.opened(),
  };
  (window as unknown as { __lines: LinesHooks }).__lines = hooks;
}
