// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { _canCancel, showTransactionDetail } from './transaction_detail';

const dialog = vi.hoisted(() => ({ answer: null as string | null, asked: 0, errors: [] as unknown[], notices: [] as string[] }));
vi.mock('./cancel_reason_dialog', () => ({
  askCancelReason: () => {
    dialog.asked++;
    return Promise.resolve(dialog.answer);
  },
}));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  showMessage: (text: string) => dialog.notices.push(text),
  showError: (e: unknown) => dialog.errors.push(e),
}));

const receipts = vi.hoisted(() => ({ shown: [] as unknown[] }));
vi.mock('./show_receipt', () => ({
  showReceipt: async (_app: unknown, tx: unknown) => {
    receipts.shown.push(tx);
  },
}));

setupIonicReact({ mode: 'md' });

let app: AppState;

function send(fields: JsonMap = {}): JsonMap {
  return {
    id: 7, name: 'TX/2026/00007', op_type: 'send', state: 'posted', date: '2026-12-21 10:15:00',
    amount: 1000, commission: 15, fee: 5, customer_total: 1015, profit: 10,
    wallet: { name: 'Vodafone 1' }, wallet_id: 2, user: { id: 3, name: 'Karim' }, ...fields,
  };
}

function signIn(user: JsonMap, permissions: JsonMap = {}) {
  app.data = { profile: { user, permissions }, wallets: [{ id: 1, kind: 'cash', name: 'Drawer', balance: 25000 }, { id: 2, kind: 'wallet', name: 'Vodafone 1', balance: 18500 }] };
}

beforeEach(async () => {
  dialog.answer = null;
  dialog.asked = 0;
  dialog.errors = [];
  dialog.notices = [];
  app = testApp();
  await app.init();
  I18n.lang = 'en';
  signIn({ id: 3, role: 'cashier' });
});

afterEach(async () => {
  const sheet = document.querySelector<HTMLIonModalElement>('ion-modal.tx-detail-sheet');
  await act(async () => {
    await sheet?.dismiss();
  });
  vi.restoreAllMocks();
  I18n.lang = 'ar';
});

/** Opens the sheet and waits until it is drawn; `result` settles when it closes. */
async function open(tx: JsonMap) {
  let settled = false;
  const result = showTransactionDetail(app, tx).then((r) => {
    settled = true;
    return r;
  });
  await screen.findByTestId('tx-detail');
  return { result, isSettled: () => settled };
}

const cancelButton = () => screen.queryByTestId('tx-detail-cancel');
const rowLabels = () => Array.from(document.querySelectorAll('[data-testid="tx-detail-figures"] .cash-money-label')).map((e) => e.textContent);
const textRow = (key: string) => document.querySelector(`[data-testid="tx-detail-texts"] [data-row="${key}"] .kit-value`)?.textContent ?? null;

describe('who may cancel', () => {
  type Who = { role: string; id?: unknown; cancelAny?: boolean };
  const posted = (fields: JsonMap = {}) => send(fields);
  it.each<[string, Who, JsonMap, boolean]>([
    ['a cashier, his own posted operation', { role: 'cashier', id: 3 }, posted(), true],
    ["a cashier, a colleague's operation", { role: 'cashier', id: 4 }, posted(), false],
    ['nobody, an operation already cancelled', { role: 'manager', id: 1, cancelAny: true }, posted({ state: 'cancelled' }), false],
    ['nobody, an operation without a state', { role: 'manager', id: 1, cancelAny: true }, posted({ state: undefined }), false],
    ['cancel_any, anybody\'s operation', { role: 'accountant', id: 2, cancelAny: true }, posted(), true],
    ['a manager with cancel_any, an adjustment', { role: 'manager', id: 1, cancelAny: true }, posted({ op_type: 'adjust' }), true],
    ['an accountant with cancel_any, no adjustment', { role: 'accountant', id: 2, cancelAny: true }, posted({ op_type: 'adjust' }), false],
    ['a manager without cancel_any, not even his own adjustment', { role: 'manager', id: 3 }, posted({ op_type: 'adjust' }), false],
    ['a manager without cancel_any, only his own', { role: 'manager', id: 1 }, posted(), false],
    ['an unlisted type is no adjustment', { role: 'cashier', id: 3 }, posted({ op_type: 'mystery' }), true],
    // the record and the profile both lacking an id is no proof of ownership
    ['no user id on either side', { role: 'cashier' }, posted({ user: { name: 'Someone' } }), false],
    ['an id held as text is not the same id', { role: 'cashier', id: '3' }, posted(), false],
    ['nobody, an operation whose id is a path', { role: 'manager', id: 1, cancelAny: true }, posted({ id: '../orders/11' }), false],
    ['nobody, an operation without an id', { role: 'manager', id: 1, cancelAny: true }, posted({ id: undefined }), false],
  ])('%s', (_, who, tx, allowed) => {
    const user: JsonMap = who.id === undefined ? { role: who.role } : { id: who.id, role: who.role };
    signIn(user, { cancel_any: who.cancelAny === true });
    expect(_canCancel(app, tx)).toBe(allowed);
  });

  it("offers the button on a cashier's own operation and not on a colleague's", async () => {
    await open(send());
    expect(cancelButton()).not.toBeNull();
    await act(async () => {
      await document.querySelector<HTMLIonModalElement>('ion-modal.tx-detail-sheet')?.dismiss();
    });
    await waitFor(() => expect(screen.queryByTestId('tx-detail')).toBeNull());
    await open(send({ user: { id: 4, name: 'Mona' } }));
    expect(cancelButton()).toBeNull();
  });
});

