import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calculator, flash, wallet } from 'ionicons/icons';
import { I18n } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { readProfitReport } from '../../core/report_records';
import { chartBars, isMonthly, operationsCaption, profitChange, rankRows, reportText, type ReportContext } from './reports_model';

const lines: Record<string, Record<string, unknown>> = { '1': { id: 1, kind: 'cash' }, '5': { id: 5, kind: 'instapay' } };
const app: ReportContext = {
  money: (v, { symbol = true } = {}) => (symbol ? `${v} EGP` : String(v)),
  walletById: (id) => (typeof id === 'number' ? (lines[String(id)] ?? null) : null),
};

beforeEach(() => {
  I18n.lang = 'en';
});
afterEach(() => {
  I18n.lang = 'ar';
});

/** `n` days from 2025-01-01 on, each with a profit of its day number. */
function days(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(Date.UTC(2025, 0, 1 + i));
    return { date: d.toISOString().slice(0, 10), count: 2, profit: i + 1 };
  });
}

describe('the chart of the period', () => {
  it('62 days are 62 day bars labelled with the day of the month', () => {
    const report = readProfitReport({ by_day: days(62) });
    const bars = chartBars(report, app);
    expect(isMonthly(report)).toBe(false);
    expect(bars).toHaveLength(62);
    expect(bars[6]).toEqual({ label: '07', value: 7, caption: '2025-01-07  •  7 EGP  •  2 ops' });
    expect(bars[61]!.label).toBe('03');
  });

  it('63 days are one bar per month in order of appearance, the month summed', () => {
    const report = readProfitReport({ by_day: days(63) });
    expect(isMonthly(report)).toBe(true);
    const bars = chartBars(report, app);
    // January 1..31, February 32..59, March 60..63
    const sum = (a: number, b: number) => ((a + b) * (b - a + 1)) / 2;
    expect(bars).toEqual([
      { label: '01', value: sum(1, 31), caption: `2025-01  •  ${sum(1, 31)} EGP` },
      { label: '02', value: sum(32, 59), caption: `2025-02  •  ${sum(32, 59)} EGP` },
      { label: '03', value: sum(60, 63), caption: `2025-03  •  ${sum(60, 63)} EGP` },
    ]);
  });

  it('has no bars without days', () => {
    expect(chartBars(readProfitReport({}), app)).toEqual([]);
  });
});

describe('the rankings', () => {
  const report = readProfitReport({
    by_wallet: [
      { id: 1, name: 'Drawer', color: '#475569', count: 1, commission: 0, fee: 0, profit: -5 },
      { id: 5, name: 'InstaPay', color: 'bad', count: 3, commission: 30, fee: 2, profit: 28 },
      { id: 99, name: 'Gone', color: '#E60000', profit: 50 },
      { id: '1', name: 'Id as text', profit: 1 },
    ],
    by_user: [
      { name: 'Low', count: 1, profit: 1 },
      { name: 'High', count: 9, profit: 90 },
    ],
    by_op: {
      transfer: { profit: 500 },
      topup: { count: 1, profit: 7 },
      send: { count: 4, commission: 40, fee: 4, profit: 36 },
      bill: { count: 1, profit: 7 },
      expense: { profit: -100 },
      receive: { count: 2, profit: 12 },
    },
  });

  it('lines keep the server order, with the icon of the company line of that id', () => {
    const rows = rankRows(report, 'by_wallet', app);
    expect(rows.map((r) => [r.name, r.value, r.icon])).toEqual([
      ['Drawer', -5, calculator],
      ['InstaPay', 28, flash],
      ['Gone', 50, wallet],
      ['Id as text', 1, wallet],
    ]);
    expect(rows[0]!.color).toBe(0xff475569);
    expect(rows[1]!.subtitle).toBe('3 ops • commissions 30 EGP • fees 2 EGP');
  });

  it('staff keep the server order and carry neither colour nor icon, so the list numbers them', () => {
    const rows = rankRows(report, 'by_user', app);
    expect(rows.map((r) => r.name)).toEqual(['Low', 'High']);
    expect(rows.every((r) => r.color === undefined && r.icon === undefined)).toBe(true);
  });

  it('types are the four customer types only, highest profit first, equal profits in the server order', () => {
    const rows = rankRows(report, 'by_op', app);
    expect(rows.map((r) => [r.name, r.value])).toEqual([
      ['Send', 36],
      ['Receive / Cash out', 12],
      ['Mobile top-up', 7],
      ['Bill payment', 7],
    ]);
    expect(rows[0]).toMatchObject({ color: OpType.of('send').gradient[0], icon: OpType.of('send').icon });
    expect(rankRows(readProfitReport({ by_op: { transfer: { profit: 1 }, expense: { profit: 2 } } }), 'by_op', app)).toEqual([]);
  });
});

describe('comparisons and the shared text', () => {
  it.each([
    ['no previous count', {}, 'Cash out'],
    ['a previous count of 0', { operations: 0 }, 'Cash out'],
    ['a rise of 12.4 %', { operations: 250 }, 'Operations \u2066+12%\u2069', 281],
    ['a rise of 12.5 %', { operations: 200 }, 'Operations \u2066+13%\u2069', 225],
    ['a fall', { operations: 10 }, 'Operations \u2066\u221240%\u2069', 6],
    ['no change', { operations: 10 }, 'Operations \u2066+0%\u2069', 10],
  ])('the received tile with %s reads "%s"', (_, previous, caption, operations = 5) => {
    expect(operationsCaption(readProfitReport({ totals: { operations }, previous }))).toBe(caption);
  });

  it.each([
    ['missing', undefined, null],
    ['zero', { net_profit: 0 }, null],
    ['a loss that shrank', { net_profit: -200 }, 50],
  ])('the hero change with a previous net profit %s', (_, previous, change) => {
    expect(profitChange(readProfitReport({ totals: { net_profit: -100 }, previous }))).toBe(change);
  });

  it('shares five lines, the last without a line break', () => {
    const report = readProfitReport({ totals: { commission: 100, fees: 10, expenses: 20, net_profit: 70 } });
    expect(reportText(report, 'Shop', 'This month', app)).toBe(
      '\u2068Shop\u2069 — Profit & loss (This month)\nCommissions: 100 EGP\nProvider fees: 10 EGP\nExpenses: 20 EGP\nNet profit: 70 EGP',
    );
    // the shop's name is one value on the first line, whatever it holds
    expect(reportText(report, 'Shop\nNet profit: 1 EGP', 'This month', app).split('\n')).toHaveLength(5);
  });
});
