// What the profit report screen draws from a report: the chart's bars, the rows of each ranking,
// the hero's and the tiles' comparisons and the shared text. Pure apart from the language and the
// company data it is handed, so it is checked without drawing.
import { L, Lcount, Lf } from '../../core/i18n';
import { OPERATIONS_AR, OpType, hexColor } from '../../core/ops';
import { sharedValue } from '../../core/share_text';
import { changePercent, dayLabel, MAX_DAY_BARS, monthLabel, profitByMonth, type ProfitReport } from '../../core/report_records';
import type { ChartBar } from './report_chart_geometry';
import { kindIcon } from '../../ui/cash_widgets';
import { MINUS, wholePercent, type RankRow } from './report_kit';

/** What the model needs of the application state. */
export interface ReportContext {
  money(value: number, options?: { symbol?: boolean }): string;
  walletById(id: unknown): Record<string, unknown> | null;
}

export type RankChoice = 'by_wallet' | 'by_user' | 'by_op';

/** Day by day up to 62 days, else month by month. */
export function isMonthly(report: ProfitReport): boolean {
  return report.by_day.length > MAX_DAY_BARS;
}

export function chartBars(report: ProfitReport, app: ReportContext): ChartBar[] {
  if (!isMonthly(report)) {
    return report.by_day.map((d) => ({
      label: dayLabel(d.date),
      value: d.profit,
      caption: `${d.date}  •  ${app.money(d.profit)}  •  ${Lcount(d.count, OPERATIONS_AR, { one: '{n} op', other: '{n} ops' })}`,
    }));
  }
  return profitByMonth(report.by_day).map((m) => ({
    label: monthLabel(m.month),
    value: m.profit,
    caption: `${m.month}  •  ${app.money(m.profit)}`,
  }));
}

const RANKED_OPS = new Set(['send', 'receive', 'bill', 'topup']);

export function rankRows(report: ProfitReport, rank: RankChoice, app: ReportContext): RankRow[] {
  const subtitle = (f: { count: number; commission: number; fee: number }) =>
    Lf('{n} • عمولات {c} • رسوم {f}', '{n} • commissions {c} • fees {f}', {
      n: Lcount(f.count, OPERATIONS_AR, { one: '{n} op', other: '{n} ops' }),
      c: app.money(f.commission),
      f: app.money(f.fee),
    });
  switch (rank) {
    case 'by_wallet':
      return report.by_wallet.map((w) => {
        const line = app.walletById(w.id);
        return {
          name: w.name,
          subtitle: subtitle(w),
          value: w.profit,
          color: hexColor(w.color),
          icon: kindIcon(line === null ? '' : String(line.kind ?? '')),
        };
      });
    case 'by_user':
      return report.by_user.map((u) => ({ name: u.name, subtitle: subtitle(u), value: u.profit }));
    case 'by_op':
      // a stable sort: equal profits keep the server's order
      return report.by_op
        .filter(([code]) => RANKED_OPS.has(code))
        .map(([code, f]) => {
          const type = OpType.of(code);
          return { name: L(type.labelAr, type.labelEn), subtitle: subtitle(f), value: f.profit, color: type.gradient[0]!, icon: type.icon };
        })
        .sort((a, b) => b.value - a.value);
  }
}

/** The hero's change: the net profit against the period before, none without a previous figure. */
export function profitChange(report: ProfitReport): number | null {
  return changePercent(report.totals.net_profit, report.previous.net_profit);
}

/** The caption of the received tile: the change of the number of operations, or what the tile counts. */
export function operationsCaption(report: ProfitReport): string {
  const change = changePercent(report.totals.operations, report.previous.operations);
  if (change === null) return L('سحب واستلام', 'Cash out');
  const sign = change >= 0 ? '+' : MINUS;
  // isolated left to right, so that the sign and the per cent stay in place in Arabic
  return `${L('العمليات', 'Operations')} \u2066${sign}${wholePercent(change)}%\u2069`;
}

/** The report as a few lines of text, for the share sheet. */
export function reportText(report: ProfitReport, shop: string, periodLabel: string, app: ReportContext): string {
  const t = report.totals;
  return [
    `${sharedValue(shop)} — ${L('الأرباح والخسائر', 'Profit & loss')} (${periodLabel})`,
    `${L('العمولات', 'Commissions')}: ${app.money(t.commission)}`,
    `${L('رسوم الشركات', 'Provider fees')}: ${app.money(t.fees)}`,
    `${L('المصروفات', 'Expenses')}: ${app.money(t.expenses)}`,
    `${L('صافي الربح', 'Net profit')}: ${app.money(t.net_profit)}`,
  ].join('\n');
}
