// The profit report of a period, for the whole shop or the branch of the filter: the net profit
// against the period before, the key figures, where the profit came from, the profit day by day
// (month by month for long periods), the commissions by provider, the rankings, the expenses and
// the capital movements, shared as a short text.
// It also hands the period over as a PDF written on the phone and as the server's spreadsheet.
//
// The figures on screen and the period named over them always belong together: a new period's
// label replaces the old one only with its figures, and a failed load puts the period bar back on
// the period shown and says what failed.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cashOutline, documentTextOutline, fileTrayOutline, flash, gridOutline, shareSocialOutline, walletOutline } from 'ionicons/icons';
import { shopProfile } from '../../core/company_info';
import { errorText, L, Lcount, Lf } from '../../core/i18n';
import { OPERATIONS_AR } from '../../core/ops';
import { Brand } from '../../core/palette';
import { readProfitReport, type ProfitReport } from '../../core/report_records';
import { useApp, useAppState } from '../../state/use_app';
import { IonModal } from '../../ui/ion_modal';
import { IonRefresher, IonRefresherContent } from '../../ui/ion_refresher';
import { BranchFilterBar } from '../../ui/branch_filter';
import { MetricTile } from '../../ui/cards';
import { DateRangeChoice, presetKeys } from '../../ui/period';
import { GlowColumnChart } from './report_charts';
import { GlassChip, GlassIconButton, GlassPeriodBar, KpiGrid, PdfButton, RankList, ReportHero } from './report_kit';
import { prepareReportPdf, shareReportExcel, shareReportPdf, type ShareContext } from './report_share';
import { ErrorView, LoadingView, SectionTitle } from '../../ui/widgets';
import { ExpenseRanking, KeyFigures, ProfitSources, ProviderCommissions, ReportSection, shareReportText } from './report_sections';
import { chartBars, isMonthly, operationsCaption, profitChange, rankRows, reportText, type RankChoice } from './reports_model';
import './reports_screen.css';
import { useLoads } from '../../ui/use_loads';


// The calendar of the range pill comes with its own code when first opened.
const RangePicker = lazy(() => import('../../ui/period_picker').then((m) => ({ default: m.RangePicker })));

/** A report and the period it is the report of. */
interface Shown {
  report: ProfitReport;
  range: DateRangeChoice;
}

/** A load that failed, with the period it asked for (what a retry asks for again). */
interface Failure {
  error: unknown;
  range: DateRangeChoice;
}

