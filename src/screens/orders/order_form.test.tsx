// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { OrderFormScreen, orderBody, orderProblem, type OrderFields } from './order_form';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';

const said = vi.hoisted(() => ({ messages: [] as { text: string; error: boolean }[], errors: [] as unknown[] }));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  showMessage: (text: string, { error = false }: { error?: boolean } = {}) => said.messages.push({ text, error }),
  showError: (error: unknown) => said.errors.push(error),
}));
const closed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../ui/nav', () => ({
  push: () => Promise.resolve(),
  pop: () => {
    closed.count++;
    return Promise.resolve(true);
  },
  usePageOrNull: () => null,
}));
const picker = vi.hoisted(() => ({ next: null as JsonMap | null }));
vi.mock('../customers/customer_picker', () => ({ pickCustomer: () => Promise.resolve(picker.next) }));

setupIonicReact({ mode: 'md' });

const providers: JsonMap[] = [
  { id: 1, name: 'Vodafone Rozi', ussd_send: '*9*7*{phone}*{amount}#' },
  { id: 3, name: 'Orange Rozi', ussd_send: '' },
];
const wallets: JsonMap[] = [
  { id: 1, kind: 'cash', name: 'Drawer', balance: 1000 },
  { id: 2, kind: 'wallet', name: 'Vodafone 1', provider: { id: 1 }, balance: 5000 },
  { id: 4, kind: 'wallet', name: 'Orange', provider: { id: 3 }, balance: 800 },
  { id: 8, kind: 'wallet', name: 'Old Vodafone', provider: { id: 1 }, balance: 0, active: false },
];

let app: AppState;
let posts: { path: string; body: JsonMap }[];

beforeEach(() => {
  I18n.lang = 'en';
  said.messages.length = 0;
  said.errors.length = 0;
  closed.count = 0;
  picker.next = null;
  posts = [];
  app = testApp();
  app.data = { profile: { user: { id: 3, role: 'cashier' } }, providers, wallets, device_wallet_ids: [2] };
  vi.spyOn(app.api, 'postMap').mockImplementation((path: string, body?: JsonMap) => {
    posts.push({ path, body: body ?? {} });
    return Promise.resolve({ order: { id: 30 } });
  });
});

afterEach(cleanupScreen);

