// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import type { OpType } from '../../core/ops';
import type { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import { dashboardLines, DashboardScreen } from './dashboard_screen';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';
import { elementsFromData, handlerRan, HOSTILE_FIGURES, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

/** Every page pushed, with its props. */
const pages = vi.hoisted(() => ({ pushed: [] as { screen: unknown; props: Record<string, unknown> }[] }));
// A push is recorded and its promise stays pending, as if the page were still open, so code
// waiting for the page to close does not run in these tests. No page surrounds the dashboard,
// hence the null.
vi.mock('../../ui/nav', () => ({
  push: (screen: unknown, props: Record<string, unknown>) => {
    pages.pushed.push({ screen, props });
    return new Promise<void>(() => undefined);
  },
  pop: () => Promise.resolve(true),
  usePageOrNull: () => null,
}));
// The stubs draw nothing and are named functions, because pushedNames and the tests tell a pushed
// page by its function's name.
vi.mock('../operations/operation_screen', () => ({ OperationScreen: function OperationScreen() { return null; } }));
vi.mock('../operations/transactions_screen', () => ({ TransactionsScreen: function TransactionsScreen() { return null; } }));
vi.mock('./alerts_screen', () => ({ AlertsScreen: function AlertsScreen() { return null; } }));
vi.mock('../lines/wallets_screen', () => ({
  WalletsScreen: function WalletsScreen() { return null; },
  WalletDetailScreen: function WalletDetailScreen() { return null; },
}));
/**
 * Made with vi.hoisted so that the lifted mock below can reach it; it keeps the argument of each
 * opening, which lets a test check that the dashboard hands over its own app.
 */
const voice = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock('../operations/voice_sheet', () => ({
  openVoiceOperation: (app: unknown) => {
    voice.opened.push(app);
    return Promise.resolve();
  },
}));
/**
 * Keeps the transactions whose detail was asked for. The detail does not go through push, so it
 * adds nothing to `pages.pushed`.
 */
const details = vi.hoisted(() => ({ opened: [] as JsonMap[] }));
vi.mock('../operations/transaction_detail', () => ({
  showTransactionDetail: (_app: unknown, tx: JsonMap) => {
    details.opened.push(tx);
    return Promise.resolve(undefined);
  },
}));

setupIonicReact({ mode: 'md' });

const branches: JsonMap[] = [
  { id: 1, name: 'Main' },
  { id: 2, name: 'Mohandessin' },
];
const wallets: JsonMap[] = [
  { id: 1, kind: 'cash', name: 'Drawer', balance: 25000, branch_id: 1, is_low: false },
  { id: 3, kind: 'wallet', name: 'Etisalat', balance: 4200, branch_id: 1, is_low: true },
  { id: 4, kind: 'wallet', name: 'Orange', balance: 900, branch_id: 2, is_low: true },
  { id: 5, kind: 'wallet', name: 'Text flag', balance: 10, branch_id: 1, is_low: 'true' },
  { id: 6, kind: 'wallet', name: 'Number flag', balance: 10, branch_id: 1, is_low: 1 },
];

/**
 * An answer of /dashboard with ordinary figures. The given fields are spread last and replace a
 * default whole: passing `month` drops all four of its figures, not just the ones named. The keys
 * of `wallet_ops` are line ids as text, so '3' belongs to Etisalat.
 */
const summary = (fields: JsonMap = {}): JsonMap => ({
  operations: 4,
  sent: 1500,
  received: 800,
  profit: 120,
  commission: 95,
  customers_debt: 0,
  wallet_ops: { '3': 2 },
  recent: [{ id: 9, op_type: 'send', state: 'posted', amount: 300, customer_name: 'Mona', date: '2024-05-01 10:00:00' }],
  month: { profit: 5000, prev_profit: 4000, commission: 3000, fees: 200 },
  trend: [],
  ...fields,
});

let app: AppState;
/**
 * Loads in the order they were asked for, each left open until a test settles it. That lets a test
 * answer them late, in reverse order or with a failure.
 */
let loads: { query: Record<string, string>; settle: (answer: JsonMap | Error) => void }[];

/**
 * Puts a signed-in user's data straight into the state, without a sign-in request. `profile` and
 * `data` are spread last, so a test can replace a default, such as the null branch_id or the list
 * of branches, before the first draw.
 */
async function signIn(role: string, permissions: JsonMap, profile: JsonMap = {}, data: JsonMap = {}): Promise<void> {
  app = testApp();
  await app.init();
  app.dispose();
  await app.setLanguage('en');
  app.data = {
    profile: { user: { id: 1, role }, permissions, company: { name: 'Al Nour', currency: 'EGP' }, branch_id: null, ...profile },
    wallets,
    branches,
    ...data,
  };
  // The spy stands in for the server: it checks the path, notes the query and returns a promise
  // that `answer` settles later. A missing query is noted as {}, the same as an empty one.
  vi.spyOn(app.api, 'getMap').mockImplementation((path: string, query?: Record<string, string>) => {
    expect(path).toBe('/dashboard');
    return new Promise((resolve, reject) => {
      // One function serves both outcomes: an Error rejects the load, anything else resolves it.
      loads.push({ query: query ?? {}, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  });
}

/**
 * The two differ in this one right. The role is given to signIn separately, so a test can combine
 * them freely.
 */
const MANAGER = { see_profit: true };
const CASHIER = { see_profit: false };

function draw() {
  return drawWithApp(app, <DashboardScreen />);
}

/** Answers the load with this index and lets the screen draw what it got. */
async function answer(index: number, with_: JsonMap | Error): Promise<void> {
  // Settling only queues the promise's handlers, so act is held open for one more turn in which
  // they can run and the screen can redraw.
  await act(async () => {
    loads[index]!.settle(with_);
    await Promise.resolve();
  });
}

const board = () => screen.getByTestId('dashboard');
/**
 * Positions start at 0: the number of operations comes first and the amount sent second.
 */
const stat = (position: number) => within(screen.getByTestId('lumo-stats')).getAllByRole('button')[position]!;
const pushedNames = () => pages.pushed.map((p) => (p.screen as { name: string }).name);

// The recording arrays are emptied in place, while `loads` gets a new array; the spy reads that
// variable at call time and so writes to the new one.
beforeEach(() => {
  I18n.lang = 'en';
  pages.pushed.length = 0;
  details.opened.length = 0;
  voice.opened.length = 0;
  loads = [];
});

afterEach(cleanupScreen);

describe('dashboardLines', () => {
  it.each([
    { name: 'no filter keeps every line', branch: null, lines: [1, 3, 4, 5, 6], low: [3, 4] },
    { name: 'a branch keeps its own lines and low lines', branch: 1, lines: [1, 3, 5, 6], low: [3] },
    { name: 'a branch id given as text in a line still matches', branch: 2, lines: [4], low: [4] },
  ])('$name', ({ branch, lines, low }) => {
    const given = wallets.map((w) => (w.id === 4 ? { ...w, branch_id: '2' } : w));
    const got = dashboardLines(given, branch);
    expect(got.lines.map((w) => w.id)).toEqual(lines);
    // only the flag true counts as low: the text "true" and the number 1 do not
    expect(got.low.map((w) => w.id)).toEqual(low);
  });

  it('leaves out a switched-off line, low or not; a line without the flag is in use', () => {
    const given = [
      { id: 7, branch_id: 1, active: false, is_low: true },
      { id: 8, branch_id: 1, is_low: true },
      { id: 9, branch_id: 1, active: null },
    ];
    const got = dashboardLines(given, null);
    expect([got.lines.map((w) => w.id), got.low.map((w) => w.id)]).toEqual([[8, 9], [8]]);
  });
});

describe('loading the summary', () => {
  it('draws zeros first, then the answer, and merges its lines into the company data', async () => {
    await signIn('manager', MANAGER);
    draw();
    expect(loads).toHaveLength(1);
    // The load is still open here, so the zeros below are drawn without waiting for the server.
    expect(board().getAttribute('data-loaded')).toBe('false');
    expect(within(stat(0)).getByText('0')).toBeTruthy();
    // The answer carries a single line, Etisalat, with 777 instead of 4200. It must reach the
    // company data too, where walletById finds it.
    await answer(0, summary({ wallets: [{ ...wallets[1], balance: 777 }] }));
    expect(board().getAttribute('data-loaded')).toBe('true');
    expect(within(stat(0)).getByText('4')).toBeTruthy();
    expect(stat(1).querySelector('.lumo-stat-value')!.textContent).toBe('1,500 EGP');
    expect(app.walletById(3)?.balance).toBe(777);
    expect(screen.getByText('Send: Mona')).toBeTruthy();
    // The count comes from `wallet_ops`, where the key '3' holds 2.
    expect(within(screen.getByTestId('lumo-strip')).getByText('2 ops')).toBeTruthy();
  });

  it('reloads once the change counter moved, also for a change made during a load', async () => {
    await signIn('manager', MANAGER);
    draw();
    await answer(0, summary());
    // The move of the counter starts load 1, which stays open for the next step.
    act(() => app.bump());
    expect(loads).toHaveLength(2);
    // a second change while that load runs starts nothing now, and one more load when it ends
    act(() => app.bump());
    expect(loads).toHaveLength(2);
    // Its end starts load 2, because the counter moved after load 1 had gone out; without that the
    // second change would be missing from the figures.
    await answer(1, summary({ operations: 5 }));
    expect(loads).toHaveLength(3);
    await answer(2, summary({ operations: 6 }));
    expect(within(stat(0)).getByText('6')).toBeTruthy();
    // notify redraws without moving the counter, so the number of loads stays at three.
    act(() => app.notify());
    expect(loads).toHaveLength(3);
  });

  it('before a first summary only the retry loads; a first failure shows the error with retry', async () => {
    await signIn('manager', MANAGER);
    draw();
    // For a network failure the screen shows its own sentence, not the exception's message
    // 'offline'.
    await answer(0, new ApiException('network', 'offline', 0));
    expect(screen.getByText('No connection to the server. Check the internet.')).toBeTruthy();
    // With no summary yet, a moved counter starts nothing; the count stays at one until Retry is
    // tapped.
    act(() => app.bump());
    expect(loads).toHaveLength(1);
    fireEvent.click(screen.getByText('Retry'));
    expect(loads).toHaveLength(2);
    await answer(1, summary());
    expect(screen.queryByText('No connection to the server. Check the internet.')).toBeNull();
  });

  it('a failed reload keeps the figures it had and says so, until a load succeeds', async () => {
    await signIn('manager', MANAGER);
    draw();
    await answer(0, summary({ operations: 4 }));
    act(() => app.bump());
    // Load 1 fails after load 0 had succeeded, which is what separates this case from a first
    // failure: there are figures to keep, so a note is shown beside them.
    await answer(1, new ApiException('server', 'down', 503));
    expect(within(stat(0)).getByText('4')).toBeTruthy();
    expect(screen.getByTestId('dash-stale').textContent).toContain('Could not update');
    // no error view: the figures stay on screen
    expect(screen.queryByText('down')).toBeNull();
    fireEvent.click(within(screen.getByTestId('dash-stale')).getByText('Retry'));
    // Retry asked for load 2; its success brings the new figure and takes the note away.
    await answer(2, summary({ operations: 9 }));
    expect(within(stat(0)).getByText('9')).toBeTruthy();
    expect(screen.queryByTestId('dash-stale')).toBeNull();
  });
});

describe('the branch of a load', () => {
  it('asks with the branch filter and reloads when a chip changes it', async () => {
    await signIn('manager', MANAGER);
    // Set before the draw, so that the very first request already carries the branch. The id
    // travels as text, '2'.
    await app.setBranchFilter(2);
    draw();
    expect(loads[0]!.query).toEqual({ branch_id: '2' });
    await answer(0, summary());
    // only the branch's lines, in the strip and as low-line cards
    expect(within(screen.getByTestId('lumo-strip')).queryByText('Etisalat')).toBeNull();
    // the amount as the Money view writes it: the number kept left to right, the currency after it
    expect(screen.getAllByTestId('dash-low').map((c) => c.textContent)).toEqual(['\u2068Orange\u2069 is low: \u2066900\u2069 EGP']);
    fireEvent.click(screen.getByText('All branches'));
    await waitFor(() => expect(loads).toHaveLength(2));
    // No filter means no branch_id in the query, rather than one with an empty value.
    expect(loads[1]!.query).toEqual({});
  });

  it('reloads for the branch once the company data name it, though the counter did not move', async () => {
    // a user tied to branch 1 signs in: the first load goes out before the branches are known
    await signIn('cashier', CASHIER, { branch_id: 1 }, { branches: [] });
    draw();
    expect(loads[0]!.query).toEqual({});
    await answer(0, summary({ operations: 40 }));
    // Kept to prove that notify left the counter alone, so the second load can come only from the
    // branch that became known.
    const tick = app.tick;
    act(() => {
      app.data = { ...app.data, branches };
      app.notify();
    });
    expect(app.tick).toBe(tick);
    expect(loads).toHaveLength(2);
    expect(loads[1]!.query).toEqual({ branch_id: '1' });
  });

  it('a load for another branch takes over: the one it replaced is never shown, nor its failure', async () => {
    await signIn('manager', MANAGER);
    draw();
    await answer(0, summary({ operations: 1 }));
    // The loads of this test by index: 0 for all branches, 1 for branch 1, 2 for branch 2, then 3
    // for branch 1 and 4 for all again.
    await act(async () => app.setBranchFilter(1));
    expect(loads[1]!.query).toEqual({ branch_id: '1' });
    await act(async () => app.setBranchFilter(2));
    // Load 1 is still open, yet load 2 went out. A change of branch does not wait for the running
    // load, unlike a moved counter for the same branch.
    expect(loads).toHaveLength(3);
    // The answers arrive in reverse order: 22 for the current branch first, then 11 for the one
    // left behind. The figure must stay at 22.
    await answer(2, summary({ operations: 22 }));
    await answer(1, summary({ operations: 11, wallets: [{ ...wallets[0], balance: 5 }] }));
    expect(within(stat(0)).getByText('22')).toBeTruthy();
    // its lines still reach the company data
    expect(app.walletById(1)?.balance).toBe(5);
    await act(async () => app.setBranchFilter(1));
    await act(async () => app.setBranchFilter(null));
    // Load 4 has already replaced this one, so its failure concerns a branch no longer chosen and
    // must not bring up the note about stale figures.
    await answer(3, new ApiException('server', 'down', 503));
    expect(screen.queryByTestId('dash-stale')).toBeNull();
    await answer(4, summary({ operations: 33 }));
    expect(within(stat(0)).getByText('33')).toBeTruthy();
  });
});

describe('the cards of what asks for attention', () => {
  describe('the outbox card', () => {
    const mine = { api_base: 'https://shop.example/api', database: 'shop' };
    // A queued operation of user 1, the id signIn gives the user, in the company `mine`. The extra
    // fields come last, so a test can turn it into another user's or another company's.
    const item = (uuid: string, extra: JsonMap = {}): JsonMap => ({ client_uuid: uuid, body: {}, company: mine, user: 1, ...extra });

    beforeEach(async () => {
      await signIn('manager', MANAGER);
      // The address and database must equal those of `mine`; otherwise the items would belong to
      // another company and the card would stay away.
      app.api.apiBase = mine.api_base;
      app.api.database = mine.database;
      app.api.token = 'token';
    });

    it('counts the queued operations, sends them on a tap and spins while sending', async () => {
      // The third item carries an error and is counted like the other two, which makes 3.
      app.outbox = [item('a'), item('b'), item('c', { error: 'Refused' })];
      // Sending is replaced by a call that does nothing, so `syncing` changes only where the test
      // sets it.
      const send = vi.spyOn(app, 'processOutbox').mockResolvedValue();
      draw();
      const card = screen.getByTestId('dash-outbox');
      expect(card.textContent).toContain('3 operations saved on the phone will be sent when online.');
      expect(screen.queryByTestId('dash-outbox-spinner')).toBeNull();
      fireEvent.click(card);
      expect(send).toHaveBeenCalledOnce();
      act(() => {
        app.syncing = true;
        app.notify();
      });
      expect(screen.getByTestId('dash-outbox-spinner')).toBeTruthy();
    });

    // A null text means that no card is drawn. In the last row one of two items is the user's own,
    // so the card says 1 and uses the singular.
    it.each<[string, JsonMap[], string | null]>([
      ['another user of this company', [item('a', { user: 2 })], null],
      ['this user in another company', [item('a', { company: { api_base: 'https://other.example/api', database: 'other' } })], null],
      ['one of his own beside another user\'s', [item('a'), item('b', { user: 2 })], '1 operation saved on the phone will be sent when online. Tap to send now.'],
    ])('counts only what the signed-in user can send, as the badge does: %s', async (_, items, text) => {
      app.outbox = items;
      draw();
      if (text === null) expect(screen.queryByTestId('dash-outbox')).toBeNull();
      else expect(screen.getByTestId('dash-outbox').textContent).toBe(text);
      // `app.queued` must agree with the card; if the two counted differently, the badge and the
      // home would contradict each other.
      expect(app.queued.length).toBe(text === null ? 0 : 1);
    });

    // In Arabic one and two are said by the noun itself without a figure, 3 takes the plural noun
    // and 11 goes back to the singular, so these four numbers reach four different forms.
    it.each<[number, string]>([
      [1, 'عملية واحدة محفوظة'],
      [2, 'عمليتين محفوظين'],
      [3, '3 عمليات محفوظة'],
      [11, '11 عملية محفوظة'],
    ])('counts %i in Arabic by its plural rules', async (n, text) => {
      await app.setLanguage('ar');
      app.outbox = Array.from({ length: n }, (_, i) => item(`q-${i}`));
      draw();
      // The ^ matters: it makes sure that no figure stands before the words for one and two.
      expect(screen.getByTestId('dash-outbox').textContent).toMatch(new RegExp(`^${text} على الموبايل`));
    });

    it('leaves out an operation the form is still submitting', async () => {
      // The server's answer stays away for the whole test, so the operation remains in the middle
      // of its submission.
      vi.spyOn(app.api, 'postMap').mockReturnValue(new Promise(() => undefined));
      draw();
      await act(async () => {
        void app.submitOperation({ op_type: 'send', amount: 100 });
        await Promise.resolve();
        // anything else that redraws the dashboard meanwhile
        app.notify();
      });
      // The operation is already in the outbox while it is being sent. The card has to leave it
      // out, or it would announce as waiting what the form is still handling.
      expect(app.outbox).toHaveLength(1);
      expect(screen.queryByTestId('dash-outbox')).toBeNull();
    });
  });

  it.each<[number, string, string]>([
    [1, 'طلب تحويل واحد مستني التنفيذ', '1 transfer order is waiting'],
    [2, 'طلبين تحويل مستنيين التنفيذ', '2 transfer orders are waiting'],
    [3, '3 طلبات تحويل مستنية التنفيذ', '3 transfer orders are waiting'],
    [11, '11 طلب تحويل مستني التنفيذ', '11 transfer orders are waiting'],
  ])('the transfer orders card counts %i by the plural rules of each language', async (n, ar, en) => {
    await signIn('manager', MANAGER);
    // `toExecute` is a getter, hence the 'get'; the card uses the length of the list, so bare ids
    // are enough.
    vi.spyOn(app, 'toExecute', 'get').mockReturnValue(Array.from({ length: n }, (_, i) => ({ id: i + 1 })));
    await app.setLanguage('ar');
    draw();
    expect(screen.getByTestId('dash-orders').textContent).toContain(ar);
    // The language changes on the drawn screen, so the card must follow without a new draw.
    await act(async () => app.setLanguage('en'));
    expect(screen.getByTestId('dash-orders').textContent).toContain(en);
  });

  // In the second row the danger is the third alert, which the card does not spell out. Its colour
  // therefore has to come from the whole list, not from the two alerts shown.
  it.each([
    { name: 'three warnings make an amber card', levels: ['warning', 'low', 'x'], danger: 'warning' },
    { name: 'one danger makes it rose', levels: ['warning', 'warning', 'danger'], danger: 'danger' },
  ])('alerts card: $name with the first two alerts and a way to the alerts screen', async ({ levels, danger }) => {
    await signIn('manager', MANAGER);
    const types = ['low_balance', 'daily_limit', 'empty'];
    app.alerts = levels.map((level, i) => ({ key: `k${i}`, type: types[i], level, wallet: { id: i, name: `Line ${i}` } }));
    draw();
    const card = screen.getByTestId('dash-alerts');
    expect(within(card).getByText('3 line alerts').getAttribute('data-level')).toBe(danger);
    expect(card.textContent).toContain('\u2068Line 0\u2069: Low balance • \u2068Line 1\u2069: Daily limit almost used');
    expect(card.textContent).not.toContain('Line 2');
    fireEvent.click(card);
    await waitFor(() => expect(pushedNames()).toEqual(['AlertsScreen']));
  });

  it.each([
    { name: 'a manager sees a negative debt', permissions: MANAGER, debt: -250, shown: '-250 EGP' },
    { name: 'a manager sees no card for no debt', permissions: MANAGER, debt: 0, shown: null },
    { name: 'a cashier never sees it', permissions: CASHIER, debt: 900, shown: null },
  ])('debt card: $name', async ({ permissions, debt, shown }) => {
    // The role is manager in all three rows. The last one differs by its rights alone, so it is
    // see_profit that hides the debt and not the role.
    await signIn('manager', permissions);
    draw();
    await answer(0, summary({ customers_debt: debt }));
    const card = screen.queryByTestId('dash-debt');
    if (shown === null) expect(card).toBeNull();
    else expect(card?.textContent).toBe(`Customers owe you${shown}`);
  });
});

describe('where taps lead', () => {
  // The page and props expected of a tap; an opType of null opens the list without a type chosen.
  const list = (opType: string | null) => ({ name: 'TransactionsScreen', props: { pushed: true, opType } });

  it.each([
    { tap: 'search', target: list(null) },
    { tap: 'summary', target: list(null) },
    { tap: 'first', target: list('send') },
    { tap: 'second', target: list('receive') },
    { tap: 'tile 0', target: list(null) },
    { tap: 'tile 1', target: list('send') },
    { tap: 'tile 2', target: list('receive') },
    { tap: 'tile 3', target: list(null) },
    { tap: 'all', target: list(null) },
  ])('without profit rights, $tap opens the operations list', async ({ tap, target }) => {
    await signIn('cashier', CASHIER);
    draw();
    await answer(0, summary());
    // Looked up after the answer was drawn, so that the clicks reach the elements now on screen.
    const mini = document.querySelectorAll('.lumo-mini-card');
    const click: Record<string, () => void> = {
      search: () => fireEvent.click(screen.getByLabelText('Search operations')),
      summary: () => fireEvent.click(screen.getByTestId('lumo-summary')),
      first: () => fireEvent.click(mini[0]!),
      second: () => fireEvent.click(mini[1]!),
      all: () => fireEvent.click(screen.getByText('All')),
    };
    // A name missing from the map is a tile: the five characters of 'tile ' are cut off, so 'tile
    // 2' clicks the button at position 2.
    (click[tap] ?? (() => fireEvent.click(stat(Number(tap.slice(5))))))();
    await waitFor(() => expect(pages.pushed).toHaveLength(1));
    expect({ name: pushedNames()[0], props: pages.pushed[0]!.props }).toEqual(target);
  });

  it('the microphone opens the voice operation', async () => {
    await signIn('cashier', CASHIER);
    draw();
    fireEvent.click(screen.getByLabelText('Voice operation'));
    expect(voice.opened).toEqual([app]);
  });

  it('the lines, a line, an operation of today and the two large buttons', async () => {
    await signIn('manager', MANAGER);
    draw();
    await answer(0, summary());
    fireEvent.click(screen.getByText('All lines'));
    fireEvent.click(within(screen.getByTestId('lumo-strip')).getByText('Etisalat'));
    // Both pages must have arrived before the order is compared, and before the later taps add
    // theirs.
    await waitFor(() => expect(pages.pushed).toHaveLength(2));
    expect(pages.pushed.map((p) => [(p.screen as { name: string }).name, p.props])).toEqual([
      ['WalletsScreen', { pushed: true }],
      ['WalletDetailScreen', { walletId: 3 }],
    ]);
    fireEvent.click(screen.getByText('Send: Mona'));
    await waitFor(() => expect(details.opened.map((t) => t.id)).toEqual([9]));
    fireEvent.click(screen.getByText('Add balance'));
    fireEvent.click(screen.getByText('Send cash'));
    await waitFor(() => expect(pages.pushed).toHaveLength(4));
    // The first two entries are the pages checked above. 'Add balance' opens the operation form
    // with the type transfer, and neither button hands over a preset.
    expect(pages.pushed.slice(2).map((p) => [(p.screen as { name: string }).name, (p.props.op as OpType).code, p.props.preset])).toEqual([
      ['OperationScreen', 'transfer', undefined],
      ['OperationScreen', 'send', undefined],
    ]);
  });
});

describe('values from the server that are no ordinary names or figures', () => {
  // An ordinary operation of today with some fields replaced; the second one, Hoda's, shows that
  // the rest of the list is still drawn.
  const recent = (over: JsonMap) => ({ id: 9, op_type: 'send', state: 'posted', amount: 300, customer_name: 'Mona', date: '2024-05-01 10:00:00', ...over });

  it.each(HOSTILE_TEXTS)('draw %s as text in the branch chips, the lines and the recent operations', async (_, value) => {
    await signIn('manager', MANAGER, {}, {
      branches: [{ id: 1, name: value }, null, { id: 2, name: 'Mohandessin' }],
      wallets: [...wallets.map((w) => (w.id === 3 ? { ...w, name: value } : w)), null, 7, 'line'],
    });
    draw();
    await answer(0, summary({ recent: [recent({ customer_name: value, wallet: { name: value } }), null, recent({ id: 10, customer_name: 'Hoda' })], trend: [null, { profit: value }] }));
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
    // the rest of the home is drawn as ever: the other chip, the other lines, the next operation
    expect(board().getAttribute('data-loaded')).toBe('true');
    expect(screen.getByText('Mohandessin')).toBeTruthy();
    // Orange is a low line as well, so its name can stand both in the strip and on its card; one
    // match or more is enough.
    expect(screen.getAllByText('Orange').length).toBeGreaterThan(0);
    expect(screen.getByText('Send: Hoda')).toBeTruthy();
  });

  it.each(HOSTILE_FIGURES)('draw a balance and a summary figure of %s without breaking the home', async (_, value) => {
    await signIn('manager', MANAGER, {}, { wallets: wallets.map((w) => (w.id === 3 ? { ...w, balance: value } : w)) });
    draw();
    // The odd figure goes into amounts, profit and both months at once, so sums and comparisons
    // made from them are tried together with the plain display.
    await answer(0, summary({ sent: value, profit: value, recent: [recent({ amount: value }), recent({ id: 10, customer_name: 'Hoda' })], month: { profit: value, prev_profit: value } }));
    expect(elementsFromData()).toEqual([]);
    expect(board().getAttribute('data-loaded')).toBe('true');
    expect(screen.getByText('Send: Hoda')).toBeTruthy();
    // Reads the text of the whole page, since a broken figure could surface in a place the other
    // checks do not look at.
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });
});
