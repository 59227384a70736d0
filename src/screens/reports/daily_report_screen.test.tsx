// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/api_client';
import { ymd, type JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { RecordingShareSheet, setShareSheet } from '../../platform/share';
import type { AppState } from '../../state/app_state';
import { deferLoads, testApp, type DeferredLoad } from '../../state/test_app';
import { DailyReportScreen } from './daily_report_screen';
import { cleanupScreen, drawWithApp, settleLoad } from '../../ui/screen_test_helpers';
import { elementsFromData, handlerRan, HOSTILE_FIGURES, HOSTILE_TEXTS } from '../../ui/hostile_values.fixtures';

// Fixes the Ionic style, so the markup doesn't depend on the platform the tests believe they run
// on.
setupIonicReact({ mode: 'md' });

/**
 * Made anew before each test, so requests and shares from one test can't be counted in the next.
 */
let app: AppState;
let loads: DeferredLoad[];
let sheet: RecordingShareSheet;

beforeEach(async () => {
  app = testApp();
  await app.init();
  I18n.lang = 'en';
  app.data = {
    profile: { user: { id: 1, role: 'manager' }, branch_id: null, company: { name: 'Nour', currency: 'EGP' } },
    branches: [
      { id: 1, name: 'Main' },
      { id: 2, name: 'Mohandessin' },
    ],
  };
  // Holds the requests for the daily report until a test settles them by index. That lets a test
  // look at the screen while it waits and answer requests out of order.
  loads = deferLoads(app, '/reports/daily');
  // Put in place before the screen is drawn, so a share is recorded here instead of going to the
  // platform.
  sheet = new RecordingShareSheet();
  setShareSheet(sheet);
});

afterEach(cleanupScreen);

function draw() {
  return drawWithApp(app, <DailyReportScreen />);
}

/**
 * Settles the request at that index: a record is its answer and an Error makes it fail.
 */
const answer = (i: number, value: JsonMap | Error) => settleLoad(loads, i, value);

/**
 * The extra keys are spread last and replace whole top-level entries, not parts of them. Passing
 * an empty previous therefore removes the net of 20 from the day before, and a new totals must
 * bring every figure it needs.
 */
const day = (net: number, extra: JsonMap = {}): JsonMap => ({
  company: 'Nour',
  date: '2026-12-26',
  totals: { net_profit: net, commission: 40, fees: 4, expenses: 6, operations: 3 },
  previous: { net_profit: 20 },
  lines: [
    { name: 'Drawer', kind: 'cash', color: '#475569', opening: 1000, in: 300, out: 100, closing: 1200 },
    { name: 'Vodafone', kind: 'wallet', color: '#E60000', opening: 500, in: 0, out: 200, closing: 300 },
  ],
  lines_total: { opening: 1500, in: 300, out: 300, closing: 1500 },
  ...extra,
});

const heroValue = () => screen.getByTestId('report-hero-value').textContent;
const pill = (key: string) => document.querySelector<HTMLButtonElement>(`.rk-pill[data-key="${key}"]`)!;

describe('DailyReportScreen', () => {
  it("asks for today and shows the day's figures, lines and total", async () => {
    draw();
    // The request has to exist before it can be settled, so each test waits for it first.
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0]!.query).toEqual({ date: ymd(new Date()) });
    // While the request is open the hero shows a placeholder, and sharing is off because there is
    // no report to put into words.
    expect(heroValue()).toBe('…');
    expect(screen.getByRole('button', { name: 'Share' })).toHaveProperty('disabled', true);
    await answer(0, day(30));
    expect(heroValue()).toBe('30 EGP');
    expect(screen.getByText('Net profit of the day', { selector: '.rk-hero-value-label' })).toBeTruthy();
    // A net of 30 against 20 the day before is a rise of 10, which is 50% of 20.
    expect(screen.getByTestId('change-chip').textContent).toBe('50%  vs the day before');
    expect(screen.getByText('3 operations')).toBeTruthy();
    // The lines' closing total, 1200 + 300.
    expect(screen.getByText('Lines 1,500 EGP')).toBeTruthy();
    expect(pill('today').getAttribute('aria-pressed')).toBe('true');
    expect(pill('custom').textContent).toBe('Another day');
    expect(screen.getAllByTestId('daily-line').map((l) => l.dataset.line)).toEqual(['Drawer', 'Vodafone']);
    // textContent joins neighbouring elements without spaces, which is why the label, the total
    // and the two movements run together here.
    expect(screen.getByTestId('daily-lines-total').textContent).toContain('All lines at closing1,500 EGP+ 300− 300');
  });

  // A loss is told by the label, so -12 appears as 12 without a sign. The chip needs a previous
  // net to divide by, so it is absent both when that net is missing and when it is 0.
  it.each([
    ['a loss with no day before to compare', day(-12, { previous: {} }), { label: 'Net loss of the day', value: '12 EGP', chip: false }],
    ['a previous net of 0', day(30, { previous: { net_profit: 0 } }), { label: 'Net profit of the day', value: '30 EGP', chip: false }],
  ])('the hero with %s', async (_, record, expected) => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, record);
    expect(document.querySelector('.rk-hero-value-label')!.textContent).toBe(expected.label);
    expect(heroValue()).toBe(expected.value);
    expect(screen.queryByTestId('change-chip') !== null).toBe(expected.chip);
  });

  it('shows the sections with rows only when they have some', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    // Two of these sections do have a row, but with a count or commission of 0, so a row alone
    // isn't enough to show them.
    await answer(0, day(30, { people: [], expenses: [], by_hour: [{ hour: 9, count: 0 }], by_provider: [{ name: 'V', commission: 0 }] }));
    expect(screen.queryByTestId('daily-staff')).toBeNull();
    expect(screen.queryByTestId('expenses')).toBeNull();
    expect(screen.queryByTestId('daily-hours')).toBeNull();
    expect(screen.queryByText('Commissions by provider')).toBeNull();
    // the credit card and the two tiles are always there
    expect(screen.getByTestId('daily-credit').textContent).toContain('Customers owe in total0 EGP');
    // The difference sits between direction isolates, which keep a minus sign on the correct side
    // of the number in right-to-left text.
    expect(screen.getByTestId('daily-orders').textContent).toContain('Closings0Differences: \u20660\u2069 EGP');
    // Removes the first drawing, or the queries below would find two screens. The list of requests
    // isn't emptied, so the second drawing's request has index 1.
    cleanup();

    draw();
    await waitFor(() => expect(loads).toHaveLength(2));
    // The differences -5 and 2 add up to the -3 expected below, with its sign kept.
    await answer(1, day(30, {
      people: [{ name: 'Mona', operations: 2, commission: 30, fees: 3, profit: 27 }],
      expenses: [{ category: 'Tea', amount: 6 }],
      by_hour: [{ hour: 14, count: 2, profit: 27 }],
      closings: [{ name: 'C1', user: 'Mona', difference: -5 }, { name: 'C2', user: 'Aly', difference: 2 }],
    }));
    expect(screen.getByTestId('daily-staff').textContent).toContain('2 ops • commissions 30 EGP • fees 3 EGP');
    expect(screen.getByTestId('expenses').textContent).toContain('Tea');
    // hours without a row have no bar
    expect([...screen.getByTestId('daily-hours').querySelectorAll('.rk-slot')].map((b) => b.textContent)).toEqual(['2p']);
    expect(screen.getByTestId('daily-orders').textContent).toContain('Closings2Differences: \u2066-3\u2069 EGP');
  });

  it('a change of day drops the report at once and loads that day; a day before yesterday names itself', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, day(30));
    fireEvent.click(pill('yesterday'));
    // Checked before the second request is settled: the old figures must be gone at once, or they
    // would stand under the newly chosen day.
    expect(document.querySelector('.kit-loading')).not.toBeNull();
    expect(heroValue()).toBe('…');
    const yesterday = new Date(Date.now() - 86_400_000);
    expect(loads[1]!.query).toEqual({ date: ymd(yesterday) });
    await answer(1, day(8));
    expect(heroValue()).toBe('8 EGP');
    expect(pill('yesterday').getAttribute('aria-pressed')).toBe('true');
    // The record still carries its fixed date, so the date expected here comes from the day chosen
    // on the screen, not from the answer.
    expect(document.querySelector('.rk-hero-subtitle')!.textContent).toBe(`Nour • ${ymd(yesterday)}`);
  });

  it('a failed first load shows the error with a retry; a failed reload of the same day keeps the report', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, new ApiException('network', 'offline', 0));
    // The user reads a message chosen for the network kind of failure, not the exception's own
    // text.
    expect(screen.getByText('No connection to the server. Check the internet.')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    await answer(1, day(30));
    expect(heroValue()).toBe('30 EGP');
    // the branch bar reloads the same day with the branch
    fireEvent.click(document.querySelectorAll<HTMLElement>('.branch-chip')[2]!);
    await waitFor(() => expect(loads).toHaveLength(3));
    // The day stays the same and only the branch is added, sent as text although its id is a
    // number.
    expect(loads[2]!.query).toEqual({ date: ymd(new Date()), branch_id: '2' });
    await answer(2, new ApiException('network', 'offline', 0));
    // A failed reload of the same day is treated unlike a failed first load: figures already on
    // the screen stay and no retry replaces them.
    expect(heroValue()).toBe('30 EGP');
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('an answer for a day left meanwhile is dropped', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    fireEvent.click(pill('yesterday'));
    // Settled in reverse order. The request for today answers last, and its 999 would take over
    // the hero if the newest answer to arrive simply won.
    await answer(1, day(8));
    await answer(0, day(999));
    expect(heroValue()).toBe('8 EGP');
  });

  it('shares the day as text', async () => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    await answer(0, day(30, { credit: { given: 50, collected: 10, customers_balance: 400 } }));
    // The share runs in a promise, so the act waits one turn for it before the recording sheet is
    // read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Share' }));
      await Promise.resolve();
    });
    const [shared] = sheet.shared();
    expect(shared!.kind).toBe('text');
    const text = (shared as { text: string }).text;
    const v = (value: string) => `\u2068${value}\u2069`;
    // The amounts are grouped here, as in 1,000, because the text is built with the real app's
    // formatting.
    expect(text.split('\n').slice(0, 5)).toEqual([
      `${v('Nour')} — End of day report ${v('2026-12-26')}`,
      '',
      'Lines (opening → closing):',
      `• ${v('Drawer')}: 1,000 EGP → 1,200 EGP`,
      `• ${v('Vodafone')}: 500 EGP → 300 EGP`,
    ]);
    expect(text.endsWith('Total customers credit: 400 EGP\n')).toBe(true);
  });
});

