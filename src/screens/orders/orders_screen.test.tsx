// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { canCancelOrder, executePreset, orderDetails, OrdersScreen } from './orders_screen';

const answers = vi.hoisted(() => ({ confirm: true, asked: [] as string[], errors: [] as unknown[] }));
vi.mock('../../ui/messages', async (original) => ({
  ...(await original<typeof import('../../ui/messages')>()),
  confirm: (text: string) => {
    answers.asked.push(text);
    return Promise.resolve(answers.confirm);
  },
  showError: (error: unknown) => answers.errors.push(error),
}));

const pages = vi.hoisted(() => ({ pushed: [] as { screen: unknown; props: Record<string, unknown>; close: () => void }[] }));
vi.mock('../../ui/nav', () => ({
  push: (screen: unknown, props: Record<string, unknown>) => new Promise<void>((resolve) => pages.pushed.push({ screen, props, close: resolve })),
  pop: () => Promise.resolve(true),
  usePageOrNull: () => null,
}));
vi.mock('../operations/operation_screen', () => ({ OperationScreen: function OperationScreen() { return null; } }));
import { OperationScreen } from '../operations/operation_screen';
vi.mock('../lines/device_lines_screen', () => ({ DeviceLinesScreen: function DeviceLinesScreen() { return null; } }));
import { DeviceLinesScreen } from '../lines/device_lines_screen';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';
import { elementsFromData, handlerRan, HOSTILE_FIGURES, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

setupIonicReact({ mode: 'md' });

// the server's times are UTC; the card shows them in the phone's zone
const HHMM = new Date(Date.UTC(2024, 4, 1, 9, 30)).toTimeString().slice(0, 5);
const vodafone = { id: 2, name: 'Vodafone 1', color: '#E60000' };
const pending = (over: JsonMap = {}): JsonMap => ({
  id: 11,
  wallet: vodafone,
  amount: 1500,
  customer_phone: '01155554444',
  customer_name: 'Om Ahmed',
  partner: null,
  payment_mode: 'paid',
  commission: null,
  note: '',
  state: 'pending',
  requested_by: { id: 3, name: 'Karim' },
  done_by: null,
  date: '2024-05-01 09:30:00',
  ...over,
});

let app: AppState;
let loads: { settle: (answer: JsonMap | Error) => void }[];
let posts: { path: string; body: unknown }[];

beforeEach(() => {
  I18n.lang = 'en';
  answers.confirm = true;
  answers.asked.length = 0;
  answers.errors.length = 0;
  pages.pushed.length = 0;
  loads = [];
  posts = [];
  app = testApp();
  app.data = { profile: { user: { id: 3, role: 'cashier' } }, wallets: [], device_wallet_ids: [2] };
  vi.spyOn(app.api, 'getMap').mockImplementation((path: string) => {
    expect(path).toBe('/orders');
    return new Promise((resolve, reject) => loads.push({ settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) }));
  });
  vi.spyOn(app.api, 'postMap').mockImplementation((path: string, body?: unknown) => {
    posts.push({ path, body });
    return Promise.resolve({});
  });
});

afterEach(cleanupScreen);

function draw() {
  return drawWithApp(app, <OrdersScreen />);
}

async function shown(answer: JsonMap) {
  draw();
  await waitFor(() => expect(loads.length).toBe(1));
  await act(async () => loads[0]!.settle(answer));
  await waitFor(() => expect(screen.getByTestId('orders').getAttribute('data-loaded')).toBe('true'));
}

const cardOf = (id: number) => document.querySelector(`[data-order-id="${id}"]`) as HTMLElement;
const buttonsOf = (id: number) => within(cardOf(id)).queryAllByRole('button').map((b) => b.textContent);

describe('who may cancel an order', () => {
  const rights = (id: unknown, cancelAny = false) => ({ can: (name: string) => cancelAny && name === 'cancel_any', user: { id } });
  it.each<[string, ReturnType<typeof rights>, JsonMap, boolean]>([
    ['the user who asked for it', rights(3), {}, true],
    ['another user', rights(5), {}, false],
    ['another user with cancel_any', rights(5, true), {}, true],
    ['nobody once it is no longer pending', rights(3, true), { state: 'done' }, false],
    ['nobody when it has no id of its own', rights(3, true), { id: '../transactions/1001' }, false],
    ['nobody for an id of 0', rights(3, true), { id: 0 }, false],
    ['a profile without an id, for an order without one', rights(undefined), { requested_by: { name: 'Karim' } }, false],
  ])('%s', (_, who, over, may) => {
    expect(canCancelOrder(who, pending(over))).toBe(may);
  });
});