describe('what the sheet shows', () => {
  it('a cancelled operation: the pill and its reason, no cancel button', async () => {
    signIn({ id: 1, role: 'manager' }, { cancel_any: true });
    await open(send({ state: 'cancelled', cancel_reason: 'Typed twice' }));
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(textRow('reason')).toBe('Typed twice');
    expect(cancelButton()).toBeNull();
  });

  const BOTH = { see_fees: true, see_profit: true };
  it.each<[string, JsonMap, JsonMap, string[]]>([
    ['a send: commission, fee, what the customer paid and the profit', BOTH, {}, ['Amount', 'Commission', 'Provider fee', 'Customer paid', 'Profit impact']],
    ['no fee key and no profit key: neither row', BOTH, { fee: undefined, profit: undefined }, ['Amount', 'Commission', 'Customer paid']],
    ['a fee of 0 and a null profit: neither row', BOTH, { fee: 0, profit: null }, ['Amount', 'Commission', 'Customer paid']],
    ['a send on account: what stands on his account, not what he paid', BOTH, { payment_mode: 'credit' }, ['Amount', 'Commission', 'Provider fee', 'On his account', 'Profit impact']],
    ['a receive: what the customer took', BOTH, { op_type: 'receive' }, ['Amount', 'Commission', 'Provider fee', 'Customer took', 'Profit impact']],
    ['an expense: no customer figures', BOTH, { op_type: 'expense', fee: 0, profit: -250 }, ['Amount', 'Profit impact']],
    ['an unlisted type is shown as a send', BOTH, { op_type: 'mystery' }, ['Amount', 'Commission', 'Provider fee', 'Customer paid', 'Profit impact']],
    ['without see_fees and see_profit: neither row, whatever the record holds', {}, {}, ['Amount', 'Commission', 'Customer paid']],
    ['see_fees alone: the fee and no profit', { see_fees: true }, {}, ['Amount', 'Commission', 'Provider fee', 'Customer paid']],
    ['see_profit alone: the profit and no fee', { see_profit: true }, {}, ['Amount', 'Commission', 'Customer paid', 'Profit impact']],
    ['rights given as the text "true" grant nothing', { see_fees: 'true', see_profit: 'true' }, {}, ['Amount', 'Commission', 'Customer paid']],
  ])('%s', async (_, rights, fields, labels) => {
    signIn({ id: 3, role: 'cashier' }, rights);
    await open(send(fields));
    expect(rowLabels()).toEqual(labels);
  });

  it.each<[string, JsonMap, boolean]>([
    ['a posted send', {}, true],
    ['a posted collection', { op_type: 'collect' }, true],
    ['a cancelled send', { state: 'cancelled' }, false],
    ['a transfer', { op_type: 'transfer' }, false],
    ['an adjustment', { op_type: 'adjust' }, false],
  ])('%s offers its receipt: %s', async (_, fields, offered) => {
    receipts.shown = [];
    const tx = send(fields);
    await open(tx);
    const button = screen.queryByTestId('tx-detail-receipt');
    expect(button !== null).toBe(offered);
    if (button === null) return;
    expect(button.textContent).toContain('Share receipt');
    fireEvent.click(button);
    await waitFor(() => expect(receipts.shown).toHaveLength(1));
    // the very record the sheet was opened with
    expect(receipts.shown[0]).toBe(tx);
  });

  it('a loss in red, a missing amount as 0, and the line and the recorder even without names', async () => {
    signIn({ id: 3, role: 'cashier' }, { see_profit: true });
    await open(send({ amount: undefined, profit: -5, wallet: undefined, user: { id: 3 } }));
    const profit = screen.getByText('Profit impact').closest('.cash-money-row')!;
    expect((profit.querySelector('.cash-money-value') as HTMLElement).style.color).toBe('rgb(244, 63, 94)');
    expect(screen.getByText('Amount').closest('.cash-money-row')!.textContent).toContain('0');
    expect(textRow('line')).toBe('');
    expect(textRow('user')).toBe('');
  });
});

