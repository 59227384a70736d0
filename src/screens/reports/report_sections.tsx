// The sections the profit report and the end-of-day report share: the key figures, where the
// profit came from, the commissions by provider and the expenses, each under its own boundary.
import type { ReactNode } from 'react';
import { addCircleOutline, arrowDownOutline, arrowUpOutline, businessOutline, cashOutline, receiptOutline, scaleOutline } from 'ionicons/icons';
import { L, Lcount } from '../../core/i18n';
import { hexColor, OPERATIONS_AR } from '../../core/ops';
import { Brand } from '../../core/palette';
import type { ExpenseRow, ProviderRow, ReportTotals } from '../../core/report_records';
import { shareSheet } from '../../platform/share';
import { useApp } from '../../state/use_app';
import { MetricTile } from '../../ui/cards';
import { CardBoundary } from '../../ui/card_boundary';
import { GlowDonut, type DonutSlice } from './report_charts';
import { KpiGrid, ProfitBridge, RankList, type BridgeItem } from './report_kit';
import { SectionTitle } from '../../ui/widgets';

/** Expenses are money out. */
const ROSE = 0xfff43f5e;

/** A section that a bad record breaks leaves an empty place; the rest of the report stays. */
export function ReportSection({ children }: { children: ReactNode }) {
  return (
    <CardBoundary placeholder="rs-section-failed" what="A report section">
      {children}
    </CardBoundary>
  );
}

/** The four key figures; the received tile's caption is the screen's own. */
export function KeyFigures({ totals: t, receivedCaption }: { totals: ReportTotals; receivedCaption: string }) {
  const app = useApp();
  const money = (v: number) => app.money(v);
  return (
    <ReportSection>
      <KpiGrid
        aspectRatio={1.3}
        tiles={[
          <MetricTile key="c" label={L('العمولات', 'Commissions')} value={money(t.commission)} caption={`${L('مجمل الربح', 'Gross')} ${money(t.gross_profit)}`} icon={cashOutline} colors={Brand.greenGrad} />,
          <MetricTile key="f" label={L('رسوم الشركات', 'Provider fees')} value={money(t.fees)} caption={`${L('المصروفات', 'Expenses')} ${money(t.expenses)}`} icon={businessOutline} colors={Brand.roseGrad} />,
          <MetricTile key="s" label={L('إجمالي المُرسل', 'Total sent')} value={money(t.sent)} caption={L('تحويل ودفع وشحن', 'Send, bills, top-up')} icon={arrowUpOutline} colors={Brand.violetGrad} />,
          <MetricTile key="r" label={L('إجمالي المُستلم', 'Total received')} value={money(t.received)} caption={receivedCaption} icon={arrowDownOutline} colors={Brand.cyanGrad} />,
        ]}
      />
    </ReportSection>
  );
}

/** Commissions in, fees and expenses out, other income and closing differences when there are any. */
export function bridgeItems(t: ReportTotals): BridgeItem[] {
  const items: BridgeItem[] = [
    { label: L('العمولات', 'Commissions'), value: t.commission, icon: cashOutline },
    { label: L('رسوم الشركات', 'Provider fees'), value: -t.fees, icon: businessOutline },
    { label: L('المصروفات', 'Expenses'), value: -t.expenses, icon: receiptOutline },
  ];
  if (t.other_income !== 0) items.push({ label: L('إيرادات أخرى', 'Other income'), value: t.other_income, icon: addCircleOutline });
  if (t.differences !== 0) items.push({ label: L('فروق التقفيل', 'Closing differences'), value: t.differences, icon: scaleOutline });
  return items;
}

export function ProfitSources({ totals, totalLabel }: { totals: ReportTotals; totalLabel: string }) {
  return (
    <ReportSection>
      <SectionTitle title={L('الربح جه منين', 'Where the profit came from')} />
      <ProfitBridge items={bridgeItems(totals)} total={totals.net_profit} totalLabel={totalLabel} />
    </ReportSection>
  );
}

/** The ring of the providers that earned a commission; nothing when none did. */
export function ProviderCommissions({ providers, commission }: { providers: readonly ProviderRow[]; commission: number }) {
  const app = useApp();
  const slices: DonutSlice[] = providers
    .filter((p) => p.commission > 0)
    .map((p) => ({
      label: p.name,
      value: p.commission,
      color: hexColor(p.color),
      subtitle: `${Lcount(p.count, OPERATIONS_AR, { other: '{n} ops' })} • ${app.money(p.commission)}`,
    }));
  if (slices.length === 0) return null;
  return (
    <ReportSection>
      <SectionTitle title={L('العمولات حسب الشركة', 'Commissions by provider')} />
      <GlowDonut slices={slices} centerLabel={L('العمولات', 'Commissions')} centerValue={app.money(commission, { symbol: false })} />
    </ReportSection>
  );
}

/** Each expense category as money out; nothing without expenses. */
export function ExpenseRanking({ expenses }: { expenses: readonly ExpenseRow[] }) {
  if (expenses.length === 0) return null;
  return (
    <ReportSection>
      <SectionTitle title={L('المصروفات', 'Expenses')} />
      <div data-testid="expenses">
        <RankList rows={expenses.map((e) => ({ name: e.category, subtitle: L('مصروف', 'Expense'), value: -e.amount, color: ROSE, icon: receiptOutline }))} medals={false} />
      </div>
    </ReportSection>
  );
}

/** Hands a report's text to the share sheet; a sheet that cannot open, or closes unshared, is nothing to report. */
export async function shareReportText(text: string): Promise<void> {
  try {
    await shareSheet().shareText(text);
  } catch {
    // nothing was shared, and nothing is lost
  }
}