describe('the orders screen', () => {
  it('invites a phone without lines to pick them, and counts no order for it', async () => {
    app.data = { ...app.data, device_wallet_ids: [] };
    await shown({ to_execute: [], waiting: [pending()], history: [] });
    expect(screen.getByTestId('orders-invite').textContent).toContain('If this phone holds a SIM, tap here and choose its line');
    expect(screen.getByTestId('orders-mine').textContent).toBe('For this phone (0)No order waiting for the lines of this phone.');
    fireEvent.click(screen.getByTestId('orders-invite'));
    await waitFor(() => expect(pages.pushed.map((p) => p.screen)).toEqual([DeviceLinesScreen]));
    // the lines chosen there are what the orders come by: the list is asked again once it closes
    await act(async () => pages.pushed[0]!.close());
    await waitFor(() => expect(loads.length).toBe(2));
  });

  it('draws the sections that have orders only, each order with the actions its place allows', async () => {
    await shown({
      to_execute: [pending(), pending({ id: 14, state: 'done', done_by: { name: 'Mona' } })],
      waiting: [pending({ id: 12, wallet: { id: 4, name: 'Orange', color: '#FF7900' } })],
      history: [],
    });
    expect(screen.queryByTestId('orders-invite')).toBeNull();
    expect(screen.getByText('For this phone (2)')).toBeTruthy();
    expect(screen.getByText('Waiting on other phones (1)')).toBeTruthy();
    expect(screen.queryByTestId('orders-history')).toBeNull();
    expect(buttonsOf(11)).toEqual(['Execute', 'Cancel']);
    // an order of this phone that is no longer pending has no buttons, only its mark
    expect(buttonsOf(14)).toEqual([]);
    expect(cardOf(14).textContent).toContain('Done');
    expect(buttonsOf(12)).toEqual(['Cancel']);
  });

  it("offers Cancel on another user's order only with cancel_any, and no action on an order without an id of its own", async () => {
    const others = { requested_by: { id: 1, name: 'Hany' } };
    const forged = { id: '../transactions/1001', requested_by: { id: 3, name: 'Karim' } };
    await shown({ to_execute: [pending(others), pending({ ...forged, customer_name: 'forged' })], waiting: [pending({ ...others, id: 12 })], history: [] });
    expect(buttonsOf(11)).toEqual(['Execute']);
    expect(buttonsOf(12)).toEqual([]);
    const forgedCard = screen.getByText(/forged/).closest('[data-testid="order-card"]') as HTMLElement;
    expect(within(forgedCard).queryAllByRole('button')).toEqual([]);
    expect(posts).toEqual([]);
  });

  it("offers Cancel on another user's order to a user with cancel_any", async () => {
    const others = { requested_by: { id: 1, name: 'Hany' } };
    app.data = { ...app.data, profile: { user: { id: 3, role: 'cashier' }, permissions: { cancel_any: true } } };
    await shown({ to_execute: [pending(others)], waiting: [pending({ ...others, id: 12 })], history: [] });
    expect(buttonsOf(11)).toEqual(['Execute', 'Cancel']);
    expect(buttonsOf(12)).toEqual(['Cancel']);
  });

  it('shows today\'s finished orders without actions, marked done or cancelled', async () => {
    await shown({
      to_execute: [],
      waiting: [],
      history: [pending({ id: 20, state: 'done', done_by: { name: 'Mona' } }), pending({ id: 21, state: 'cancelled', done_by: { name: 'Ali' } })],
    });
    expect(screen.queryByTestId('orders-waiting')).toBeNull();
    expect(screen.getByText('Done today')).toBeTruthy();
    expect([buttonsOf(20), buttonsOf(21)]).toEqual([[], []]);
    expect(within(cardOf(20)).getByText('Done')).toBeTruthy();
    expect(within(cardOf(21)).getByText('Cancelled')).toBeTruthy();
  });

  it('cancels only after the question is confirmed, then loads the lists again', async () => {
    await shown({ to_execute: [pending()], waiting: [], history: [] });
    answers.confirm = false;
    fireEvent.click(within(cardOf(11)).getByText('Cancel'));
    await waitFor(() => expect(answers.asked).toEqual(['Cancel this transfer order?']));
    expect(posts).toEqual([]);

    answers.confirm = true;
    fireEvent.click(within(cardOf(11)).getByText('Cancel'));
    await waitFor(() => expect(posts).toEqual([{ path: '/orders/11/cancel', body: { reason: '' } }]));
    await waitFor(() => expect(loads.length).toBe(2));
  });

  it('shows a refused cancel and keeps the order listed', async () => {
    await shown({ to_execute: [pending()], waiting: [], history: [] });
    const refusal = new ApiException('order_closed', 'The order is no longer pending', 409);
    vi.mocked(app.api.postMap).mockRejectedValueOnce(refusal);
    fireEvent.click(within(cardOf(11)).getByText('Cancel'));
    await waitFor(() => expect(answers.errors).toEqual([refusal]));
    expect(loads.length).toBe(1);
    expect(cardOf(11)).not.toBeNull();
  });

  it('executes an order through the send form with the order as its preset, and reloads when it closes', async () => {
    const partner = { id: 2, name: 'Mahmoud', balance: 700 };
    await shown({ to_execute: [pending({ partner, payment_mode: 'credit', commission: 15 })], waiting: [], history: [] });
    fireEvent.click(within(cardOf(11)).getByText('Execute'));
    await waitFor(() => expect(pages.pushed.length).toBe(1));
    const { screen: opened, props } = pages.pushed[0]!;
    expect(opened).toBe(OperationScreen);
    expect((props.op as OpType).code).toBe('send');
    expect(props.preset).toEqual(executePreset(pending({ partner, payment_mode: 'credit', commission: 15 })));
    await act(async () => pages.pushed[0]!.close());
    await waitFor(() => expect(loads.length).toBe(2));
  });

  it('shows the error view before anything loaded; a later failure leaves the lists as they are', async () => {
    draw();
    await waitFor(() => expect(loads.length).toBe(1));
    await act(async () => loads[0]!.settle(new ApiException('network', 'No connection', 0)));
    fireEvent.click(await screen.findByText('Retry'));
    await waitFor(() => expect(loads.length).toBe(2));
    await act(async () => loads[1]!.settle({ to_execute: [pending()], waiting: [], history: [] }));
    await waitFor(() => expect(cardOf(11)).not.toBeNull());

    // a failed reload: the list stays and nothing is said
    fireEvent.click(within(cardOf(11)).getByText('Cancel'));
    await waitFor(() => expect(loads.length).toBe(3));
    await act(async () => loads[2]!.settle(new ApiException('network', 'No connection', 0)));
    expect(cardOf(11)).not.toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(answers.errors).toEqual([]);
  });
});

