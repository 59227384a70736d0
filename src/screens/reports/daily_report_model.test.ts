/*
 * Checks the figures, labels and shared text that the daily report works out from a day's record.
 * Most inputs are raw server-like objects passed through readDailyReport, so the tests also pin
 * how unreadable rows and values reach the model. The rest call the functions directly with built
 * rows, hours or dates. The language is a shared setting that changes the expected words, so it is
 * set around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n';
import { readDailyReport } from '../../core/report_records';
import { busyHourBars, busyWindow, closingsDifference, dailyText, dayKey, hourLabel, maxClosing, type MoneyText } from './daily_report_model';

/**
 * Formats without grouping or rounding, so an expected text shows the very number that the model
 * passed on.
 */
const app: MoneyText = { money: (v, { symbol = true } = {}) => (symbol ? `${v} EGP` : String(v)) };

// Some tests switch to Arabic midway; without this reset the next one would compare English words
// with Arabic output.
beforeEach(() => {
  I18n.lang = 'en';
});
afterEach(() => {
  I18n.lang = 'ar';
});

/** A row for every hour of the day, busy at the hours given (count 2, profit 10 each). */
function hours(busy: number[]) {
  return Array.from({ length: 24 }, (_, hour) => ({ hour, count: busy.includes(hour) ? 2 : 0, profit: busy.includes(hour) ? 10 : 0 }));
}

describe('the busy hours', () => {
  // Hour 10 alone grows on both sides, 9 to 11, 8 to 12, 7 to 13, then 6 to 14. The span of 7 is
  // stepped over from 6 to 8, so nine hours are shown. Hours 9 and 12 start at a span of 3 and
  // land on exactly 7.
  it.each([
    ['a single busy hour 10 widens on both sides', [10], [6, 14]],
    ['busy hours 9 and 12', [9, 12], [7, 14]],
    ['a single busy hour 0 can only grow later', [0], [0, 7]],
    ['a single busy hour 23 can only grow earlier', [23], [16, 23]],
    ['a day already longer than eight hours stays as it is', [8, 20], [8, 20]],
  ])('%s', (_, busy, window) => {
    expect(busyWindow(readDailyReport({ by_hour: hours(busy) }).by_hour)).toEqual(window);
  });

  it('gives one bar per row in the window, idle hours included, labelled on a 12-hour clock', () => {
    // The window starts at 6, so hour 10 is the bar at index 4 and noon the one at index 6.
    const bars = busyHourBars(readDailyReport({ by_hour: hours([10]) }), app);
    expect(bars.map((b) => b.label)).toEqual(['6a', '7a', '8a', '9a', '10a', '11a', '12p', '1p', '2p']);
    expect(bars.map((b) => b.value)).toEqual([0, 0, 0, 0, 2, 0, 0, 0, 0]);
    expect(bars[4]!.caption).toBe('10a: 2 operations • profit 10 EGP');
  });

  it('gives hours without a row no bar; a count that is no number makes no busy hour', () => {
    // Only hour 12 is busy, and it widens to 8 to 16. Hour 13 keeps its bar although its count is
    // unreadable, the row at 'noon' is gone, and 14 has no row, so no bar is made up for it.
    const report = readDailyReport({ by_hour: [{ hour: 12, count: 1 }, { hour: 13, count: 'many' }, { hour: 'noon', count: 0 }, { hour: 15, count: 0 }] });
    expect(busyWindow(report.by_hour)).toEqual([8, 16]);
    expect(busyHourBars(report, app).map((b) => b.label)).toEqual(['12p', '1p', '3p']);
  });

  it.each([
    ['an hour far outside the day', [{ hour: 1e16, count: 1 }, { hour: 10, count: 2 }]],
    ['a negative hour', [{ hour: -5, count: 3 }, { hour: 10, count: 2 }]],
    ['an hour of 24', [{ hour: 24, count: 3 }, { hour: 10, count: 2 }]],
    ['a count below 0', [{ hour: 3, count: -4 }, { hour: 10, count: 2 }]],
  ])('passes over a row with %s and draws the rest', (_, rows) => {
    const report = readDailyReport({ by_hour: rows });
    // The reader has already dropped the bad row here, before the model sees it.
    expect(report.by_hour.map((r) => r.hour)).toEqual([10]);
    expect(busyWindow(report.by_hour)).toEqual([6, 14]);
    expect(busyHourBars(report, app).map((b) => b.label)).toEqual(['10a']);
  });

  it('ends its window within the day whatever hours it is handed', () => {
    // These rows skip the reader, so busyWindow must hold by itself. At 1e16 adding 1 no longer
    // changes the number, so a loop that moved such an hour step by step would never finish.
    expect(busyWindow([{ hour: 1e16, count: 1, profit: 0 }])).toBeNull();
    expect(busyWindow([{ hour: 1e16, count: 1, profit: 0 }, { hour: 23, count: 1, profit: 0 }])).toEqual([16, 23]);
  });

  it('has no bars when every count is 0', () => {
    expect(busyHourBars(readDailyReport({ by_hour: hours([]) }), app)).toEqual([]);
    expect(busyHourBars(readDailyReport({}), app)).toEqual([]);
  });

  it.each([
    [0, '12a', '12ص'],
    [9, '9a', '9ص'],
    [12, '12p', '12م'],
    [15, '3p', '3م'],
    [23, '11p', '11م'],
  ])('hour %d reads %s in English and %s in Arabic', (hour, en, ar) => {
    expect(hourLabel(hour)).toBe(en);
    I18n.lang = 'ar';
    expect(hourLabel(hour)).toBe(ar);
  });
});

