// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { AppState } from '../../state/app_state';
import { deferLoads, testApp, type DeferredLoad } from '../../state/test_app';
import { DateRangeChoice } from '../../ui/period';
import { TransactionsScreen, transactionsQuery, type TransactionsFilters, type TransactionsScreenProps } from './transactions_screen';
import { cleanupScreen, drawWithApp } from '../../ui/screen_test_helpers';
import { elementsFromData, handlerRan, HOSTILE_FIGURES, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

const answers = vi.hoisted(() => ({ confirm: true, asked: [] as string[], shown: [] as string[] }));
vi.mock('../../ui/messages', () => ({
  showMessage: (text: string) => {
    answers.shown.push(text);
  },
  showError: () => undefined,
  confirm: (text: string) => {
    answers.asked.push(text);
    return Promise.resolve(answers.confirm);
  },
}));
vi.mock('../../ui/nav', () => ({ usePageOrNull: () => null, push: () => Promise.resolve() }));
// Every row sits in a card boundary, which notes the record it draws; the row's own drawing draws its card.
const drawn = vi.hoisted(() => ({ records: [] as unknown[], cards: 0 }));
vi.mock('../../ui/card_boundary', () => ({
  CardBoundary: ({ children }: { children: { props?: { tx?: unknown } } }) => {
    if (children.props?.tx !== undefined) drawn.records.push(children.props.tx);
    return children;
  },
}));
vi.mock('../../ui/cards', async (original) => {
  const cards = await original<typeof import('../../ui/cards')>();
  return {
    ...cards,
    GlowCard: (props: Parameters<typeof cards.GlowCard>[0]) => {
      drawn.cards++;
      return cards.GlowCard(props);
    },
  };
});

setupIonicReact({ mode: 'md' });

const lines: JsonMap[] = [
  { id: 1, kind: 'cash', name: 'Drawer', balance: 1000 },
  { id: 2, kind: 'wallet', name: 'Vodafone 1', balance: 500 },
];
const branches: JsonMap[] = [
  { id: 1, name: 'Main' },
  { id: 2, name: 'Mohandessin' },
];

let app: AppState;
let loads: DeferredLoad[];

/** The company of the signed-in user, which his queued items carry. */
const SHOP = { api_base: 'https://shop.example/co', database: 'shop' };

function tx(id: number, fields: JsonMap = {}): JsonMap {
  return { id, op_type: 'send', state: 'posted', amount: 100, commission: 5, date: '2026-12-21 10:15:00', wallet: { name: 'Vodafone 1' }, ...fields };
}

function page(n: number, from = 1): JsonMap[] {
  return Array.from({ length: n }, (_, i) => tx(from + i));
}

beforeEach(async () => {
  I18n.lang = 'en';
  answers.confirm = true;
  answers.asked.length = 0;
  answers.shown.length = 0;
  app = testApp();
  await app.init();
  I18n.lang = 'en';
  app.data = { profile: { user: { id: 1, role: 'manager' }, branch_id: null }, wallets: lines, branches };
  app.api.apiBase = SHOP.api_base;
  app.api.database = SHOP.database;
  app.api.token = 'token-1';
  loads = deferLoads(app, '/transactions');
});

afterEach(cleanupScreen);

function draw(props: TransactionsScreenProps = {}) {
  return drawWithApp(app, <TransactionsScreen {...props} />);
}

/** Answers load `i` and waits until React has drawn the answer. */
async function answer(i: number, body: JsonMap | Error) {
  await act(async () => {
    loads[i]!.settle(body);
    await Promise.resolve();
  });
}

const rows = () => Array.from(document.querySelectorAll('.cash-tx')).map((r) => r.getAttribute('data-state'));
/** How many operations the list holds, drawn or not (it draws only those near the view). */
const loadedRows = () => Number(screen.getByTestId('tx-rows').getAttribute('data-count'));
const loadMore = () => screen.queryByText('Load more')?.closest('ion-button') ?? null;
const chip = (type: string) => document.querySelector(`.tx-types [data-type="${type}"]`) as HTMLElement;

describe('the query of a page', () => {
  const today = DateRangeChoice.preset('today');
  it.each<{ name: string; filters: TransactionsFilters; opts: Parameters<typeof transactionsQuery>[1]; want: Record<string, string> }>([
    {
      name: 'the home list: period, the branch of the filter, limit and offset',
      filters: { period: today, type: null, search: '' },
      opts: { walletId: null, branchQuery: { branch_id: '2' }, offset: 0 },
      want: { ...today.query, branch_id: '2', limit: '50', offset: '0' },
    },
    {
      name: 'a line: its id and never the branch, whatever the phone filters on',
      filters: { period: today, type: 'send', search: '' },
      opts: { walletId: 7, branchQuery: { branch_id: '2' }, offset: 50 },
      want: { ...today.query, op_type: 'send', wallet_id: '7', limit: '50', offset: '50' },
    },
    {
      name: 'the search trimmed, and left out when only blanks',
      filters: { period: today, type: null, search: '  0100 ' },
      opts: { walletId: null, branchQuery: {}, offset: 0 },
      want: { ...today.query, search: '0100', limit: '50', offset: '0' },
    },
    {
      name: 'a blank search is no search',
      filters: { period: today, type: null, search: '   ' },
      opts: { walletId: null, branchQuery: {}, offset: 0 },
      want: { ...today.query, limit: '50', offset: '0' },
    },
  ])('$name', ({ filters, opts, want }) => {
    const query = transactionsQuery(filters, opts);
    expect(query).toEqual(want);
    // the keys go in the order the server lists them
    expect(Object.keys(query)).toEqual(Object.keys(want));
  });
});

describe('the operations list', () => {
  it('counts the server total, sums only posted operations and pages on by the number loaded', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.query).toMatchObject({ ...DateRangeChoice.preset('today').query, offset: '0', limit: '50' });
    const first = page(50);
    first[0] = tx(1, { state: 'cancelled', amount: 100, commission: 40 });
    await answer(0, { items: first, total: 51 });
    expect(screen.getByTestId('tx-count').textContent).toBe('51 operations');
    // 49 posted of 100 each; the cancelled one counts in n only
    expect(screen.getByTestId('tx-sum').textContent).toBe('4,900 EGP');
    expect(screen.getByTestId('tx-commission').textContent).toBe('+245 EGP');

    fireEvent.click(loadMore()!);
    expect(loads[1]!.query.offset).toBe('50');
    expect((loadMore() as HTMLIonButtonElement).disabled).toBe(true);
    await answer(1, { items: [tx(51, { amount: 50.5, commission: 0 })], total: 51 });
    expect(loadedRows()).toBe(51);
    expect(screen.getByTestId('tx-sum').textContent).toBe('4,950.50 EGP');
    expect(loadMore()).toBeNull();
  });

  it('takes an answer without total as all there is: its rows counted, no further page', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: page(3) });
    expect(screen.getByTestId('tx-count').textContent).toBe('3 operations');
    expect(loadMore()).toBeNull();
  });

  it('keeps the answer of the newest load when an older one arrives after it', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    fireEvent.click(document.querySelector('.period-bar [data-key="yesterday"]')!);
    expect(loads[1]!.query).toMatchObject(DateRangeChoice.preset('yesterday').query);
    await answer(1, { items: [tx(9, { amount: 900 })], total: 1 });
    await answer(0, { items: page(3), total: 3 });
    expect(screen.getByTestId('tx-count').textContent).toBe('1 operation');
    expect(screen.getByTestId('tx-sum').textContent).toBe('900 EGP');
    // nor can an older failure stand for the newer answer
    fireEvent.click(document.querySelector('.period-bar [data-key="week"]')!);
    fireEvent.click(document.querySelector('.period-bar [data-key="month"]')!);
    await answer(3, { items: [], total: 0 });
    await answer(2, new ApiException('network', 'timeout', 0));
    expect(screen.queryByText('Retry')).toBeNull();
    expect(await screen.findByText('No operations in this period.')).toBeTruthy();
  });

  it('a type chip filters, and tapping it again clears the filter back to All', async () => {
    draw({ opType: 'receive' });
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.query.op_type).toBe('receive');
    fireEvent.click(chip('send'));
    expect(loads[1]!.query.op_type).toBe('send');
    expect(chip('send').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('send'));
    expect(loads[2]!.query.op_type).toBeUndefined();
    expect(chip('all').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelectorAll('.tx-types ion-chip')).toHaveLength(12);
  });

  it('searches only when the search is submitted, and again when it is cleared', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    const input = screen.getByTestId('tx-search');
    fireEvent.change(input, { target: { value: ' 0100 ' } });
    expect(loads).toHaveLength(1);
    fireEvent.submit(input.closest('form')!);
    expect(loads[1]!.query.search).toBe('0100');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(loads[2]!.query.search).toBeUndefined();
    expect((input as HTMLInputElement).value).toBe('');
  });

  it('reloads the first page when the change counter moved, after the running load has ended', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    act(() => app.bump());
    expect(loads).toHaveLength(1);
    await answer(0, { items: page(2), total: 2 });
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(loads[1]!.query.offset).toBe('0');
    // the rows stay until the new page replaces them
    expect(rows()).toHaveLength(2);
    await answer(1, { items: page(1, 7), total: 1 });
    expect(rows()).toHaveLength(1);
    await act(async () => Promise.resolve());
    expect(loads).toHaveLength(2);
  });

  it('shows a failed first load with Retry, and keeps the rows when a further page fails', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, new ApiException('network', 'timeout', 0));
    fireEvent.click(await screen.findByText('Retry'));
    expect(loads).toHaveLength(2);
    await answer(1, { items: page(50), total: 60 });
    fireEvent.click(loadMore()!);
    await answer(2, new ApiException('network', 'timeout', 0));
    expect(loadedRows()).toBe(50);
    expect(loadMore()).not.toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('narrows to the branch of the filter, and a branch chip reloads once with the new branch', async () => {
    await app.setBranchFilter(2);
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.query.branch_id).toBe('2');
    await answer(0, { items: [], total: 0 });
    fireEvent.click(document.querySelector('.branch-bar [data-branch="all"]')!);
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(loads[1]!.query.branch_id).toBeUndefined();
    await answer(1, { items: [], total: 0 });
    await act(async () => Promise.resolve());
    expect(loads).toHaveLength(2);
  });
});

