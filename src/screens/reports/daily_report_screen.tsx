// The report of one day, for the whole shop or the branch of the filter: the net profit against the
// day before, the key figures, where the profit came from, every line with its opening and closing
// balance and its money in and out, the commissions by provider, the staff, the busy hours, the
// customers' credit, the transfer orders and closings, and the expenses, shared as a short text.
//
// A change of day drops the report on screen, so figures of one day never stand under the name of
// another; a failed reload of the same day keeps the report shown.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import {
  cardOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  flash,
  lockClosedOutline,
  peopleOutline,
  phonePortraitOutline,
  shareSocialOutline,
  timeOutline,
  wallet,
  walletOutline,
} from 'ionicons/icons';
import { shopProfile } from '../../core/company_info';
import { ymd } from '../../core/format';
import { L, Lcount, Lf } from '../../core/i18n';
import { OPERATIONS_AR } from '../../core/ops';
import { Brand, type Gradient } from '../../core/palette';
import { changePercent, readDailyReport, type DailyReport } from '../../core/report_records';
import { useApp, useAppState } from '../../state/use_app';
import { BranchFilterBar } from '../../ui/branch_filter';
import { GlowCard, GradientIcon, MetricTile } from '../../ui/cards';
import { IonModal } from '../../ui/ion_modal';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_refresher';
import { CardBoundary } from '../../ui/card_boundary';
import { GlowColumnChart } from './report_charts';
import { Amount, GlassChip, GlassIconButton, GlassPeriodBar, KpiGrid, LineFlowCard, MINUS, PdfButton, RankList, ReportHero } from './report_kit';
import { prepareReportPdf, shareReportPdf } from './report_share';
import { ErrorView, LoadingView, SectionTitle } from '../../ui/widgets';
import { ExpenseRanking, KeyFigures, ProfitSources, ProviderCommissions, ReportSection, shareReportText } from './report_sections';
import { busyHourBars, closingsDifference, dailyText, dayKey, maxClosing } from './daily_report_model';
import './reports_screen.css';
import './daily_report_screen.css';
import { useLoads } from '../../ui/use_loads';

const GREEN = 0xff10b981;
const DAY_MS = 86_400_000;

// The calendar of the day pill comes with its own code when first opened.
const DayPicker = lazy(() => import('../../ui/period_picker').then((m) => ({ default: m.DayPicker })));