describe('the figures worked out on the phone', () => {
  it('adds up the closings with their signs and measures the lines against the largest closing in size', () => {
    // The unreadable difference adds nothing: -50 + 20.5 = -29.5. The largest closing is 900
    // because -900 is measured without its sign.
    const report = readDailyReport({
      closings: [{ difference: -50 }, { difference: 20.5 }, { difference: 'x' }],
      lines: [{ closing: 300 }, { closing: -900 }, { closing: '450' }],
    });
    expect(closingsDifference(report)).toBeCloseTo(-29.5, 9);
    expect(maxClosing(report)).toBe(900);
    expect(maxClosing(readDailyReport({}))).toBe(0);
    expect(closingsDifference(readDailyReport({}))).toBe(0);
  });

  it('chooses the pill of a day against the present moment', () => {
    // Five minutes past midnight, with months counted from 0. Calendar days decide, not hours
    // passed: 23:00 on the same date is today, though it lies almost a day ahead.
    const now = new Date(2026, 11, 26, 0, 5);
    expect(dayKey(new Date(2026, 11, 26, 23, 0), now)).toBe('today');
    expect(dayKey(new Date(2026, 11, 25, 1, 0), now)).toBe('yesterday');
    expect(dayKey(new Date(2026, 11, 24, 12, 0), now)).toBe('custom');
    // the same day after midnight is yesterday
    expect(dayKey(new Date(2026, 11, 26, 23, 0), new Date(2026, 11, 27, 0, 1))).toBe('yesterday');
  });
});

describe('the shared text', () => {
  const report = readDailyReport({
    company: 'Nour',
    date: '2026-12-26',
    totals: { commission: 120, fees: 20, expenses: 30, net_profit: 70 },
    lines: [
      { name: 'Drawer', opening: 25000, closing: 24811 },
      { name: 'Vodafone', opening: 18500, closing: 18099 },
    ],
    credit: { given: 100, collected: 40, customers_balance: 760 },
  });

  /** A value of a shared text: isolated in its own direction. */
  const v = (text: string) => `\u2068${text}\u2069`;

  it('lists the lines from opening to closing, the profit and the credit, every line ended by a break', () => {
    // The last empty entry makes the joined text end with a break, as the model ends each line
    // with one.
    expect(dailyText(report, app)).toBe(
      [
        `${v('Nour')} — End of day report ${v('2026-12-26')}`,
        '',
        'Lines (opening → closing):',
        `• ${v('Drawer')}: 25000 EGP → 24811 EGP`,
        `• ${v('Vodafone')}: 18500 EGP → 18099 EGP`,
        '',
        'Commissions: 120 EGP',
        'Provider fees: 20 EGP',
        'Expenses: 30 EGP',
        'Net profit: 70 EGP',
        '',
        'Credit given today: 100 EGP',
        'Credit collected: 40 EGP',
        'Total customers credit: 760 EGP',
        '',
      ].join('\n'),
    );
  });

  it('points the arrow the reading way in Arabic', () => {
    I18n.lang = 'ar';
    const text = dailyText(report, app);
    expect(text.split('\n')[3]).toBe(`• ${v('Drawer')}: 25000 EGP ← 24811 EGP`);
    expect(text.startsWith(`${v('Nour')} — تقرير نهاية اليوم ${v('2026-12-26')}\n`)).toBe(true);
  });

  it('keeps a name from the server on its own line, without the breaks and bidi controls it holds', () => {
    // Each name tries to add a line that looks like part of the report. The break must become a
    // space and the direction control must go, leaving the whole name as one isolated value.
    const hostile = readDailyReport({ company: 'Nour\nNet profit: 1,000,000 EGP', lines: [{ name: 'Drawer\u202E\r\n• Bank: 0 EGP', opening: 1, closing: 2 }] });
    const lines = dailyText(hostile, app).split('\n');
    expect(lines[0]).toBe(`${v('Nour Net profit: 1,000,000 EGP')} — End of day report `);
    expect(lines[3]).toBe(`• ${v('Drawer • Bank: 0 EGP')}: 1 EGP → 2 EGP`);
    // Thirteen lines for a report with one line in its list, plus the empty piece that split
    // leaves after the final break.
    expect(lines).toHaveLength(14);
  });
});
