// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { AppContext } from '../../state/use_app';
import { WalletFormScreen } from './wallet_form';
import { WalletDetailScreen, WalletsScreen } from './wallets_screen';

const messages = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  showMessage: () => undefined,
  showError: (error: unknown) => messages.errors.push(error),
}));

/** Every page pushed, with the means to close it. */
const pages = vi.hoisted(() => ({
  pushed: [] as { screen: unknown; props: Record<string, unknown>; close: () => void }[],
}));
vi.mock('../../ui/nav', () => ({
  push: (screen: unknown, props: Record<string, unknown>) =>
    new Promise<void>((resolve) => pages.pushed.push({ screen, props, close: resolve })),
  pop: () => Promise.resolve(true),
  usePageOrNull: () => null,
}));
vi.mock('../operations/operation_screen', () => ({ OperationScreen: function OperationScreen() { return null; } }));
import { OperationScreen } from '../operations/operation_screen';
vi.mock('../operations/transactions_screen', () => ({ TransactionsScreen: function TransactionsScreen() { return null; } }));
import { TransactionsScreen } from '../operations/transactions_screen';
import { cleanupScreen } from '../../ui/screen_test_helpers';
import { elementsFromData, handlerRan, HOSTILE_FIGURES, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

setupIonicReact({ mode: 'md' });

const providers: JsonMap[] = [
  { id: 1, name: 'Vodafone Rozi', kind: 'wallet', ussd_balance: '*9*13#' },
  { id: 5, name: 'InstaPay', kind: 'instapay', ussd_balance: '' },
];
const drawer: JsonMap = { id: 1, kind: 'cash', name: 'Drawer', balance: 1000, active: true };
const vodafone: JsonMap = { id: 2, kind: 'wallet', name: 'Vodafone 1', number: '0100', provider: { id: 1, name: 'Vodafone Rozi' }, balance: 500.5 };
const oldLine: JsonMap = { id: 8, kind: 'wallet', name: 'Old Vodafone', provider: { id: 1, name: 'Vodafone Rozi' }, balance: 9000, active: false };

let app: AppState;
let loads: { query: unknown; settle: (answer: JsonMap | Error) => void }[];

function signIn(role: string, wallets: JsonMap[], profile: JsonMap = {}) {
  app.data = { profile: { user: { role }, default_cash_wallet_id: 1, ...profile }, providers, wallets, device_wallet_ids: [2] };
}

beforeEach(() => {
  I18n.lang = 'en';
  messages.errors.length = 0;
  pages.pushed.length = 0;
  loads = [];
  app = testApp();
  signIn('manager', [drawer, vodafone, oldLine]);
  vi.spyOn(app.api, 'getMap').mockImplementation((path: string, query?: Record<string, string>) => {
    expect(path).toBe('/wallets');
    return new Promise((resolve, reject) => {
      loads.push({ query, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  });
});

afterEach(cleanupScreen);

function draw(view: ReactNode) {
  return render(<AppContext.Provider value={app}>{view}</AppContext.Provider>);
}

const total = () => screen.getByTestId('lines-total').textContent;
const names = () => Array.from(document.querySelectorAll('.cash-card-name')).map((n) => n.textContent);
const archiveToggle = () => screen.getByTestId('lines-archive-toggle');
const archiveOn = () => archiveToggle().getAttribute('aria-pressed') === 'true';
const card = (name: string) => screen.getByText(name).closest('.cash-card') as HTMLElement;

describe('the lines screen', () => {
  it('lists every line, archived ones marked, and totals only the lines in use', async () => {
    draw(<WalletsScreen pushed />);
    await screen.findByText('Lines & balances');
    expect(names()).toEqual(['Drawer', 'Vodafone 1', 'Old Vodafone']);
    expect(card('Old Vodafone').querySelector('[data-mark="archived"]')).not.toBeNull();
    expect(total()).toBe('1,500.50 EGP');
    expect(loads).toEqual([]);
  });

  it.each<[string, string]>([
    ['manager', 'Add your lines: Vodafone Rozi, InstaPay, Fawry and the drawer.'],
    ['cashier', 'No line available to you.'],
  ])('without lines shows 0 and the empty text of a %s', async (role, text) => {
    signIn(role, []);
    draw(<WalletsScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(total()).toBe('0 EGP');
  });

  it('shows a cashier neither the archive toggle nor the new-line button', async () => {
    signIn('cashier', [vodafone]);
    draw(<WalletsScreen />);
    await screen.findByText('Lines & balances');
    expect(screen.queryByTestId('lines-archive-toggle')).toBeNull();
    expect(screen.queryByRole('button', { name: /New line/ })).toBeNull();
  });

  it('switches to the archived lines and back, merging only the normal answer into the company data', async () => {
    draw(<WalletsScreen />);
    fireEvent.click(await screen.findByTestId('lines-archive-toggle'));
    expect(archiveOn()).toBe(true);
    expect(loads.map((l) => l.query)).toEqual([{ archived: '1' }]);
    loads[0]!.settle({ items: [{ ...oldLine, name: 'Old Vodafone (server)' }] });
    await waitFor(() => expect(names()).toEqual(['Old Vodafone (server)']));
    expect(total()).toBe('0 EGP');
    expect(app.walletById(8)?.name).toBe('Old Vodafone');

    fireEvent.click(archiveToggle());
    expect(loads[1]!.query).toBeUndefined();
    loads[1]!.settle({ items: [{ ...vodafone, balance: 700 }] });
    await waitFor(() => expect(names()).toEqual(['Drawer', 'Vodafone 1', 'Old Vodafone']));
    expect(total()).toBe('1,700 EGP');
  });

  it('keeps the newest answer when an older load answers after it', async () => {
    draw(<WalletsScreen />);
    fireEvent.click(await screen.findByTestId('lines-archive-toggle'));
    fireEvent.click(archiveToggle());
    fireEvent.click(archiveToggle());
    expect(loads.map((l) => l.query)).toEqual([{ archived: '1' }, undefined, { archived: '1' }]);
    loads[2]!.settle({ items: [oldLine] });
    await waitFor(() => expect(names()).toEqual(['Old Vodafone']));
    // the superseded normal answer neither replaces the list nor rewrites the company data
    loads[1]!.settle({ items: [{ ...vodafone, name: 'Stale' }] });
    loads[0]!.settle({ items: [] });
    await new Promise((r) => setTimeout(r, 20));
    expect(names()).toEqual(['Old Vodafone']);
    expect(app.walletById(2)?.name).toBe('Vodafone 1');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('leaves the company data\'s lines on screen under the archived toggle when the load fails', async () => {
    draw(<WalletsScreen />);
    fireEvent.click(await screen.findByTestId('lines-archive-toggle'));
    const failure = new ApiException('network', 'timeout', 0);
    loads[0]!.settle(failure);
    await waitFor(() => expect(messages.errors).toEqual([failure]));
    expect(archiveOn()).toBe(true);
    expect(names()).toEqual(['Drawer', 'Vodafone 1', 'Old Vodafone']);
  });

  it('opens a line of the archived list with its record, and reloads the archive when it closes', async () => {
    signIn('manager', [drawer]);
    draw(<WalletsScreen />);
    fireEvent.click(await screen.findByTestId('lines-archive-toggle'));
    loads[0]!.settle({ items: [oldLine] });
    fireEvent.click(await screen.findByText('Old Vodafone'));
    expect(pages.pushed[0]!.screen).toBe(WalletDetailScreen);
    expect(pages.pushed[0]!.props).toEqual({ walletId: 8, wallet: oldLine });
    pages.pushed[0]!.close();
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(loads[1]!.query).toEqual({ archived: '1' });
  });

  it('opens a line of the normal view by its id alone, with no reload after', async () => {
    draw(<WalletsScreen />);
    fireEvent.click(await screen.findByText('Vodafone 1'));
    expect(pages.pushed[0]!.props).toEqual({ walletId: 2, wallet: undefined });
    pages.pushed[0]!.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).toEqual([]);
  });

  it('opens the form for a new line and reloads when it closes', async () => {
    draw(<WalletsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /New line/ }));
    expect(pages.pushed[0]!.screen).toBe(WalletFormScreen);
    expect(pages.pushed[0]!.props).toEqual({ wallet: null });
    pages.pushed[0]!.close();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.query).toBeUndefined();
  });
});

describe("a line's screen", () => {
  const tiles = () => Array.from(document.querySelectorAll('.kit-action-label')).map((t) => t.textContent);

  function tapTile(label: string): { screen: unknown; op: string; preset: unknown } {
    fireEvent.click(screen.getByText(label).closest('.kit-card')!);
    const last = pages.pushed.at(-1)!;
    return { screen: last.screen, op: (last.props.op as OpType).code, preset: last.props.preset };
  }

  it('offers send, receive, fill and move out on a wallet line, each opening the form on this line', async () => {
    draw(<WalletDetailScreen walletId={2} />);
    await screen.findByText('Fill this line');
    expect(tiles()).toEqual(['Send', 'Receive / Cash out', 'Fill this line', 'Move out']);
    expect(tapTile('Send')).toEqual({ screen: OperationScreen, op: 'send', preset: { wallet_id: 2 } });
    expect(tapTile('Receive / Cash out')).toEqual({ screen: OperationScreen, op: 'receive', preset: { wallet_id: 2 } });
    expect(tapTile('Fill this line')).toEqual({ screen: OperationScreen, op: 'transfer', preset: { wallet_id: 1, counter_wallet_id: 2 } });
    expect(tapTile('Move out')).toEqual({ screen: OperationScreen, op: 'transfer', preset: { wallet_id: 2 } });
  });

  it.each<[string, JsonMap, number, unknown]>([
    ['the default cash line itself', {}, 1, null],
    ['a user without a default cash line', { default_cash_wallet_id: undefined }, 2, null],
  ])('fills from no line for %s', async (_case, profile, lineId, from) => {
    signIn('manager', [drawer, vodafone], profile);
    draw(<WalletDetailScreen walletId={lineId} />);
    await screen.findByText('Fill this line');
    expect(tapTile('Fill this line').preset).toEqual({ wallet_id: from, counter_wallet_id: lineId });
  });

  it('gives a cash line only fill and move out, and no balance inquiry', async () => {
    draw(<WalletDetailScreen walletId={1} />);
    await screen.findByText('Fill this line');
    expect(tiles()).toEqual(['Fill this line', 'Move out']);
    expect(document.querySelector('.wd-inquiry')).toBeNull();
  });

  it.each<[string, number[], string]>([
    ['in this phone', [2], 'Opens the dialer with the balance code; press call and enter your PIN.'],
    ['in another phone', [], 'This SIM is not in this phone; use it from the phone that has the SIM.'],
  ])('opens the dialer with the balance code for a SIM %s', async (_where, ids, hint) => {
    const dialer = new RecordingLauncher();
    setLauncher(dialer);
    app.data = { ...app.data, device_wallet_ids: ids };
    draw(<WalletDetailScreen walletId={2} />);
    const inquiry = (await screen.findByText(hint)).closest('.wd-inquiry') as HTMLElement;
    expect(within(inquiry).getByText('*9*13#')).toBeTruthy();
    fireEvent.click(inquiry);
    await waitFor(() => expect(dialer.opened()).toEqual(['tel:*9*13%23']));
  });

  it.each<[string, JsonMap, boolean]>([
    ['a provider named only by provider_id', { provider: null, provider_id: 1 }, true],
    ['a provider without a balance code', { provider: { id: 5 } }, false],
    ['a provider the company data do not know', { provider: { id: 42 } }, false],
  ])('shows the balance inquiry for a line with %s: %s', async (_case, fields, shown) => {
    signIn('manager', [{ ...vodafone, ...fields }]);
    draw(<WalletDetailScreen walletId={2} />);
    await screen.findByText('Fill this line');
    expect(document.querySelector('.wd-inquiry') !== null).toBe(shown);
  });

  it('shows the record it was opened with while the company data hold no such line', async () => {
    signIn('manager', [drawer]);
    draw(<WalletDetailScreen walletId={8} wallet={oldLine} />);
    expect(await screen.findByText('Old Vodafone', { selector: '.cash-card-name' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('line-edit'));
    expect(pages.pushed[0]!.screen).toBe(WalletFormScreen);
    expect(pages.pushed[0]!.props).toEqual({ wallet: oldLine });
  });

  it('follows the company data once they hold the line, and shows it unavailable when it leaves', async () => {
    signIn('manager', [drawer]);
    draw(<WalletDetailScreen walletId={2} />);
    expect(await screen.findByText('This line is not available.')).toBeTruthy();
    act(() => app.updateWallets([{ ...vodafone, note: 'Counter SIM' }]));
    expect(await screen.findByText('Counter SIM')).toBeTruthy();
    app.data = { ...app.data, wallets: [drawer] };
    act(() => app.notify());
    expect(await screen.findByText('This line is not available.')).toBeTruthy();
  });

  it("opens this line's own operations list, titled with its name", async () => {
    draw(<WalletDetailScreen walletId={2} />);
    fireEvent.click((await screen.findByText('Operations of this line')).closest('.kit-card')!);
    const last = pages.pushed.at(-1)!;
    expect(last.screen).toBe(TransactionsScreen);
    expect(last.props).toEqual({ pushed: true, walletId: 2, title: 'Vodafone 1' });
  });

  it('shows no edit action to a user who is not a manager', async () => {
    signIn('accountant', [vodafone]);
    draw(<WalletDetailScreen walletId={2} />);
    await screen.findByText('Fill this line');
    expect(screen.queryByTestId('line-edit')).toBeNull();
  });
});

describe('lines in the company data that are no ordinary records', () => {
  it.each(HOSTILE_TEXTS)('a line named with %s is drawn as text; a stray item costs one card', async (_, value) => {
    signIn('manager', [drawer, null as unknown as JsonMap, { ...vodafone, name: value, number: value, provider: { id: 1, name: value } }, 7 as unknown as JsonMap, oldLine]);
    draw(<WalletsScreen pushed />);
    await screen.findByText('Lines & balances');
    expect(names()).toHaveLength(3);
    expect(names()[0]).toBe('Drawer');
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  it.each(HOSTILE_FIGURES)('a balance of %s leaves the other lines and the total readable', async (_, value) => {
    signIn('manager', [drawer, { ...vodafone, balance: value }, oldLine]);
    draw(<WalletsScreen pushed />);
    await screen.findByText('Lines & balances');
    expect(names()).toEqual(['Drawer', 'Vodafone 1', 'Old Vodafone']);
    expect(total()).not.toMatch(/NaN|Infinity/);
    expect(elementsFromData()).toEqual([]);
  });
});