export function DailyReportScreen() {
  const app = useApp();
  const actions = useAppState();
  const [day, setDayState] = useState(() => new Date());
  const [data, setData] = useState<DailyReport | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  const [picking, setPicking] = useState(false);
  // handlers change the day and load at once, before React has drawn the change
  const current = useRef(day);
  // only the newest load may change what is shown: an answer for a day left meanwhile is dropped
  const { shown: alive, start } = useLoads();

  async function _load(): Promise<void> {
    const newest = start();
    setLoading(true);
    try {
      const answer = await actions.api.getMap('/reports/daily', { date: ymd(current.current), ...actions.branchQuery });
      if (!newest()) return;
      prepareReportPdf();
      setData(readDailyReport(answer));
      setError(null);
    } catch (e) {
      if (newest()) setError(e);
    } finally {
      if (newest()) setLoading(false);
    }
  }

  function _setDay(next: Date): void {
    current.current = next;
    setDayState(next);
    setData(null);
    void _load();
  }

  useEffect(() => {
    void _load();
    // the first load only; later ones follow the day, the branch bar, a pull and the retry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _shareText(): Promise<void> {
    if (data === null) return;
    await shareReportText(dailyText(data, app));
  }

  // The PDF carries the branch filter the screen shows, so a branch's day goes out under its name
  // and never the whole shop's.
  function _sharePdf(): Promise<void> {
    const date = ymd(current.current);
    const context = { app: actions, shown: () => alive.current };
    return shareReportPdf(context, '/reports/daily/pdf', { date, ...actions.branchQuery }, `daily-${date}.pdf`, Lf('تقرير يوم {d}', 'Daily report {d}', { d: date }));
  }

  const net = data?.totals.net_profit ?? 0;
  const selected = dayKey(day);
  return (
    <IonContent className="rs-content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void _load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="rs-page" data-testid="daily-report-screen" data-day={ymd(day)}>
        <ReportHero
          title={L('تقرير نهاية اليوم', 'End of day report')}
          subtitle={
            <>
              <bdi>{shopProfile(app.companyInfo).name}</bdi> • <bdi dir="ltr">{ymd(day)}</bdi>
            </>
          }
          valueLabel={net < 0 ? L('صافي خسارة اليوم', 'Net loss of the day') : L('صافي ربح اليوم', 'Net profit of the day')}
          value={app.money(Math.abs(net))}
          negative={net < 0}
          change={data === null ? null : changePercent(net, data.previous.net_profit)}
          changeLabel={L('عن اليوم اللي قبله', 'vs the day before')}
          chips={
            data === null
              ? []
              : [
                  <GlassChip key="ops" icon={flash} label={Lcount(data.totals.operations, OPERATIONS_AR, { one: '{n} operation', other: '{n} operations' })} />,
                  <GlassChip key="lines" icon={walletOutline} label={`${L('الخطوط', 'Lines')} ${app.money(data.lines_total.closing)}`} />,
                ]
          }
          actions={[
            <GlassIconButton key="share" icon={shareSocialOutline} tooltip={L('مشاركة', 'Share')} onTap={data === null ? undefined : () => void _shareText()} />,
            <GlassIconButton key="pdf" icon={documentTextOutline} tooltip="PDF" onTap={data === null ? undefined : () => void _sharePdf()} />,
          ]}
          bottom={
            <GlassPeriodBar
              selected={selected}
              options={[
                ['today', L('النهارده', 'Today')],
                ['yesterday', L('امبارح', 'Yesterday')],
              ]}
              onSelect={(key) => _setDay(key === 'today' ? new Date() : new Date(Date.now() - DAY_MS))}
              onCustom={() => setPicking(true)}
              customLabel={selected === 'custom' ? ymd(day) : L('يوم تاني', 'Another day')}
            />
          }
          busy={loading && data === null}
        />
        {/* under the band, not above it, where it would sit under the status bar by the back button */}
        <BranchFilterBar onChanged={() => void _load()} />
        {loading && data === null && <LoadingView />}
        {!loading && error !== null && data === null && <ErrorView error={error} onRetry={() => void _load()} />}
        {data !== null && <DaySections report={data} />}
        {data !== null && <PdfButton onPressed={() => void _sharePdf()} />}
      </div>
      <IonModal isOpen={picking} className="period-picker-modal" label={L('اختار الفترة', 'Choose the period')} onDidDismiss={() => setPicking(false)}>
        {picking && (
          <Suspense fallback={null}>
            <DayPicker
              initial={ymd(day)}
              onCancel={() => setPicking(false)}
              onConfirm={(picked) => {
                setPicking(false);
                const [y, m, d] = picked.split('-').map(Number);
                _setDay(new Date(y!, m! - 1, d!, 12));
              }}
            />
          </Suspense>
        )}
      </IonModal>
    </IonContent>
  );
}

function DaySections({ report }: { report: DailyReport }) {
  const app = useApp();
  const t = report.totals;
  const money = (v: number) => app.money(v);
  const largest = maxClosing(report);
  const bars = busyHourBars(report, app);
  const differences = closingsDifference(report);
  const total = report.lines_total;
  return (
    <div className="rs-sections">
      <KeyFigures totals={t} receivedCaption={L('سحب واستلام', 'Cash out')} />
      <ProfitSources totals={t} totalLabel={L('صافي ربح اليوم', 'Net profit of the day')} />
      <ReportSection>
        <SectionTitle
          title={L('الخطوط والدرج', 'Lines & cash drawer')}
          trailing={<Amount className="dr-lines-total" number={app.money(total.closing, { symbol: false })} />}
        />
        <div data-testid="daily-lines">
          {report.lines.map((line, i) => (
            <CardBoundary key={i} placeholder="rs-section-failed" what="A line card">
              <div data-testid="daily-line" data-line={line.name}>
                <LineFlowCard line={line} maxClosing={largest} />
              </div>
            </CardBoundary>
          ))}
        </div>
        <GlowCard gradient={Brand.neutral} className="dr-total" padding={16}>
          <div className="dr-total-row" data-testid="daily-lines-total">
            <IonIcon icon={wallet} className="dr-total-icon" aria-hidden="true" />
            <div className="dr-total-text">
              <div className="dr-total-label">{L('إجمالي كل الخطوط آخر اليوم', 'All lines at closing')}</div>
              <Amount className="dr-total-value" number={app.money(total.closing, { symbol: false })} />
            </div>
            <div className="dr-total-flows">
              <bdi dir="ltr" className="dr-total-in">
                + {app.money(total.in, { symbol: false })}
              </bdi>
              <bdi dir="ltr" className="dr-total-out">
                {MINUS} {app.money(total.out, { symbol: false })}
              </bdi>
            </div>
          </div>
        </GlowCard>
      </ReportSection>
      <ProviderCommissions providers={report.by_provider} commission={t.commission} />
      {report.people.length > 0 && (
        <ReportSection>
          <SectionTitle title={L('الموظفين', 'Staff')} />
          <div data-testid="daily-staff">
            <RankList
              medals
              rows={report.people.map((p) => ({
                name: p.name,
                subtitle: `${Lcount(p.operations, OPERATIONS_AR, { other: '{n} ops' })} • ${Lf('عمولات {c} • رسوم {f}', 'commissions {c} • fees {f}', { c: money(p.commission), f: money(p.fees) })}`,
                value: p.profit,
              }))}
            />
          </div>
        </ReportSection>
      )}
      {bars.length > 0 && (
        <ReportSection>
          <SectionTitle title={L('ساعات الشغل', 'Busy hours')} />
          <div data-testid="daily-hours">
            <GlowColumnChart bars={bars} gradient={Brand.neutral} highlight={Brand.violetGrad} height={150} />
          </div>
        </ReportSection>
      )}
      <ReportSection>
        <SectionTitle title={L('الآجل وطلبات التحويل', 'Credit & transfer orders')} />
        <GlowCard padding={{ inline: 14, block: 8 }}>
          <div data-testid="daily-credit">
            <CreditLine icon={timeOutline} gradient={Brand.amberGrad} label={L('اتسجل آجل النهارده', 'Put on account today')} value={money(report.credit.given)} />
            <CreditLine icon={cardOutline} gradient={Brand.cyanGrad} label={L('فلوس عملاء فضلت عندنا', 'Kept for customers')} value={money(report.credit.kept_for_customers)} />
            <CreditLine icon={checkmarkDoneOutline} gradient={Brand.greenGrad} label={L('اتحصّل من الآجل', 'Credit collected')} value={money(report.credit.collected)} valueColor={GREEN} />
            <div className="rk-divider" />
            <CreditLine icon={peopleOutline} gradient={Brand.violetGrad} label={L('إجمالي الآجل على العملاء', 'Customers owe in total')} value={money(report.credit.customers_balance)} emphasised />
          </div>
        </GlowCard>
      </ReportSection>
      <ReportSection>
        <div data-testid="daily-orders">
          <KpiGrid
            aspectRatio={1.45}
            tiles={[
              <MetricTile
                key="orders"
                label={L('طلبات اتنفذت', 'Orders done')}
                value={String(report.orders.done)}
                caption={`${L('مستنية', 'Waiting')}: ${report.orders.waiting}`}
                icon={phonePortraitOutline}
                colors={Brand.violetGrad}
              />,
              <MetricTile
                key="closings"
                label={L('التقفيلات', 'Closings')}
                value={String(report.closings.length)}
                caption={`${L('الفروق', 'Differences')}: \u2066${app.money(differences, { symbol: false })}\u2069 ${app.currency}`}
                icon={lockClosedOutline}
                colors={differences < 0 ? Brand.roseGrad : Brand.neutral}
              />,
            ]}
          />
        </div>
      </ReportSection>
      <ExpenseRanking expenses={report.expenses} />
    </div>
  );
}

/** A row of the credit card: an icon, the label filling the width and the value at the end. */
function CreditLine({
  icon,
  gradient,
  label,
  value,
  valueColor,
  emphasised = false,
}: {
  icon: string;
  gradient: Gradient;
  label: string;
  value: string;
  valueColor?: number;
  emphasised?: boolean;
}) {
  return (
    <div className={`dr-credit-line${emphasised ? ' dr-credit-strong' : ''}`}>
      <GradientIcon icon={icon} colors={gradient} size={34} />
      <span className="dr-credit-label">{label}</span>
      <bdi className={`dr-credit-value${valueColor === GREEN ? ' rk-in' : ''}`}>{value}</bdi>
    </div>
  );
}