describe('cancelling', () => {
  const cancelled = { transaction: { id: 7, state: 'cancelled' }, wallets: [{ id: 2, kind: 'wallet', name: 'Vodafone 1', balance: 19505 }] };

  it.each<[string, string]>([
    ['the reason trimmed', '  typed twice  '],
    ['an empty reason as an empty text', '   '],
  ])('sends %s, merges the lines, moves the counter and closes with true', async (_, typed) => {
    dialog.answer = typed;
    const post = vi.spyOn(app.api, 'postMap').mockResolvedValue(cancelled);
    const tick = app.tick;
    const { result } = await open(send());
    fireEvent.click(cancelButton()!);
    await expect(result).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith('/transactions/7/cancel', { reason: typed.trim() });
    expect(app.walletById(2)?.balance).toBe(19505);
    expect(app.tick).toBe(tick + 1);
    expect(dialog.notices).toEqual(['Operation cancelled.']);
  });

  it('Back in the reason dialog sends nothing and keeps the sheet', async () => {
    const post = vi.spyOn(app.api, 'postMap');
    const { isSettled } = await open(send());
    fireEvent.click(cancelButton()!);
    await waitFor(() => expect(dialog.asked).toBe(1));
    expect(post).not.toHaveBeenCalled();
    expect(isSettled()).toBe(false);
  });

  it.each<[string, Error]>([
    ['a refusal', new ApiException('reason_required', 'Write the reason', 400)],
    ['no answer', new ApiException('network', 'timeout', 0)],
  ])('%s is shown, the sheet stays with nothing changed, and the button works again', async (_, failure) => {
    dialog.answer = 'wrong line';
    let reply: (answer: JsonMap | Error) => void = () => undefined;
    const post = vi.spyOn(app.api, 'postMap').mockImplementation(
      () => new Promise((resolve, reject) => (reply = (a) => (a instanceof Error ? reject(a) : resolve(a)))),
    );
    const tick = app.tick;
    const { isSettled, result } = await open(send());
    fireEvent.click(cancelButton()!);
    await waitFor(() => expect(cancelButton()!.getAttribute('aria-busy')).toBe('true'));
    // busy: a second tap sends nothing more
    fireEvent.click(cancelButton()!);
    await act(async () => reply(failure));
    await waitFor(() => expect(cancelButton()!.getAttribute('aria-busy')).toBe('false'));
    expect(dialog.errors).toEqual([failure]);
    expect(dialog.notices).toEqual([]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(app.tick).toBe(tick);
    expect(app.walletById(2)?.balance).toBe(18500);
    expect(isSettled()).toBe(false);
    expect(screen.getByTestId('tx-detail')).toBeTruthy();

    fireEvent.click(cancelButton()!);
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    await act(async () => reply(cancelled));
    await expect(result).resolves.toBe(true);
  });

  it('closed without cancelling, it settles with nothing', async () => {
    const { result } = await open(send());
    await act(async () => {
      await document.querySelector<HTMLIonModalElement>('ion-modal.tx-detail-sheet')?.dismiss();
    });
    await expect(result).resolves.toBeUndefined();
  });
});
