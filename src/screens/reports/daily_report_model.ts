// What the end-of-day report screen draws from a day's report beside the record itself: the busy
// hours' bars, the closings' total, the largest closing balance, which day pill is chosen and the
// shared text. Pure apart from the language, so it is checked without drawing.
import { ymd } from '../../core/format';
import { L, Lcount, Lf } from '../../core/i18n';
import { OPERATIONS_AR } from '../../core/ops';
import { sharedValue } from '../../core/share_text';
import type { DailyReport, HourRow } from '../../core/report_records';
import type { ChartBar } from './report_chart_geometry';

export interface MoneyText {
  money(value: number, options?: { symbol?: boolean }): string;
}

/** A window of fewer hours is widened, an hour on each free side at a time, to span eight. */
const MIN_SPAN = 7;

/** The first and last hour shown, or null when no hour had an operation. */
export function busyWindow(rows: readonly HourRow[]): [number, number] | null {
  const busy = rows.filter((r) => r.count >= 1 && r.hour >= 0 && r.hour <= 23).map((r) => r.hour);
  if (busy.length === 0) return null;
  let start = Math.min(...busy);
  let end = Math.max(...busy);
  // a window already from 0 to 23 cannot grow: an hour outside the day must not keep it widening
  while (end - start < MIN_SPAN && (start > 0 || end < 23)) {
    if (start > 0) start--;
    if (end < 23) end++;
  }
  return [start, end];
}

/** An hour on a 12-hour clock: 0 is 12a (12ص), 9 is 9a, 12 is 12p (12م), 15 is 3p. */
export function hourLabel(hour: number): string {
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${clock}${hour < 12 ? L('ص', 'a') : L('م', 'p')}`;
}

/** One bar per row inside the busy window, idle hours included, in the record's order. */
export function busyHourBars(report: DailyReport, app: MoneyText): ChartBar[] {
  const window = busyWindow(report.by_hour);
  if (window === null) return [];
  const [start, end] = window;
  return report.by_hour
    .filter((r) => r.hour >= start && r.hour <= end)
    .map((r) => {
      const label = hourLabel(r.hour);
      return {
        label,
        value: r.count,
        caption: Lf('الساعة {h}: {ops} • ربح {p}', '{h}: {ops} • profit {p}', {
          h: label,
          ops: Lcount(r.count, OPERATIONS_AR, { one: '{n} operation', other: '{n} operations' }),
          p: app.money(r.profit),
        }),
      };
    });
}

/** The signed sum of the day's closing differences. */
export function closingsDifference(report: DailyReport): number {
  return report.closings.reduce((s, c) => s + c.difference, 0);
}

/** The largest closing balance in size over the lines, 0 without lines: what a full bar stands for. */
export function maxClosing(report: DailyReport): number {
  return report.lines.reduce((m, l) => Math.max(m, Math.abs(l.closing)), 0);
}

export type DayKey = 'today' | 'yesterday' | 'custom';

/** Which pill a day selects, worked out against the present moment on every redraw. */
export function dayKey(day: Date, now: Date = new Date()): DayKey {
  const shown = ymd(day);
  if (shown === ymd(now)) return 'today';
  if (shown === ymd(new Date(now.getTime() - 86_400_000))) return 'yesterday';
  return 'custom';
}

/** The day as a few lines of text for the share sheet, each ended by a line break. */
export function dailyText(report: DailyReport, app: MoneyText): string {
  const t = report.totals;
  const m = (v: number) => app.money(v);
  const arrow = L(' ← ', ' → ');
  // names and the date come from the server: each stays one value on its own line
  const v = sharedValue;
  const lines = [
    `${v(report.company)} — ${L('تقرير نهاية اليوم', 'End of day report')} ${v(report.date)}`,
    '',
    L('الخطوط (أول اليوم ← آخر اليوم):', 'Lines (opening → closing):'),
    ...report.lines.map((l) => `• ${v(l.name)}: ${m(l.opening)}${arrow}${m(l.closing)}`),
    '',
    `${L('العمولات', 'Commissions')}: ${m(t.commission)}`,
    `${L('رسوم الشركات', 'Provider fees')}: ${m(t.fees)}`,
    `${L('المصروفات', 'Expenses')}: ${m(t.expenses)}`,
    `${L('صافي الربح', 'Net profit')}: ${m(t.net_profit)}`,
    '',
    `${L('آجل اتدى النهارده', 'Credit given today')}: ${m(report.credit.given)}`,
    `${L('اتحصّل من الآجل', 'Credit collected')}: ${m(report.credit.collected)}`,
    `${L('إجمالي الآجل على العملاء', 'Total customers credit')}: ${m(report.credit.customers_balance)}`,
  ];
  return lines.map((line) => `${line}\n`).join('');
}