describe('values from the server that are no ordinary names or figures', () => {
  // The same value is placed in names, colours, categories and the company at once, with null and
  // plain text standing where records belong. One drawing thus covers every section.
  it.each(HOSTILE_TEXTS)('draw %s as text in every section of the day', async (_, value) => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    const lines = day(30).lines as JsonMap[];
    await answer(
      0,
      day(30, {
        company: value,
        lines: [{ ...lines[0]!, name: value, color: value }, null, lines[1]!],
        by_provider: [{ name: value, color: value, count: 2, commission: 10 }, 'x'],
        people: [{ name: value, operations: 2, profit: 10 }, null],
        expenses: [{ category: value, amount: 5 }],
        closings: [{ name: value, user: value, difference: -5 }],
        by_hour: [{ hour: 10, count: 2, profit: 10 }, null],
      }),
    );
    // This line comes after the null entry in the list, so finding it shows that a bad entry
    // doesn't stop the ones behind it.
    expect(screen.getByText('Vodafone')).toBeTruthy();
    expect(heroValue()).toBe('30 EGP');
    // The value must appear as characters only: no element may be created from it and no handler
    // inside it may have run.
    expect(elementsFromData()).toEqual([]);
    expect(handlerRan()).toBe(false);
  });

  // The net profit stays 30, so the hero has a known text, and hour 11 stays a proper busy hour
  // beside the two rows that carry the odd value.
  it.each(HOSTILE_FIGURES)('draw a figure and a busy hour of %s, the rest of the day drawn', async (_, value) => {
    draw();
    await waitFor(() => expect(loads).toHaveLength(1));
    const lines = day(30).lines as JsonMap[];
    await answer(
      0,
      day(30, {
        totals: { net_profit: 30, commission: value, fees: value, expenses: 6, operations: value },
        lines: [{ ...lines[0]!, closing: value, opening: value }, lines[1]!],
        by_hour: [{ hour: value, count: 1, profit: value }, { hour: 10, count: value, profit: 5 }, { hour: 11, count: 2, profit: 5 }],
      }),
    );
    expect(screen.getByText('Vodafone')).toBeTruthy();
    expect(heroValue()).toBe('30 EGP');
    expect(elementsFromData()).toEqual([]);
    // Searches the whole page, since a single unreadable figure could otherwise spread through a
    // sum or a percentage into a part that no other check looks at.
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });
});
