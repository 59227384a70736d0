// The home tab: the day's and the month's figures from the server's summary, everything that asks
// for attention now, the lines with today's activity, the customers' debt, today's figures and
// operations, and the two large buttons. It reloads when the shop's records change (the change
// counter moved) or the branch it is narrowed to is no longer the one of its last load.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, cloudUploadOutline, notifications, peopleOutline, phonePortraitOutline, warning } from 'ionicons/icons';
import { asDouble, asInt, asMap, asStr, objectsOf, type JsonMap } from '../../core/format';
import { L, Lcount, Lf } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { Brand, type Gradient } from '../../core/palette';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { BranchFilterBar } from '../../ui/branch_filter';
import { CardBoundary } from '../../ui/card_boundary';
import { GlowCard, GradientIcon } from '../../ui/cards';
import { Money, moneyChars } from '../../ui/cash_widgets';
import { rgba } from '../../ui/colour';
import { useLook } from '../../ui/design';
import {
  Lumo,
  LumoActionDock,
  LumoHeader,
  LumoSection,
  LumoTodayCard,
  LumoTodayStats,
  LumoWalletStrip,
} from './lumo_home';
import { push } from '../../ui/nav';
import { useNavInset } from '../../ui/nav_inset';
import { PullToRefresh } from '../../ui/pull_refresh';
import { ErrorView } from '../../ui/widgets';
import { alertTitle, isDanger, isolatedName } from './alert_texts';
import { openOrders } from './home_background';
import { SmsSuggestionsCard } from '../operations/sms_suggestions_card';
import { openVoiceOperation } from '../operations/voice_sheet';
import './dashboard_screen.css';

/** Free space at the end of the list, under the action dock. */
const END_ROOM = 250;
const OUTBOX_GRAD: Gradient = [0xfff59e0b, 0xfff97316];