describe('a long day in the list', () => {
  const forget = () => {
    drawn.records.length = 0;
    drawn.cards = 0;
  };

  it('draws only the rows near the view, and typing a search draws none of them again', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: page(500), total: 761 });
    expect(loadedRows()).toBe(500);
    const mounted = rows().length;
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(40);
    forget();
    const input = screen.getByTestId('tx-search');
    for (const text of ['0', '01', '010', '0100']) fireEvent.change(input, { target: { value: text } });
    expect((input as HTMLInputElement).value).toBe('0100');
    expect(drawn).toEqual({ records: [], cards: 0 });
    expect(loads).toHaveLength(1);
    // a page more draws the new rows only where they come into view, and none of those drawn
    fireEvent.click(loadMore()!);
    forget();
    await answer(1, { items: page(50, 501), total: 761 });
    expect(loadedRows()).toBe(550);
    expect(drawn).toEqual({ records: [], cards: 0 });
  });

  it('draws again, after a reload, only the row whose record changed', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: page(12), total: 12 });
    expect(rows()).toHaveLength(12);
    forget();
    // an operation was cancelled elsewhere: the counter moves and the first page comes again
    act(() => app.bump());
    await waitFor(() => expect(loads).toHaveLength(2));
    const again = page(12);
    again[3] = tx(4, { state: 'cancelled' });
    await answer(1, { items: again, total: 12 });
    expect(drawn).toEqual({ records: [again[3]], cards: 1 });
    expect(rows()[3]).toBe('cancelled');
    // and a notification that changes nothing a row shows draws none
    forget();
    act(() => app.notify());
    expect(drawn).toEqual({ records: [], cards: 0 });
  });
});