export function ReportsScreen() {
  const app = useApp();
  const actions = useAppState();
  const shop = shopProfile(app.companyInfo).name;
  const [range, setRangeState] = useState(() => DateRangeChoice.preset('month'));
  const [shown, setShown] = useState<Shown | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [loading, setLoading] = useState(false);
  const [rank, setRank] = useState<RankChoice>('by_wallet');
  const [picking, setPicking] = useState(false);
  // Handlers change the period and load at once, before React has drawn the change.
  const current = useRef(range);
  const onScreen = useRef<Shown | null>(null);
  // Loads are not serialised: each has a number and only the newest may change what is shown.
  const { shown: alive, start } = useLoads();

  async function _load(): Promise<void> {
    const newest = start();
    const asked = current.current;
    setLoading(true);
    try {
      const answer = await actions.api.getMap('/reports', { ...asked.query, ...actions.branchQuery });
      if (!newest()) return;
      const next = { report: readProfitReport(answer), range: asked };
      if (onScreen.current === null) prepareReportPdf();
      onScreen.current = next;
      setShown(next);
      setFailure(null);
    } catch (error) {
      if (!newest()) return;
      setFailure({ error, range: asked });
      // the bar goes back to the period whose figures stay on screen
      const kept = onScreen.current;
      if (kept !== null) _setPeriod(kept.range);
    } finally {
      if (newest()) setLoading(false);
    }
  }

  function _setPeriod(choice: DateRangeChoice): void {
    current.current = choice;
    setRangeState(choice);
  }

  function _setRange(choice: DateRangeChoice): void {
    _setPeriod(choice);
    void _load();
  }

  useEffect(() => {
    void _load();
    // the first load only; later ones follow the period, the branch bar and a pull
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _shareText(): Promise<void> {
    if (shown === null) return;
    await shareReportText(reportText(shown.report, shop, shown.range.label, app));
  }

  // The files carry the branch filter the screen shows, so a branch's figures go out under its
  // name and never the whole shop's.
  const context: ShareContext = { app: actions, shown: () => alive.current };
  const days = () => {
    const { date_from: from = '', date_to: to = '' } = current.current.query;
    return `${from}-${to}`;
  };

  function _sharePdf(): Promise<void> {
    const period = current.current;
    return shareReportPdf(context, '/reports/pdf', { ...period.query, ...actions.branchQuery }, `profit-${days()}.pdf`, Lf('تقرير الأرباح {p}', 'Profit report {p}', { p: period.label }));
  }

  function _shareExcel(): Promise<void> {
    const period = current.current;
    return shareReportExcel(context, { ...period.query, ...actions.branchQuery }, `report-${days()}.xlsx`, Lf('تقرير {p}', 'Report {p}', { p: period.label }));
  }

  const report = shown?.report ?? null;
  const net = report?.totals.net_profit ?? 0;
  // the label over the figures is theirs; before the first report, the period being loaded
  const label = (shown?.range ?? range).label;
  const retry = () => _setRange(failure?.range ?? current.current);

  return (
    <>
      <IonContent className="rs-content">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="rs-page" data-testid="reports-screen" data-period={shown?.range.key ?? ''}>
          <ReportHero
            title={L('الأرباح والخسائر', 'Profit & loss')}
            subtitle={
              <>
                <bdi>{shop}</bdi> • {label}
              </>
            }
            valueLabel={net < 0 ? L('صافي الخسارة', 'Net loss') : L('صافي الربح', 'Net profit')}
            value={app.money(Math.abs(net))}
            negative={net < 0}
            change={report === null ? null : profitChange(report)}
            changeLabel={L('عن الفترة اللي قبلها', 'vs previous period')}
            chips={
              report === null
                ? []
                : [
                    <GlassChip key="ops" icon={flash} label={Lcount(report.totals.operations, OPERATIONS_AR, { one: '{n} operation', other: '{n} operations' })} />,
                    <GlassChip key="commission" icon={cashOutline} label={`${L('عمولات', 'Commissions')} ${app.money(report.totals.commission)}`} />,
                  ]
            }
            actions={[
              <GlassIconButton key="share" icon={shareSocialOutline} tooltip={L('مشاركة', 'Share')} onTap={report === null ? undefined : () => void _shareText()} />,
              <GlassIconButton key="pdf" icon={documentTextOutline} tooltip="PDF" onTap={report === null ? undefined : () => void _sharePdf()} />,
              <GlassIconButton key="excel" icon={gridOutline} tooltip="Excel" onTap={report === null ? undefined : () => void _shareExcel()} />,
            ]}
            bottom={
              <GlassPeriodBar
                selected={range.key}
                options={presetKeys.map((key) => [key, DateRangeChoice.preset(key).label] as const)}
                onSelect={(key) => _setRange(DateRangeChoice.preset(key))}
                onCustom={() => setPicking(true)}
                customLabel={range.key === 'custom' ? range.label : null}
              />
            }
            // no figure stands in the header before a report has come, not even a failed load's 0
            busy={report === null}
          />
          <BranchFilterBar onChanged={() => void _load()} />
          {loading && report !== null && (
            <div className="rs-reloading" role="progressbar" aria-busy="true">
              <IonSpinner name="circular" />
            </div>
          )}
          {loading && report === null && <LoadingView />}
          {failure !== null && report === null && <ErrorView error={failure.error} onRetry={retry} />}
          {failure !== null && report !== null && (
            <div className="rs-failed" role="alert" data-testid="reports-failed">
              <span>
                {Lf('التقرير بتاع "{p}" ماتحمّلش: {e}', 'The report of "{p}" did not load: {e}', {
                  p: failure.range.label,
                  e: errorText(failure.error),
                })}
              </span>
              <button type="button" className="rs-retry" onClick={retry}>
                {L('حاول تاني', 'Retry')}
              </button>
            </div>
          )}
          {report !== null && <ReportSections report={report} rank={rank} onRank={setRank} />}
          {report !== null && (
            <div className="rs-files">
              <PdfButton onPressed={() => void _sharePdf()} />
              <button type="button" className="rs-excel" data-testid="reports-excel" onClick={() => void _shareExcel()}>
                <IonIcon icon={gridOutline} aria-hidden="true" />
                {L('تصدير Excel (كل العمليات)', 'Export Excel (all operations)')}
              </button>
            </div>
          )}
        </div>
        <IonModal isOpen={picking} className="period-picker-modal" label={L('اختار الفترة', 'Choose the period')} onDidDismiss={() => setPicking(false)}>
          {picking && (
            <Suspense fallback={null}>
              <RangePicker
                initial={range}
                onCancel={() => setPicking(false)}
                onConfirm={(choice) => {
                  setPicking(false);
                  _setRange(choice);
                }}
              />
            </Suspense>
          )}
        </IonModal>
      </IonContent>
    </>
  );
}

function ReportSections({ report, rank, onRank }: { report: ProfitReport; rank: RankChoice; onRank: (rank: RankChoice) => void }) {
  const app = useApp();
  const t = report.totals;
  const money = (v: number) => app.money(v);
  const bars = chartBars(report, app);
  const ranks: [RankChoice, string][] = [
    ['by_wallet', L('الخطوط', 'Lines')],
    ['by_user', L('الموظفين', 'Staff')],
    ['by_op', L('النوع', 'Type')],
  ];
  return (
    <div className="rs-sections">
      <KeyFigures totals={t} receivedCaption={operationsCaption(report)} />
      <ProfitSources totals={t} totalLabel={L('صافي الربح', 'Net profit')} />
      {bars.length > 0 && (
        <ReportSection>
          <SectionTitle title={isMonthly(report) ? L('الربح شهر بشهر', 'Profit month by month') : L('الربح يوم بيوم', 'Profit day by day')} />
          <GlowColumnChart bars={bars} gradient={Brand.greenGrad} highlight={Brand.violetGrad} height={180} />
        </ReportSection>
      )}
      <ProviderCommissions providers={report.by_provider} commission={t.commission} />
      <ReportSection>
        <SectionTitle title={L('الترتيب', 'Ranking')} />
        <div className="rs-segment" role="radiogroup" aria-label={L('الترتيب', 'Ranking')}>
          {ranks.map(([key, text]) => (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={rank === key}
              className={`rs-segment-button${rank === key ? ' rs-segment-on' : ''}`}
              data-rank={key}
              onClick={() => onRank(key)}
            >
              {text}
            </button>
          ))}
        </div>
        <div data-testid="ranking">
          <RankList rows={rankRows(report, rank, app)} medals />
        </div>
      </ReportSection>
      <ExpenseRanking expenses={report.expenses} />
      {(t.capital_in !== 0 || t.capital_out !== 0) && (
        <ReportSection>
          <div data-testid="capital">
            <KpiGrid
              aspectRatio={1.6}
              tiles={[
                <MetricTile key="in" label={L('رأس مال داخل', 'Capital in')} value={money(t.capital_in)} icon={walletOutline} colors={Brand.neutral} />,
                <MetricTile key="out" label={L('مسحوبات المالك', 'Owner withdrawals')} value={money(t.capital_out)} icon={fileTrayOutline} colors={Brand.amberGrad} />,
              ]}
            />
          </div>
        </ReportSection>
      )}
    </div>
  );
}