function draw() {
  return drawWithApp(app, <OrderFormScreen />);
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const chooseLine = (name: string) => fireEvent.click(screen.getByText(name).closest('[role="option"]')!);
const send = () => fireEvent.click(screen.getByText('Send the order'));
const code = () => screen.queryByTestId('order-code')?.textContent ?? null;

const fields = (over: Partial<OrderFields> = {}): OrderFields => ({
  walletId: 2,
  phone: '01011112222',
  amount: '500',
  name: '',
  note: '',
  partner: null,
  paymentMode: 'paid',
  ...over,
});

const MISSING = 'Choose the line and enter the number and the amount.';
const BAD_NUMBER = 'The number to send to is not valid: write it in digits only.';
const NO_CUSTOMER = 'On account needs the customer.';

describe('what an order needs before it is sent', () => {
  it.each<[string, Partial<OrderFields>, string | null]>([
    ['a line, a number and an amount: it goes', {}, null],
    ['no line', { walletId: null }, MISSING],
    ['no number', { phone: '   ' }, MISSING],
    ['a number of 7 digits', { phone: '  0101234  ' }, BAD_NUMBER],
    ['8 characters that are no digits', { phone: 'abcdefgh' }, BAD_NUMBER],
    ['a number with a letter in it', { phone: '0101234567O' }, BAD_NUMBER],
    ['16 digits', { phone: '0101234567890123' }, BAD_NUMBER],
    ['a number of 8 digits', { phone: '01012345' }, null],
    ['a number written with a plus, blanks and dashes', { phone: '+20 101-111-2222' }, null],
    ['a number in Arabic-Indic digits', { phone: '\u0660\u0661\u0660\u0661\u0661\u0661\u0661\u0662\u0662\u0662\u0662' }, null],
    ['an empty amount', { amount: '' }, MISSING],
    ['an amount that is no number', { amount: '.' }, MISSING],
    ['an amount with thousands separators', { amount: '1,500' }, null],
    ['on account without a customer or a name', { paymentMode: 'credit', name: '  ' }, NO_CUSTOMER],
    ['on account with a chosen customer and no name', { paymentMode: 'credit', partner: { id: 5, name: 'Nadia' } }, null],
    ['on account with a typed name and no customer', { paymentMode: 'credit', name: 'Hoda' }, null],
    ['a name of 3,000 characters', { name: 'n'.repeat(3000) }, '"Customer name" is too long: 80 characters at most.'],
    ['a note above 250 characters', { note: 'n'.repeat(251) }, '"Note" is too long: 250 characters at most.'],
  ])('%s', (_name, over, problem) => {
    expect(orderProblem(fields(over))).toBe(problem);
  });

  it('sends the keys in order, the amount read without its separators, and the typed name beside a chosen customer', () => {
    const body = orderBody(fields({ amount: '1,500', phone: ' 01011112222 ', name: ' Hoda ', note: ' soon ', partner: { id: 5 }, paymentMode: 'credit' }), 'u-1');
    expect(Object.keys(body)).toEqual(['client_uuid', 'wallet_id', 'customer_phone', 'amount', 'customer_name', 'partner_id', 'payment_mode', 'note']);
    expect(body).toEqual({ client_uuid: 'u-1', wallet_id: 2, customer_phone: '01011112222', amount: 1500, customer_name: 'Hoda', partner_id: 5, payment_mode: 'credit', note: 'soon' });
    expect(orderBody(fields(), 'u-1')).not.toHaveProperty('partner_id');
    // a number typed in Arabic-Indic digits goes out in the digits the other phone dials
    expect(orderBody(fields({ phone: ' \u0660\u0661\u0660\u0661\u0661\u0661\u0661\u0662\u0662\u0662\u0662 ' }), 'u-1').customer_phone).toBe('01011112222');
  });
});

describe('the order form', () => {
  it('offers the active lines that are not the drawer, and writes the code as the number and amount are typed', async () => {
    draw();
    await screen.findByText('Transfer order');
    expect(Array.from(document.querySelectorAll('.cash-tile-name')).map((n) => n.textContent)).toEqual(['Vodafone 1', 'Orange']);
    expect(code()).toBeNull();
    chooseLine('Vodafone 1');
    type('Send to number', '01011112222');
    type('Amount', '1,500');
    expect(code()).toBe('Code: *9*7*01011112222*1500#');
    type('Amount', '250.5');
    expect(code()).toBe('Code: *9*7*01011112222*250.50#');
    // a provider without a send code: no row
    chooseLine('Orange');
    expect(code()).toBeNull();
  });

  it('refuses an incomplete order without sending anything', async () => {
    draw();
    chooseLine(await screen.findByText('Vodafone 1').then((n) => n.textContent!));
    type('Amount', '500');
    send();
    expect(said.messages).toEqual([{ text: MISSING, error: true }]);
    type('Send to number', 'abcdefgh');
    send();
    expect(said.messages.at(-1)).toEqual({ text: BAD_NUMBER, error: true });
    expect(posts).toEqual([]);
  });

  it('sends again after a failure with the same client_uuid; a new form makes a new one', async () => {
    const refusal = new ApiException('network', 'No connection', 0);
    vi.mocked(app.api.postMap).mockRejectedValueOnce(refusal);
    draw();
    chooseLine((await screen.findByText('Orange')).textContent!);
    type('Send to number', '01011112222');
    type('Amount', '500');
    send();
    await waitFor(() => expect(said.errors).toEqual([refusal]));
    // the form stays with its input
    expect((screen.getByLabelText('Send to number') as HTMLInputElement).value).toBe('01011112222');
    expect(closed.count).toBe(0);
    send();
    await waitFor(() => expect(closed.count).toBe(1));
    expect(said.messages).toEqual([{ text: 'The order was sent to the phone that holds the line.', error: false }]);
    // the failed send is among the calls too
    const [first, second] = vi.mocked(app.api.postMap).mock.calls.map((c) => (c[1] as JsonMap).client_uuid);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);

    cleanup();
    draw();
    chooseLine((await screen.findByText('Orange')).textContent!);
    type('Send to number', '01011112222');
    type('Amount', '500');
    send();
    await waitFor(() => expect(posts.length).toBe(2));
    expect(posts[1]!.body.client_uuid).not.toBe(first);
  });

  it.each<[string, string, number]>([
    ['a line in this phone: the orders are polled before the form closes', 'Vodafone 1', 1],
    ['a line of another phone: no poll', 'Orange', 0],
  ])('%s', async (_name, line, polls) => {
    const poll = vi.spyOn(app, 'pollOrders').mockResolvedValue(false);
    draw();
    chooseLine((await screen.findByText(line)).textContent!);
    type('Send to number', '01011112222');
    type('Amount', '500');
    send();
    await waitFor(() => expect(closed.count).toBe(1));
    expect(poll).toHaveBeenCalledTimes(polls);
  });

  it('takes a picked customer in place of the name field; removing it brings the typed name back', async () => {
    draw();
    chooseLine((await screen.findByText('Vodafone 1')).textContent!);
    type('Customer name (optional)', 'Hoda');
    picker.next = { id: 5, name: 'Nadia', phone: '01011112222' };
    await act(async () => fireEvent.click(screen.getByTestId('order-pick-customer')));
    expect((await screen.findByTestId('order-customer')).textContent).toContain('Nadia');
    expect(screen.queryByLabelText('Customer name (optional)')).toBeNull();

    type('Send to number', '01011112222');
    type('Amount', '500');
    fireEvent.click(screen.getByText('On account'));
    send();
    await waitFor(() => expect(posts.length).toBe(1));
    expect(posts[0]!.body).toMatchObject({ customer_name: 'Hoda', partner_id: 5, payment_mode: 'credit' });

    cleanup();
    draw();
    type('Customer name (optional)', 'Hoda');
    picker.next = { id: 5, name: 'Nadia' };
    await act(async () => fireEvent.click(screen.getByTestId('order-pick-customer')));
    fireEvent.click(await screen.findByLabelText('Remove the customer'));
    expect((screen.getByLabelText('Customer name (optional)') as HTMLInputElement).value).toBe('Hoda');
  });

  it('keeps the form as it was when the picker is closed without a choice', async () => {
    draw();
    type('Customer name (optional)', 'Hoda');
    await act(async () => fireEvent.click(screen.getByTestId('order-pick-customer')));
    expect(screen.queryByTestId('order-customer')).toBeNull();
    expect((screen.getByLabelText('Customer name (optional)') as HTMLInputElement).value).toBe('Hoda');
  });
});
