// @vitest-environment jsdom
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { MoneyRow } from '../../ui/cash_widgets';
import { showError, showMessage } from '../../ui/messages';
import { OperationDoneScreen } from './operation_done';
import { OperationScreen } from './operation_screen';
import { GREEN, RED } from './operation_summary';
import { ALL_RIGHTS, LINE, demoData } from './operation_screen.fixtures';
import { drawWithApp } from '../../ui/screen_test_helpers';

const page = vi.hoisted(() => ({ isBottom: false, pop: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) }));

vi.mock('../../ui/nav', async (original) => ({ ...(await original<typeof import('../../ui/nav')>()), usePageOrNull: () => page }));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  showMessage: vi.fn(),
  showError: vi.fn(),
}));

const picker = vi.hoisted(() => ({ next: null as JsonMap | null, calls: 0 }));
vi.mock('../customers/customer_picker', () => ({
  pickCustomer: () => {
    picker.calls++;
    return Promise.resolve(picker.next);
  },
}));

setupIonicReact({ mode: 'md' });

interface Pending {
  path: string;
  body: JsonMap;
  resolve(answer: JsonMap): void;
  reject(error: unknown): void;
}

let app: AppState;
let requests: Pending[];

async function appWith(permissions: Record<string, boolean>, extra: JsonMap = {}): Promise<AppState> {
  const a = testApp();
  await a.store.init();
  a.data = demoData(permissions, extra);
  vi.spyOn(a.api, 'postMap').mockImplementation(
    (path: string, body: JsonMap) => new Promise<JsonMap>((resolve, reject) => requests.push({ path, body, resolve, reject })),
  );
  vi.spyOn(a, 'pollAlerts').mockResolvedValue([]);
  return a;
}