describe('an order handed to the operation form', () => {
  it.each<[string, JsonMap, JsonMap]>([
    [
      'with a customer and a commission: every key, in order',
      pending({ partner: { id: 2, name: 'Mahmoud' }, payment_mode: 'credit', commission: 15 }),
      { order_id: 11, wallet_id: 2, amount: 1500, customer_phone: '01155554444', customer_name: 'Om Ahmed', partner: { id: 2, name: 'Mahmoud' }, payment_mode: 'credit', commission: 15 },
    ],
    [
      'without a customer or commission: neither key; a missing payment mode as null',
      pending({ payment_mode: undefined }),
      { order_id: 11, wallet_id: 2, amount: 1500, customer_phone: '01155554444', customer_name: 'Om Ahmed', payment_mode: null },
    ],
  ])('%s', (_name, order, preset) => {
    const got = executePreset(order);
    expect(Object.keys(got)).toEqual(Object.keys(preset));
    expect(got).toEqual(preset);
  });
});

describe('the detail line of an order', () => {
  it.each<[string, JsonMap, string]>([
    ['a pending order: the line and who asked', pending(), `From Vodafone 1 • Asked by Karim ${HHMM}`],
    ['done on account with a note', pending({ state: 'done', done_by: { name: 'Mona' }, payment_mode: 'credit', note: 'after noon' }), `From Vodafone 1 • Asked by Karim ${HHMM} • Done by Mona • On account • after noon`],
    ['cancelled', pending({ state: 'cancelled', done_by: { name: 'Ali' } }), `From Vodafone 1 • Asked by Karim ${HHMM} • Cancelled by Ali`],
    ['a short date as it is, an order without its line', pending({ wallet: null, date: '09:30' }), 'From  • Asked by Karim 09:30'],
  ])('%s', (_name, order, text) => {
    expect(orderDetails(order).replace(/[\u2066-\u2069]/g, '')).toBe(text);
  });

  it('keeps names and notes in their own direction and the time left to right', () => {
    I18n.lang = 'ar';
    expect(orderDetails(pending({ state: 'done', done_by: { name: 'Mona' }, note: 'بعد الضهر' }))).toBe(
      `من خط \u2068Vodafone 1\u2069 • طلبه \u2068Karim\u2069 \u2066${HHMM}\u2069 • نفّذه \u2068Mona\u2069 • \u2068بعد الضهر\u2069`,
    );
  });
});

describe('values from the server that are no ordinary names or figures', () => {
  it.each(HOSTILE_TEXTS)('draw %s as text on a card; a stray item costs one card', async (_, value) => {
    const odd = pending({ id: 12, customer_name: value, customer_phone: value, note: value, wallet: { id: 2, name: value, color: value }, requested_by: { id: 3, name: value } });
    await shown({ to_execute: [odd, null, 7, pending()], waiting: ['x', pending({ id: 13 })], history: [null] });
    expect(screen.getByText('For this phone (2)')).toBeTruthy();
    expect(buttonsOf(11)).toEqual(['Execute', 'Cancel']);
    expect(buttonsOf(12)).toEqual(['Execute', 'Cancel']);
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  it.each(HOSTILE_FIGURES)('draw an amount of %s without breaking the list', async (_, value) => {
    await shown({ to_execute: [pending({ id: 12, amount: value, commission: value }), pending()], waiting: [], history: [] });
    expect(buttonsOf(11)).toEqual(['Execute', 'Cancel']);
    expect(elementsFromData()).toEqual([]);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });
});