describe('queued operations', () => {
  const mine = { company: SHOP, user: 1 };
  const refused = { client_uuid: 'u-2', body: { op_type: 'receive', amount: 70, wallet_id: 2 }, created: '2026-12-21T12:00:00', error: 'Daily limit reached', ...mine };
  const waiting = { client_uuid: 'u-1', body: { op_type: 'send', amount: 40, wallet_id: 2 }, created: '2026-12-21T11:00:00', ...mine };

  it.each([
    ['another user', { ...mine, user: 2 }],
    ['another company', { ...mine, company: { ...SHOP, database: 'other' } }],
  ])('of %s are not shown', async (_, owner) => {
    app.outbox = [{ ...waiting, ...owner }, { ...refused, ...owner }];
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: [tx(1)], total: 1 });
    expect(rows()).toEqual(['recorded']);
    expect(app.failedCount).toBe(0);
  });

  it('come first, with their refusal, and keep the empty view away', async () => {
    app.outbox = [waiting, refused];
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: [tx(1)], total: 1 });
    expect(rows()).toEqual(['queued', 'queued', 'recorded']);
    expect(screen.getByText('Daily limit reached')).toBeTruthy();
    await answer(0, { items: [], total: 0 });
  });

  it('with an empty answer show without the empty view', async () => {
    app.outbox = [waiting];
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: [], total: 0 });
    expect(rows()).toEqual(['queued']);
    expect(screen.queryByText('No operations in this period.')).toBeNull();
  });

  it('are not part of a line\'s own list, which asks for this month', async () => {
    app.outbox = [waiting];
    await app.setBranchFilter(2);
    draw({ pushed: true, walletId: 2, title: 'Vodafone 1' });
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.query).toMatchObject({ ...DateRangeChoice.preset('month').query, wallet_id: '2' });
    expect(loads[0]!.query.branch_id).toBeUndefined();
    await answer(0, { items: [], total: 0 });
    expect(rows()).toEqual([]);
    expect(screen.getByText('Vodafone 1')).toBeTruthy();
    expect(document.querySelector('.branch-bar')).toBeNull();
  });

  it.each([
    { name: 'Send again retries that item', action: 'Send again', yes: true, retried: ['u-2'], dropped: [] as string[] },
    { name: 'Delete, confirmed, drops that item', action: 'Delete from the phone', yes: true, retried: [] as string[], dropped: ['u-2'] },
    { name: 'Delete, not confirmed, keeps it', action: 'Delete from the phone', yes: false, retried: [] as string[], dropped: [] as string[] },
    {
      name: 'Delete of an item the server accepted meanwhile says it was recorded',
      action: 'Delete from the phone', yes: true, retried: [] as string[], dropped: ['u-2'], outcome: 'recorded' as const,
      shown: ['This operation was recorded before it could be deleted.'],
    },
    {
      name: 'Delete refused (not his item any more) says it was not deleted',
      action: 'Delete from the phone', yes: true, retried: [] as string[], dropped: ['u-2'], outcome: 'refused' as const,
      shown: ['This operation was not deleted: it is not queued under your name on this phone.'],
    },
  ])('$name', async ({ action, yes, retried, dropped, outcome = 'dropped' as const, shown = [] as string[] }) => {
    app.outbox = [waiting, refused];
    const retry = vi.spyOn(app, 'retryQueued').mockResolvedValue();
    const drop = vi.spyOn(app, 'dropQueued').mockResolvedValue(outcome);
    answers.confirm = yes;
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, { items: [], total: 0 });
    fireEvent.click(within(document.querySelectorAll<HTMLElement>('.cash-tx')[1]!).getByRole('button'));
    const sheet = await screen.findByTestId('tx-queued-sheet');
    expect(within(sheet).getByText('Daily limit reached')).toBeTruthy();
    fireEvent.click(within(sheet).getByText(action));
    await waitFor(() => expect(retry.mock.calls.length + drop.mock.calls.length + answers.asked.length).toBeGreaterThan(0));
    await act(async () => Promise.resolve());
    expect(retry.mock.calls.map((c) => c[0])).toEqual(retried);
    expect(drop.mock.calls.map((c) => c[0])).toEqual(dropped);
    expect(answers.asked).toEqual(action === 'Send again' ? [] : ['Delete this operation? It will not be recorded.']);
    expect(answers.shown).toEqual(shown);
  });
});

describe('values from the server that are no ordinary names or figures', () => {
  it.each(HOSTILE_TEXTS)('draw %s as text in the rows and the branch chips; a stray item costs one row', async (_, value) => {
    app.data = { ...app.data, branches: [{ id: 1, name: value }, { id: 2, name: 'Mohandessin' }] };
    draw();
    await answer(0, { items: [tx(1, { customer_name: value, wallet: { name: value }, partner: { name: value }, category: value }), null, 5, tx(2, { customer_name: 'Hoda' })], total: 4 });
    expect(rows()).toEqual(['recorded', 'recorded']);
    expect(screen.getByText(/Hoda/)).toBeTruthy();
    expect(screen.getByText('Mohandessin')).toBeTruthy();
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  it.each(HOSTILE_FIGURES)('draw an amount of %s without breaking the list', async (_, value) => {
    draw();
    await answer(0, { items: [tx(1, { amount: value, commission: value }), tx(2, { customer_name: 'Hoda' })], total: value, sums: { amount: value } });
    expect(rows()).toEqual(['recorded', 'recorded']);
    expect(elementsFromData()).toEqual([]);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });
});