beforeEach(async () => {
  I18n.lang = 'en';
  requests = [];
  app = await appWith(ALL_RIGHTS);
  setLauncher(new RecordingLauncher());
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function open(code: string, preset?: JsonMap) {
  return drawWithApp(app, <OperationScreen op={OpType.of(code)} preset={preset} />);
}

const amountField = () => screen.getByRole('textbox', { name: /^(Amount|Cash the customer wants|Amount that arrived on the line)$/ });
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save operation' }));
const quotes = () => requests.filter((r) => r.path === '/quote');

/** The summary's rows as label → money text. */
function summary(): Record<string, string> {
  const card = screen.queryByTestId('op-summary');
  if (card === null) return {};
  const rows: Record<string, string> = {};
  for (const row of card.querySelectorAll('.cash-money-row')) {
    rows[row.querySelector('.cash-money-label')!.textContent ?? ''] = row.querySelector('.cash-money-value')!.textContent ?? '';
  }
  return rows;
}

const errorShown = () => vi.mocked(showMessage).mock.calls.filter(([, o]) => o?.error === true).map(([text]) => text);

describe('the checks before a save', () => {
  it.each<[string, string, JsonMap | undefined, (() => void) | null, string]>([
    ['a send without any allowed line', 'send', undefined, null, 'Choose the line.'],
    ['an empty amount', 'receive', undefined, null, 'Enter the amount.'],
    ['a transfer without destination', 'transfer', undefined, () => typeAmount('100'), 'Choose the destination line.'],
    ['on account without a customer', 'bill', undefined, () => {
      typeAmount('100');
      fireEvent.click(screen.getByRole('radio', { name: 'On account' }));
    }, 'Choose or type the customer: the amount goes on his account.'],
    ['a collect with only a typed name', 'collect', undefined, () => {
      typeAmount('100');
      fireEvent.change(screen.getByRole('textbox', { name: 'Customer name (optional)' }), { target: { value: 'Ali' } });
    }, 'Choose the customer who pays.'],
  ])('%s: shows only its message and sends nothing', async (name, code, preset, fill, message) => {
    if (name.includes('without any allowed line')) app.data = { ...app.data, wallets: [app.walletById(LINE.cash)] };
    open(code, preset);
    await screen.findByRole('button', { name: 'Save operation' });
    fill?.();
    save();
    expect(errorShown()).toEqual([message]);
    expect(requests.filter((r) => r.path === '/transactions')).toEqual([]);
  });

  it('says that no line is offered and computes nothing', async () => {
    app.data = { ...app.data, wallets: [app.walletById(LINE.cash)] };
    open('send');
    expect(await screen.findByText('No lines. The manager adds them in the Lines screen.')).toBeTruthy();
    typeAmount('100');
    expect(summary()).toEqual({});
  });
});

describe('the live quote on the form', () => {
  it('shows the estimate before the server answers, with no offline note, then the server’s figures', async () => {
    open('send');
    typeAmount('1,000');
    expect(summary()).toEqual({ Amount: '1,000 EGP', Commission: '10 EGP', 'Provider fee': '5 EGP', 'Customer pays': '1,010 EGP', 'Your profit': '5 EGP' });
    expect(screen.queryByText('Estimate (offline). The server computes the final figures.')).toBeNull();
    expect((screen.getByRole('textbox', { name: 'Your commission' }) as HTMLInputElement).value).toBe('10');
    await waitFor(() => expect(quotes()).toHaveLength(1));
    expect(quotes()[0]!.body).toEqual({ op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount: 1000, payment_mode: 'paid' });
    await act(async () => quotes()[0]!.resolve({ amount: 1000, auto_commission: 12, auto_fee: 3, channel: 'other', warnings: [] }));
    expect(summary()).toMatchObject({ Commission: '12 EGP', 'Provider fee': '3 EGP', 'Customer pays': '1,012 EGP', 'Your profit': '9 EGP' });
    expect(screen.queryByText('Estimate (offline). The server computes the final figures.')).toBeNull();
    expect(screen.getByText(/Price list:/).textContent).toBe('Price list: 12 EGP');
    // the channel of the answer shows as the chosen transfer type until the user taps one
    expect(screen.getByRole('button', { name: 'Other wallet' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('marks the figures as an estimate once a quote gets no answer', async () => {
    open('send');
    typeAmount('1000');
    await waitFor(() => expect(quotes()).toHaveLength(1));
    expect(screen.queryByText('Estimate (offline). The server computes the final figures.')).toBeNull();
    await act(async () => quotes()[0]!.reject(new ApiException('network', 'timeout', 0)));
    expect(screen.getByText('Estimate (offline). The server computes the final figures.')).toBeTruthy();
    expect(summary()).toMatchObject({ Amount: '1,000 EGP', Commission: '10 EGP' });
  });

  it('writes the price-list commission in Arabic as every other amount: the number alone isolated', async () => {
    I18n.lang = 'ar';
    open('send');
    fireEvent.change(screen.getByRole('textbox', { name: 'المبلغ' }), { target: { value: '1000' } });
    await waitFor(() => expect(quotes()).toHaveLength(1));
    await act(async () => quotes()[0]!.resolve({ amount: 1000, auto_commission: 1250, auto_fee: 3, warnings: [] }));
    for (const [label, number] of [['حسب التسعيرة: ', '1,250'], ['المتوقع: ', '3']] as const) {
      const help = screen.getByText((_, el) => el?.textContent === `${label}${number} ج` && el.querySelector('bdi') !== null);
      expect(help.querySelector('bdi[dir="ltr"]')!.textContent).toBe(number);
    }
  });

  it('drops an answer to a request older than the last keystroke', async () => {
    open('send');
    typeAmount('1000');
    await waitFor(() => expect(quotes()).toHaveLength(1));
    typeAmount('2000');
    await act(async () => quotes()[0]!.resolve({ amount: 1000, auto_commission: 99, auto_fee: 0, warnings: [] }));
    expect(summary()).toMatchObject({ Amount: '2,000 EGP', Commission: '20 EGP' });
    await waitFor(() => expect(quotes()).toHaveLength(2));
    expect(quotes()[1]!.body.amount).toBe(2000);
  });

  it('keeps every part on the latest figures while typing and other changes interleave, and saves the last amount', async () => {
    app.data = { ...app.data, device_wallet_ids: [LINE.vodafone] };
    open('send');
    const commissionField = () => (screen.getByRole('textbox', { name: 'Your commission' }) as HTMLInputElement).value;
    typeAmount('1000');
    fireEvent.change(screen.getByRole('textbox', { name: 'Customer number' }), { target: { value: '01012345678' } });
    expect(summary()).toMatchObject({ Amount: '1,000 EGP', Commission: '10 EGP' });
    expect(commissionField()).toBe('10');
    typeAmount('2000');
    expect((amountField() as HTMLInputElement).value).toBe('2000');
    expect(summary()).toMatchObject({ Amount: '2,000 EGP', Commission: '20 EGP', 'Customer pays': '2,020 EGP' });
    expect(commissionField()).toBe('20');
    fireEvent.click(screen.getByRole('button', { name: 'Other wallet' }));
    expect(summary()).toMatchObject({ Amount: '2,000 EGP', Commission: '20 EGP' });
    expect(commissionField()).toBe('20');
    expect((screen.getByRole('textbox', { name: 'Customer number' }) as HTMLInputElement).value).toBe('01012345678');
    save();
    const tx = () => requests.filter((r) => r.path === '/transactions');
    await waitFor(() => expect(tx()).toHaveLength(1));
    expect(tx()[0]!.body).toMatchObject({ amount: 2000, channel: 'other', customer_phone: '01012345678' });
  });

  it('keeps a typed commission through every answer, with the price list beside it', async () => {
    open('send');
    typeAmount('1000');
    fireEvent.change(screen.getByRole('textbox', { name: 'Your commission' }), { target: { value: '25' } });
    await waitFor(() => expect(quotes()).toHaveLength(1));
    expect(quotes()[0]!.body.commission).toBe(25);
    await act(async () => quotes()[0]!.resolve({ amount: 1000, auto_commission: 12, auto_fee: 3, warnings: [] }));
    expect(summary()).toMatchObject({ Commission: '25 EGP', 'Customer pays': '1,025 EGP' });
    expect((screen.getByRole('textbox', { name: 'Your commission' }) as HTMLInputElement).value).toBe('25');
    expect(screen.getByText(/Price list:/).textContent).toBe('Price list: 12 EGP');
  });

  it('shows only the amount and the total for an expense', async () => {
    open('expense');
    typeAmount('900');
    expect(summary()).toEqual({ Amount: '900 EGP' });
    expect(screen.getByTestId('op-summary').querySelectorAll('.cash-money-row')).toHaveLength(2);
  });

  it('draws each warning of the server in its own direction, an Arabic one inside the English form too', async () => {
    open('send');
    typeAmount('5000');
    await waitFor(() => expect(quotes()).toHaveLength(1));
    const said = 'المتاح النهارده على فودافون ١: 3200';
    await act(async () => quotes()[0]!.resolve({ amount: 5000, auto_commission: 50, warnings: [{ code: 'daily_limit', message: said, blocking: true }] }));
    const item = within(screen.getByRole('list', { name: 'Warnings' })).getByRole('listitem');
    const own = item.querySelector('bdi');
    expect([own?.getAttribute('dir'), own?.textContent]).toEqual(['auto', said]);
  });

  it('shows a blocking warning in red and the force switch, whose value the next save carries', async () => {
    open('send');
    typeAmount('61000');
    await waitFor(() => expect(quotes()).toHaveLength(1));
    await act(async () =>
      quotes()[0]!.resolve({
        amount: 61000,
        auto_commission: 610,
        auto_fee: 1,
        warnings: [
          { code: 'low_balance', message: 'The line goes below its alert', blocking: false },
          { code: 'daily_limit', message: 'Only 60,000 left today', blocking: true },
        ],
      }),
    );
    const items = within(screen.getByRole('list', { name: 'Warnings' })).getAllByRole('listitem');
    expect(items.map((li) => [li.textContent, li.getAttribute('data-blocking')])).toEqual([
      ['The line goes below its alert', 'false'],
      ['Only 60,000 left today', 'true'],
    ]);
    fireEvent.click(screen.getByRole('switch', { name: /Save anyway \(I am sure\)/ }));
    save();
    await waitFor(() => expect(requests.some((r) => r.path === '/transactions')).toBe(true));
    expect(requests.find((r) => r.path === '/transactions')!.body.force).toBe(true);
  });

  it('offers no force switch to a user without the right', async () => {
    app = await appWith({ ...ALL_RIGHTS, force_limits: false });
    open('send');
    typeAmount('61000');
    await waitFor(() => expect(quotes()).toHaveLength(1));
    await act(async () => quotes()[0]!.resolve({ amount: 61000, auto_commission: 610, warnings: [{ code: 'daily_limit', message: 'Over', blocking: true }] }));
    expect(screen.getByText('Over')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the summary’s figures, written by the form at each keystroke', () => {
  /** What a MoneyRow of the app draws for `value`: its row's class and its figure's element. */
  function moneyRow(value: number, bold: boolean, color: number | null): [string, string] {
    const { container, unmount } = drawWithApp(app, <MoneyRow label="" value={value} bold={bold} color={color} />);
    const drawn: [string, string] = [container.firstElementChild!.className, container.querySelector('.cash-money-value')!.outerHTML];
    unmount();
    return drawn;
  }
  const rows = () =>
    Array.from(screen.getByTestId('op-summary').querySelectorAll('.cash-money-row')).map((row) => [
      row.className,
      row.querySelector('.cash-money-value')!.outerHTML,
    ]);

  it.each([
    ['en', 'Amount', 'Your commission'],
    ['ar', 'المبلغ', 'عمولتك من العميل'],
  ])('draws each figure as every other amount is drawn, in %s, after every keystroke and down to a loss', async (lang, amountName, commissionName) => {
    I18n.lang = lang;
    open('send');
    const amount = () => screen.getByRole('textbox', { name: amountName });
    // rows: amount, commission, provider fee, customer pays, profit
    const cases: [() => void, number[]][] = [
      [() => fireEvent.change(amount(), { target: { value: '1000' } }), [1000, 10, 5, 1010, 5]],
      [() => fireEvent.change(amount(), { target: { value: '٢٥٠٠' } }), [2500, 25, 12.5, 2525, 12.5]],
      [() => fireEvent.change(amount(), { target: { value: '12,345.5' } }), [12345.5, 124, 15, 12469.5, 109]],
      [() => fireEvent.change(screen.getByRole('textbox', { name: commissionName }), { target: { value: '0' } }), [12345.5, 0, 15, 12345.5, -15]],
    ];
    for (const [act, figures] of cases) {
      act();
      const [amount, commission, fee, total, profit] = figures as [number, number, number, number, number];
      expect(rows()).toEqual([
        moneyRow(amount, false, null),
        moneyRow(commission, false, GREEN),
        moneyRow(fee, false, RED),
        moneyRow(total, true, null),
        // a loss is red
        moneyRow(profit, true, profit < 0 ? RED : GREEN),
      ]);
    }
  });

  it('draws nothing of the form again at a keystroke that changes only figures, and the field and the figures follow it', async () => {
    const commits: string[] = [];
    drawWithApp(
      app,
      <Profiler id="form" onRender={(_id, phase) => commits.push(phase)}>
        <OperationScreen op={OpType.of('expense')} />
      </Profiler>,
    );
    typeAmount('100');
    expect(summary()).toEqual({ Amount: '100 EGP' });
    commits.length = 0;
    for (const [typed, shown] of [['150', '150 EGP'], ['١٧٥٠', '1,750 EGP'], ['17a50', '1,750 EGP'], ['1,750.25', '1,750.25 EGP']]) {
      typeAmount(typed);
      expect(summary()).toEqual({ Amount: shown });
    }
    expect((amountField() as HTMLInputElement).value).toBe('1,750.25');
    expect(commits).toEqual([]);
    // a change beside the figures draws as before: the summary goes with the amount
    typeAmount('');
    expect(summary()).toEqual({});
    expect(commits.length).toBeGreaterThan(0);
  });
});

describe('rights', () => {
  it('hides every fee from a user who may not see fees', async () => {
    app = await appWith({ ...ALL_RIGHTS, see_fees: false });
    open('send');
    typeAmount('1000');
    expect(summary()).toEqual({ Amount: '1,000 EGP', Commission: '10 EGP', 'Customer pays': '1,010 EGP' });
    expect(screen.queryByRole('textbox', { name: 'Provider fee' })).toBeNull();
  });

  it('fills but locks the commission and the fee without the rights to edit them', async () => {
    app = await appWith({ see_fees: true });
    open('send');
    typeAmount('1000');
    const commission = screen.getByRole('textbox', { name: 'Your commission' }) as HTMLInputElement;
    const fee = screen.getByRole('textbox', { name: 'Provider fee' }) as HTMLInputElement;
    expect([commission.value, commission.disabled, fee.value, fee.disabled]).toEqual(['10', true, '5', true]);
  });

  it('shows a transfer’s fee section only to a user who may see fees', async () => {
    open('transfer');
    expect(screen.getByRole('textbox', { name: 'Provider fee' })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Your commission' })).toBeNull();
    cleanup();
    app = await appWith({ ...ALL_RIGHTS, see_fees: false });
    open('transfer');
    expect(screen.queryByRole('textbox', { name: 'Provider fee' })).toBeNull();
  });

  it('offers only the company data’s active lines allowed for the type', async () => {
    // the company data hold the lines this user may use; an archived one is not offered
    open('bill');
    const strip = screen.getByRole('region', { name: 'Line' });
    expect(within(strip).getAllByRole('option').map((o) => o.textContent?.split(/\d/)[0]?.trim())).toEqual([
      'فودافون ١', 'اتصالات', 'أورنج', 'إنستا باي - بنك مصر', 'ماكينة فوري',
    ]);
  });
});

describe('saving', () => {
  it('sends the same client_uuid again after a failure, then gives way to the done screen', async () => {
    app.data = { ...app.data, device_wallet_ids: [LINE.vodafone] };
    open('send');
    typeAmount('1000');
    fireEvent.change(screen.getByRole('textbox', { name: 'Customer number' }), { target: { value: '01012345678' } });
    save();
    const tx = () => requests.filter((r) => r.path === '/transactions');
    await waitFor(() => expect(tx()).toHaveLength(1));
    await act(async () => tx()[0]!.reject(new ApiException('server_error', 'Internal error', 500)));
    expect(vi.mocked(showError)).toHaveBeenCalledOnce();
    expect(page.replace).not.toHaveBeenCalled();
    save();
    await waitFor(() => expect(tx()).toHaveLength(2));
    expect(tx()[1]!.body.client_uuid).toBe(tx()[0]!.body.client_uuid);
    expect(String(tx()[0]!.body.client_uuid)).toMatch(/^[0-9a-f-]{36}$/);
    const transaction = { id: 1, name: 'TX/1', op_type: 'send', amount: 1000 };
    await act(async () => tx()[1]!.resolve({ transaction, wallets: [] }));
    await waitFor(() => expect(page.replace).toHaveBeenCalledOnce());
    expect(page.replace).toHaveBeenCalledWith(OperationDoneScreen, { transaction, ussdCode: '*9*7*01012345678*1000#', form: OperationScreen });
  });

  it('shows the warnings of a refusal and stays open for another try', async () => {
    open('send');
    typeAmount('61000');
    save();
    await waitFor(() => expect(requests.some((r) => r.path === '/transactions')).toBe(true));
    const refusal = new ApiException('limit', 'Daily limit reached', 422, {
      warnings: [{ code: 'daily_limit', message: 'Only 60000 left today', blocking: true }],
    });
    await act(async () => requests.find((r) => r.path === '/transactions')!.reject(refusal));
    expect(screen.getByText('Only 60000 left today')).toBeTruthy();
    expect(screen.getByRole('switch', { name: /Save anyway/ })).toBeTruthy();
    expect(vi.mocked(showError)).toHaveBeenCalledWith(refusal);
    expect(page.replace).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save operation' }).hasAttribute('disabled')).toBe(false);
  });

  it('closes with the offline notice when the operation was queued, and never saves again', async () => {
    open('receive');
    typeAmount('500');
    save();
    await waitFor(() => expect(requests.some((r) => r.path === '/transactions')).toBe(true));
    await act(async () => requests.find((r) => r.path === '/transactions')!.reject(new ApiException('network', 'timeout', 0)));
    expect(vi.mocked(showMessage)).toHaveBeenCalledWith('Offline: the operation is saved and will be sent automatically.');
    expect(page.pop).toHaveBeenCalledOnce();
    expect(app.outbox).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Save operation' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('the form as its openers prepare it', () => {
  it('executes an order on its line: amount and phone read-only, no quick amounts', async () => {
    open('send', { order_id: 11, wallet_id: LINE.orange, amount: 700, customer_phone: '01222223333', customer_name: 'Mahmoud' });
    expect((amountField() as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByRole('textbox', { name: 'Customer number' }) as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByRole('textbox', { name: 'Customer name (optional)' }) as HTMLInputElement).readOnly).toBe(false);
    expect(screen.queryByRole('button', { name: '1,000' })).toBeNull();
    const options = within(screen.getByRole('region', { name: 'Line' })).getAllByRole('option');
    expect(options).toHaveLength(1);
    expect(options[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('refuses to execute an order whose line the phone does not know', async () => {
    open('send', { order_id: 11, wallet_id: 99, amount: 700 });
    expect(screen.getByRole('alert').textContent).toBe("This order's line is not known on this phone. Refresh the data and try again.");
    save();
    expect(errorShown()).toEqual(["This order's line is not known on this phone. Refresh the data and try again."]);
    expect(requests.filter((r) => r.path.startsWith('/orders'))).toEqual([]);
  });

  it('shows the SMS card and starts a receive from an SMS with the commission taken out', async () => {
    open('receive', { from_sms: true, amount: '5000', reference: 'TX77', sms_key: 'k' });
    expect(screen.getByText('Filled from the wallet SMS — check it and save.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Commission taken out' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('textbox', { name: 'Transaction number (from the SMS)' }) as HTMLInputElement).value).toBe('TX77');
    expect(summary()).toMatchObject({ 'Arrives on the line': '5,000 EGP', 'Customer takes': '4,975 EGP' });
  });

  it('stores the receive commission choice for the next receive and prices it on top', async () => {
    open('receive');
    typeAmount('5000');
    expect(summary()).toMatchObject({ 'Customer sends you': '5,025 EGP', 'Customer takes': '5,000 EGP' });
    fireEvent.click(screen.getByRole('radio', { name: 'Commission taken out' }));
    expect(summary()).toMatchObject({ 'Arrives on the line': '5,000 EGP', 'Customer takes': '4,975 EGP' });
    await waitFor(() => expect(app.receiveOnTop).toBe(false));
  });

  it('writes a quick amount into the field', async () => {
    open('send');
    screen.getByRole('textbox', { name: 'Customer number' }).focus();
    fireEvent.click(screen.getByRole('button', { name: '5,000' }));
    expect((amountField() as HTMLInputElement).value).toBe('5000');
    expect(summary()).toMatchObject({ Amount: '5,000 EGP' });
    // the amount field takes the focus, the caret after the amount, to go on typing
    expect(document.activeElement).toBe(amountField());
    expect((amountField() as HTMLInputElement).selectionStart).toBe(4);
  });

  it('lets no letters into the amount', async () => {
    open('send');
    typeAmount('1a2,5');
    expect((amountField() as HTMLInputElement).value).toBe('12,5');
  });
});

describe('the customer button', () => {
  const mona = { id: 7, name: 'Mona', phone: '01011112222', balance: 300 };
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

  it('takes the chosen customer: the name is emptied and an empty phone takes his', async () => {
    picker.next = mona;
    open('send');
    fireEvent.change(field('Customer name (optional)'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByTestId('op-pick-customer'));
    expect(await screen.findByText('Mona')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Customer name (optional)' })).toBeNull();
    expect(field('Customer number').value).toBe('01011112222');
    expect(screen.getByText(/Balance:/).textContent).toBe('Balance: 300 EGP');
    // taken off again, the customer leaves no name behind
    fireEvent.click(screen.getByRole('button', { name: 'Remove the customer' }));
    expect(field('Customer name (optional)').value).toBe('');
  });

  it('keeps a typed phone, and a dismissed picker leaves the form as it was', async () => {
    picker.next = mona;
    open('send');
    fireEvent.change(field('Customer number'), { target: { value: '01200000000' } });
    fireEvent.click(screen.getByTestId('op-pick-customer'));
    expect(await screen.findByText('Mona')).toBeTruthy();
    expect(field('Customer number').value).toBe('01200000000');
    cleanup();

    picker.next = null;
    const calls = picker.calls;
    open('collect');
    fireEvent.change(field('Customer name (optional)'), { target: { value: 'Walk-in' } });
    fireEvent.click(screen.getByTestId('op-pick-customer'));
    await waitFor(() => expect(picker.calls).toBe(calls + 1));
    await act(async () => undefined);
    expect(field('Customer name (optional)').value).toBe('Walk-in');
  });
});
