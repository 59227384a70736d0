// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { MemoryClipboard, setClipboard } from '../../platform/clipboard';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { showMessage } from '../../ui/messages';
import { OperationDoneScreen } from './operation_done';
import { OperationScreen } from './operation_screen';
import { ALL_RIGHTS, demoData } from './operation_screen.fixtures';
import { drawWithApp } from '../../ui/screen_test_helpers';

const page = vi.hoisted(() => ({ isBottom: false, pop: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) }));
vi.mock('../../ui/nav', async (original) => ({ ...(await original<typeof import('../../ui/nav')>()), usePageOrNull: () => page }));
vi.mock('../../ui/messages', async (original) => ({ ...(await original<typeof import('../../ui/messages')>()), showMessage: vi.fn(), showError: vi.fn() }));

const receipts = vi.hoisted(() => ({ shown: [] as unknown[] }));
vi.mock('./show_receipt', () => ({
  showReceipt: async (_app: unknown, tx: unknown) => {
    receipts.shown.push(tx);
  },
}));

setupIonicReact({ mode: 'md' });

let app: AppState;
let dialer: RecordingLauncher;
let clip: MemoryClipboard;

beforeEach(async () => {
  I18n.lang = 'en';
  app = testApp();
  await app.store.init();
  app.data = demoData(ALL_RIGHTS);
  dialer = new RecordingLauncher();
  setLauncher(dialer);
  clip = new MemoryClipboard();
  setClipboard(clip);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function show(tx: JsonMap, ussdCode: string | null = null) {
  return drawWithApp(app, <OperationDoneScreen transaction={tx} ussdCode={ussdCode} form={OperationScreen} />);
}

/** The details card as its rows' texts. */
function details(): string[] {
  return Array.from(screen.getByTestId('op-done-details').children).map((row) => row.textContent ?? '');
}

const send = {
  op_type: 'send', name: 'TX/2024/01001', amount: 1000, commission: 10, customer_total: 1010, profit: 9,
  wallet: { name: 'Vodafone 1' }, counter_wallet: { name: 'Drawer' }, partner: null, payment_mode: 'paid',
};

describe('the done screen', () => {
  it.each<[string, JsonMap, string[]]>([
    ['a send: what the customer paid, the profit, both lines', send, ['Customer paid1,010 EGP', 'Your profit9 EGP', 'LineVodafone 1', 'Other sideDrawer']],
    [
      'a send on account: what now stands on his account, not what he paid',
      { ...send, counter_wallet: null, partner: { name: 'Umm Ahmed' }, payment_mode: 'credit' },
      ['On his account1,010 EGP', 'Your profit9 EGP', 'LineVodafone 1', 'CustomerUmm Ahmed', 'PaymentOn his account'],
    ],
    ['a receive on account with a customer', { op_type: 'receive', amount: 500, commission: 5, customer_total: 495, profit: -2, wallet: { name: 'V' }, partner: { name: 'Hany' }, payment_mode: 'credit' }, ['Customer took495 EGP', 'Your profit-2 EGP', 'LineV', 'CustomerHany', 'PaymentOn his account']],
    ['an expense without profit: the line only', { op_type: 'expense', amount: 900, commission: 0, wallet: { name: 'Drawer' } }, ['LineDrawer']],
    ['an unknown type reads as a send', { op_type: 'gift', amount: 10, customer_total: 10, wallet: { name: 'V' } }, ['Customer paid10 EGP', 'LineV']],
  ])('%s', (_name, tx, rows) => {
    show(tx);
    expect(details()).toEqual(rows);
  });

  it('shows the receipt number, and the commission pill only above 0', () => {
    show(send);
    expect(screen.getByText('Send • TX/2024/01001')).toBeTruthy();
    expect(screen.getByText('Commission 10 EGP')).toBeTruthy();
    cleanup();
    show({ ...send, op_type: 'transfer', commission: 0 });
    expect(screen.queryByText(/^Commission/)).toBeNull();
  });

  it('hides the profit from a user who may not see profits', () => {
    app.data = demoData({ ...ALL_RIGHTS, see_profit: false });
    show(send);
    expect(details().some((r) => r.startsWith('Your profit'))).toBe(false);
  });

  it('dials and copies the transfer code', async () => {
    show(send, '*9*7*01012345678*1000#');
    expect(screen.getByTestId('op-ussd-code').textContent).toBe('*9*7*01012345678*1000#');
    fireEvent.click(screen.getByRole('button', { name: 'Open the transfer code' }));
    await act(async () => undefined);
    expect(dialer.opened()).toEqual(['tel:*9*7*01012345678*1000%23']);
    fireEvent.click(screen.getByRole('button', { name: 'Copy the code' }));
    await act(async () => undefined);
    expect(clip.text).toBe('*9*7*01012345678*1000#');
    expect(vi.mocked(showMessage)).toHaveBeenCalledWith('Code copied');
  });

  it('has no code block without a code', () => {
    show(send);
    expect(screen.queryByRole('button', { name: 'Open the transfer code' })).toBeNull();
  });

  it.each([
    ['send', true],
    ['receive', true],
    ['bill', true],
    ['topup', true],
    ['collect', true],
    ['transfer', false],
    ['expense', false],
    ['capital_in', false],
  ])('a %s offers the receipt: %s', (code, offered) => {
    receipts.shown = [];
    const tx = { ...send, op_type: code };
    show(tx);
    const button = screen.queryByRole('button', { name: 'Send a receipt' });
    expect(button !== null).toBe(offered);
    if (button === null) return;
    fireEvent.click(button);
    expect(receipts.shown).toEqual([tx]);
  });

  it('replaces itself by an empty form of the same type, or goes back', () => {
    show({ ...send, op_type: 'receive' });
    fireEvent.click(screen.getByText('Another Receive / Cash out'));
    expect(page.replace).toHaveBeenCalledWith(OperationScreen, { op: OpType.of('receive') });
    fireEvent.click(screen.getByText('Back home'));
    expect(page.pop).toHaveBeenCalledOnce();
  });
});