/** The query as one text, to tell whether the branch of a load is still the one in force. */
function queryKey(query: Record<string, string>): string {
  return JSON.stringify(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * The lines the dashboard shows: the company's lines in use (a switched-off line, which the server's
 * summary leaves out, can take no operation), narrowed to the branch filter when one is in force.
 */
export function dashboardLines(wallets: readonly JsonMap[], branch: number | null): { lines: JsonMap[]; low: JsonMap[] } {
  const lines = wallets.filter((w) => w.active !== false && (branch === null || asInt(w.branch_id) === branch));
  // only the flag true counts: a text "true" or a 1 does not
  return { lines, low: lines.filter((w) => w.is_low === true) };
}

type Opener = () => Promise<void>;

/** Opens a screen whose code comes on first use; a screen gone meanwhile opens nothing. */
function opener<P extends object>(load: () => Promise<ComponentType<P>>, props: P): Opener {
  return async () => {
    try {
      const screen = await load();
      await push(screen, props);
    } catch (error) {
      // the screen's code could not be fetched; the dashboard stays as it was
      console.error('A screen could not be opened from the dashboard', error);
    }
  };
}

const transactions = (opType: string | null = null): Opener =>
  opener(() => import('../operations/transactions_screen').then((m) => m.TransactionsScreen), { pushed: true, opType });
const operation = (code: string): Opener =>
  opener(() => import('../operations/operation_screen').then((m) => m.OperationScreen), { op: OpType.of(code) });

/**
 * Where the dashboard leads into screens of other areas. An entry is none while its screen is not
 * part of the app: the figure or card that would open it then takes no tap.
 */
export const dashboardLinks: {
  reports: Opener | null;
  dailyReport: Opener | null;
  customers: Opener | null;
} = {
  reports: async () => {
    const { ReportsScreen } = await import('../reports/reports_screen');
    await push(ReportsScreen, {});
  },
  dailyReport: async () => {
    const { DailyReportScreen } = await import('../reports/daily_report_screen');
    await push(DailyReportScreen, {});
  },
  customers: async () => {
    const { CustomersScreen } = await import('../customers/customers_screen');
    await push(CustomersScreen, {});
  },
};

const nothing = () => undefined;
const tap = (open: Opener | null) => (open === null ? nothing : () => void open());

/** What every section of the page is drawn from. */
interface DashboardView {
  app: AppState;
  summary: JsonMap;
  seeProfit: boolean;
  lines: JsonMap[];
  low: JsonMap[];
  loading: boolean;
  error: unknown;
  everLoaded: boolean;
  retry: () => void;
}

interface Section {
  key: string;
  render: (v: DashboardView) => ReactNode;
}

/** The sections of the page, top to bottom; each draws nothing when its condition does not hold. */
const SECTIONS: readonly Section[] = [
  { key: 'header', render: (v) => <_Header v={v} /> },
  { key: 'branches', render: () => <BranchFilterBar /> },
  {
    key: 'error',
    render: (v) =>
      v.error !== null &&
      !v.everLoaded && (
        <div className="dash-error">
          <ErrorView error={v.error} onRetry={v.retry} />
        </div>
      ),
  },
  { key: 'stale', render: (v) => v.error !== null && v.everLoaded && <_StaleNote onRetry={v.retry} /> },
  // the signed-in user's queued operations, as the badge counts them: the only ones a tap can send
  { key: 'outbox', render: (v) => v.app.queued.length > 0 && <_OutboxCard app={v.app} /> },
  { key: 'sms', render: () => <SmsSuggestionsCard /> },
  { key: 'alerts', render: (v) => v.app.alerts.length > 0 && <_AlertsCard alerts={v.app.alerts} /> },
  { key: 'orders', render: (v) => v.app.toExecute.length > 0 && <_OrdersCard count={v.app.toExecute.length} /> },
  { key: 'low', render: (v) => v.low.map((w, i) => <_LowLineCard key={`${asStr(w.id)}:${i}`} app={v.app} line={w} />) },
  {
    key: 'lines-title',
    render: () => (
      <LumoSection
        title={L('تفاصيل المحافظ', 'Wallet breakdown')}
        action={L('كل الخطوط', 'All lines')}
        onAction={() => void opener(() => import('../lines/wallets_screen').then((m) => m.WalletsScreen), { pushed: true })()}
      />
    ),
  },
  {
    key: 'lines',
    render: (v) => (
      <LumoWalletStrip
        wallets={v.lines}
        walletOps={asMap(v.summary.wallet_ops)}
        onTap={(w) => void opener(() => import('../lines/wallets_screen').then((m) => m.WalletDetailScreen), { walletId: asInt(w.id) })()}
      />
    ),
  },
  {
    key: 'debt',
    render: (v) => v.seeProfit && asDouble(v.summary.customers_debt) !== 0 && <_DebtCard app={v.app} debt={asDouble(v.summary.customers_debt)} />,
  },
  { key: 'today-title', render: () => <LumoSection title={L('النهارده', 'Today')} /> },
  { key: 'today-stats', render: (v) => <LumoTodayStats summary={v.summary} onTap={(i) => void todayTile(i, v.seeProfit)()} /> },
  { key: 'gap', render: () => <div className="dash-gap" /> },
  {
    key: 'today',
    render: (v) => (
      <LumoTodayCard
        items={recentOf(v.summary)}
        onAll={() => void transactions()()}
        onOpen={(tx) => void openDetail(v.app, tx)}
      />
    ),
  },
];

/** Today's operations of the summary; an element that is no object counts as an empty one. */
function recentOf(summary: JsonMap): JsonMap[] {
  const list = summary.recent;
  if (!Array.isArray(list)) return [];
  return list.map((t) => (typeof t === 'object' && t !== null && !Array.isArray(t) ? (t as JsonMap) : {}));
}

/** Where a tile of today's figures leads: sent and received to their lists, the fourth to the day's report. */
function todayTile(index: number, seeProfit: boolean): Opener {
  if (index === 1) return transactions('send');
  if (index === 2) return transactions('receive');
  if (index === 3 && seeProfit) return dashboardLinks.dailyReport ?? (async () => undefined);
  return transactions();
}

async function openDetail(app: AppState, tx: JsonMap): Promise<void> {
  try {
    const { showTransactionDetail } = await import('../operations/transaction_detail');
    await showTransactionDetail(app, tx);
  } catch (error) {
    console.error('The operation detail could not be opened', error);
  }
}

export function DashboardScreen() {
  const app = useApp();
  const actions = useAppState();
  const inset = useNavInset();
  useLook();
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(false);
  // the change counter and the branch query of the last load that was started
  const loadedRev = useRef(-1);
  const loadedQuery = useRef<string | null>(null);
  const busy = useRef(false);
  const everLoaded = useRef(false);
  const lastLoad = useRef(0);
  const shown = useRef(true);

  /**
   * Loads the summary; never fails (the failure is kept in `error`). A load for the branch already
   * being loaded waits for that one; a load for another branch takes over from it, and the answer
   * of the load it replaced is merged into the lines but never shown.
   */
  async function _load(): Promise<void> {
    const query = actions.branchQuery;
    const key = queryKey(query);
    if (busy.current && key === loadedQuery.current) return;
    const load = ++lastLoad.current;
    const isNewest = () => load === lastLoad.current && shown.current;
    loadedRev.current = actions.tick;
    loadedQuery.current = key;
    busy.current = true;
    setLoading(true);
    try {
      const answer = await actions.api.getMap('/dashboard', query);
      // the company data take the lines whether or not the answer is still wanted here
      actions.updateWallets(objectsOf(answer.wallets));
      if (!isNewest()) return;
      everLoaded.current = true;
      setData(answer);
      setError(null);
    } catch (failure) {
      if (isNewest()) setError(failure);
    } finally {
      if (load === lastLoad.current) {
        busy.current = false;
        if (shown.current) setLoading(false);
      }
    }
  }

  // The first load goes out as soon as the page is laid out, not after the first paint: on a slow
  // phone painting the freshly shown home takes long, and the summary is what the user waits for.
  useLayoutEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
    // the first load only; later ones follow the change counter and the branch filter
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After every drawing, also while another tab is shown: until a first summary has come, only the
  // retry and the pull start a load.
  useEffect(() => {
    if (!everLoaded.current) return;
    const moved = actions.tick !== loadedRev.current;
    const branchMoved = queryKey(actions.branchQuery) !== loadedQuery.current;
    if (branchMoved || (moved && !busy.current)) void _load();
  });

  const summary = data ?? {};
  const seeProfit = app.can('see_profit');
  const branch = app.multiBranch ? app.branchFilter : null;
  const { lines, low } = dashboardLines(objectsOf(app.data.wallets), branch);
  const view: DashboardView = {
    app,
    summary,
    seeProfit,
    lines,
    low,
    loading,
    error,
    everLoaded: everLoaded.current,
    retry: () => void _load(),
  };
  const page = { '--background': rgba(Lumo.bg), '--dash-bg': rgba(Lumo.bg) } as CSSProperties;
  return (
    <IonContent style={page} className="dash-content">
      <PullToRefresh
        onRefresh={async () => {
          await actions.refresh();
          await _load();
        }}
      />
      <div className="dash-list" data-testid="dashboard" data-loaded={data !== null ? 'true' : 'false'} style={{ paddingBlockEnd: END_ROOM }}>
        {SECTIONS.map((s) => (
          <CardBoundary key={s.key} placeholder="dash-failed" what="A dashboard section">{s.render(view)}</CardBoundary>
        ))}
      </div>
      <div slot="fixed" className="dash-dock" style={{ paddingBlockEnd: inset + 18 }}>
        {/* a notice waiting for its tap stands above these buttons, never over them */}
        <div className="dash-dock-buttons" data-snack-anchor>
          <LumoActionDock onAdd={() => void operation('transfer')()} onSend={() => void operation('send')()} />
        </div>
      </div>
    </IonContent>
  );
}

function _Header({ v }: { v: DashboardView }) {
  const P = v.seeProfit;
  const toReports = (fallback: Opener) => tap(P ? dashboardLinks.reports : fallback);
  return (
    <LumoHeader
      summary={v.summary}
      busy={v.loading}
      onSearch={() => void transactions()()}
      onAlerts={() => void openAlerts()}
      onSummary={toReports(transactions())}
      onFirst={toReports(transactions('send'))}
      onSecond={toReports(transactions('receive'))}
      onVoice={() => void openVoiceOperation(v.app)}
    />
  );
}

const openAlerts = opener(() => import('./alerts_screen').then((m) => m.AlertsScreen), {});

/** A later load failed: the figures stay those of the last load, and the user is told so. */
function _StaleNote({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="dash-stale" data-testid="dash-stale" role="status">
      <span>{L('معرفناش نحدّث الأرقام، دي آخر أرقام وصلت.', 'Could not update: these are the last figures received.')}</span>
      <button type="button" className="dash-stale-retry" onClick={() => onRetry()}>
        {L('حاول تاني', 'Retry')}
      </button>
    </div>
  );
}

function _Card({ icon, gap = 12, children, trailing, onTap, testId }: {
  icon: ReactNode;
  gap?: number;
  children: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <GlowCard onTap={onTap}>
      <div className="dash-card" data-testid={testId} style={{ gap }}>
        {icon}
        <div className="dash-card-text">{children}</div>
        {trailing}
      </div>
    </GlowCard>
  );
}

function _OutboxCard({ app }: { app: AppState }) {
  return (
    <_Card
      testId="dash-outbox"
      icon={<GradientIcon icon={cloudUploadOutline} colors={OUTBOX_GRAD} size={40} />}
      onTap={() => void app.processOutbox()}
      trailing={app.syncing ? <IonSpinner name="circular" className="dash-spinner" data-testid="dash-outbox-spinner" /> : undefined}
    >
      {Lcount(
        app.queued.length,
        {
          one: 'عملية واحدة محفوظة على الموبايل هتتبعت أول ما النت يرجع. دوس للإرسال الآن.',
          two: 'عمليتين محفوظين على الموبايل هيتبعتوا أول ما النت يرجع. دوس للإرسال الآن.',
          few: '{n} عمليات محفوظة على الموبايل هتتبعت أول ما النت يرجع. دوس للإرسال الآن.',
          other: '{n} عملية محفوظة على الموبايل هتتبعت أول ما النت يرجع. دوس للإرسال الآن.',
        },
        {
          one: '{n} operation saved on the phone will be sent when online. Tap to send now.',
          other: '{n} operations saved on the phone will be sent when online. Tap to send now.',
        },
      )}
    </_Card>
  );
}

function _AlertsCard({ alerts }: { alerts: JsonMap[] }) {
  const danger = alerts.some(isDanger);
  const firstTwo = alerts
    .slice(0, 2)
    .map((a) => `${isolatedName(asStr(asMap(a.wallet).name))}: ${alertTitle(a)}`)
    .join(' • ');
  return (
    <_Card
      testId="dash-alerts"
      icon={<GradientIcon icon={notifications} colors={danger ? Brand.roseGrad : Brand.amberGrad} size={40} />}
      onTap={() => void openAlerts()}
      trailing={<IonIcon icon={chevronForward} flipRtl className="dash-chevron" aria-hidden="true" />}
    >
      <div className="dash-card-title" data-level={danger ? 'danger' : 'warning'}>
        {Lcount(alerts.length, { one: 'تنبيه على الخطوط', two: 'تنبيهين على الخطوط', few: '{n} تنبيهات على الخطوط', other: '{n} تنبيه على الخطوط' }, { one: '{n} line alert', other: '{n} line alerts' })}
      </div>
      <div className="dash-card-sub">{firstTwo}</div>
    </_Card>
  );
}

function _OrdersCard({ count }: { count: number }) {
  return (
    <_Card
      testId="dash-orders"
      icon={<GradientIcon icon={phonePortraitOutline} colors={Brand.violetGrad} size={40} />}
      onTap={() => void openOrders()}
      trailing={<IonIcon icon={chevronForward} flipRtl className="dash-chevron" aria-hidden="true" />}
    >
      <div className="dash-card-title">
        {Lcount(
          count,
          {
            one: 'طلب تحويل واحد مستني التنفيذ من الموبايل ده. دوس عشان تنفذ.',
            two: 'طلبين تحويل مستنيين التنفيذ من الموبايل ده. دوس عشان تنفذ.',
            few: '{n} طلبات تحويل مستنية التنفيذ من الموبايل ده. دوس عشان تنفذ.',
            other: '{n} طلب تحويل مستني التنفيذ من الموبايل ده. دوس عشان تنفذ.',
          },
          { one: '{n} transfer order is waiting on this phone. Tap to execute.', other: '{n} transfer orders are waiting on this phone. Tap to execute.' },
        )}
      </div>
    </_Card>
  );
}

function _LowLineCard({ app, line }: { app: AppState; line: JsonMap }) {
  return (
    <_Card testId="dash-low" gap={10} icon={<IonIcon icon={warning} className="dash-low-icon" aria-hidden="true" />}>
      {Lf('رصيد {name} قليل: {bal}', '{name} is low: {bal}', {
        name: isolatedName(asStr(line.name)),
        bal: moneyChars(app, asDouble(line.balance)),
      })}
    </_Card>
  );
}

function _DebtCard({ app, debt }: { app: AppState; debt: number }) {
  return (
    <_Card
      testId="dash-debt"
      icon={<GradientIcon icon={peopleOutline} colors={Brand.violetGrad} size={40} />}
      onTap={dashboardLinks.customers === null ? undefined : tap(dashboardLinks.customers)}
      trailing={
        <span className="dash-debt-amount">
          <Money app={app} value={debt} />
        </span>
      }
    >
      {L('فلوس عند العملاء (آجل)', 'Customers owe you')}
    </_Card>
  );
}
