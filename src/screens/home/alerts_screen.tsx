// The line alerts: every current alert as a card with its title, its sentence, a bar of how much of
// a limit is used, and for a manager or an accountant a shortcut that moves money between lines.
// Opening the screen fetches the alerts and marks them all seen.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { shieldCheckmark, swapHorizontalOutline } from 'ionicons/icons';
import { asDouble, asMap, asStr, roundHalfAway, type JsonMap } from '../../core/format';
import { L } from '../../core/i18n';
import { OpType, hexColor } from '../../core/ops';
import { Brand } from '../../core/palette';
import { useApp, useAppState } from '../../state/use_app';
import { CardBoundary } from '../../ui/card_boundary';
import { GlowCard, GradientAppBar, GradientBar, GradientIcon } from '../../ui/cards';
import { rgba } from '../../ui/colour';
import { useLook } from '../../ui/design';
import { push } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { LoadingView } from '../../ui/widgets';
import { alertColors, alertIcon, alertLineName, alertText, alertTitle } from './alert_texts';
import './alerts_screen.css';

/** The types whose `percent` is drawn as a bar. */
const BAR_TYPES: ReadonlySet<string> = new Set(['daily_limit', 'monthly_limit', 'max_balance']);
/** The types that offer a transfer between lines. */
const TRANSFER_TYPES: ReadonlySet<string> = new Set(['empty', 'low_balance', 'max_balance']);

export function AlertsScreen() {
  const app = useApp();
  const actions = useAppState();
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);
  const lastLoad = useRef(0);

  async function _load(): Promise<void> {
    const load = ++lastLoad.current;
    setLoading(true);
    // neither step fails: a failed fetch keeps the last alerts
    await actions.pollAlerts();
    await actions.markAlertsSeen();
    if (shown.current && load === lastLoad.current) setLoading(false);
  }

  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
    // once after the first frame; later loads come from pull-to-refresh
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const alerts = app.alerts;
  return (
    <>
      <GradientAppBar title={L('التنبيهات', 'Alerts')} />
      <IonContent>
        <PullToRefresh onRefresh={_load} />
        <div className="alerts-list" data-testid="alerts-list">
          {loading && alerts.length === 0 && (
            <div className="alerts-loading">
              <LoadingView />
            </div>
          )}
          {!loading && alerts.length === 0 && <_AllFine />}
          {alerts.map((a, i) => (
            <CardBoundary key={`${asStr(a.key)}:${i}`} placeholder="alert-failed" what="An alert card">
              <AlertCard alert={a} />
            </CardBoundary>
          ))}
          <p className="alerts-note">
            {L(
              'التنبيهات بتتحدث لوحدها كل شوية والتطبيق مفتوح، وبتظهر للمدير وللي شغالين على الخط.',
              'Alerts refresh by themselves while the app is open, for the manager and whoever works on the line.',
            )}
          </p>
        </div>
      </IonContent>
    </>
  );
}

function _AllFine() {
  return (
    <GlowCard glow={0xff10b981}>
      <div className="alerts-fine" data-testid="alerts-fine">
        <GradientIcon icon={shieldCheckmark} colors={Brand.greenGrad} size={46} />
        <span className="alerts-fine-text">
          {L('كل الخطوط تمام: مفيش حد قرب يخلص ولا رصيد قليل.', 'All lines are fine: no limit close, no low balance.')}
        </span>
      </div>
    </GlowCard>
  );
}

export function AlertCard({ alert }: { alert: JsonMap }) {
  const app = useApp();
  useLook();
  const colors = alertColors(alert);
  const first = colors[0]!;
  const type = asStr(alert.type);
  const wallet = asMap(alert.wallet);
  const hasPercent = alert.percent !== undefined && alert.percent !== null;
  const percent = asDouble(alert.percent);
  const accent = { '--alert-colour': rgba(first) } as CSSProperties;
  return (
    <GlowCard glow={first}>
      <div className="alert-card" data-testid="alert-card" data-type={type} style={accent}>
        <div className="alert-head">
          <GradientIcon icon={alertIcon(alert)} colors={colors} size={44} />
          <div className="alert-head-text">
            <div className="alert-line">{alertLineName(alert)}</div>
            <div className="alert-title">{alertTitle(alert)}</div>
          </div>
          <span className="alert-dot" style={{ background: rgba(hexColor(asStr(wallet.color))) }} aria-hidden="true" />
        </div>
        <div className="alert-text">{alertText(app, alert)}</div>
        {hasPercent && BAR_TYPES.has(type) && (
          <div className="alert-bar-row">
            <div className="alert-bar">
              <GradientBar percent={percent} colors={colors} height={9} label={alertTitle(alert)} />
            </div>
            <bdi dir="ltr" className="alert-percent">{`${roundHalfAway(percent)}%`}</bdi>
          </div>
        )}
        {TRANSFER_TYPES.has(type) && app.isAccountant && (
          <div className="alert-actions">
            <button type="button" className="alert-transfer ion-activatable" onClick={() => void openTransfer(type, wallet.id)}>
              <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
              <span>{L('تحويل بين الخطوط', 'Move between lines')}</span>
            </button>
          </div>
        )}
      </div>
    </GlowCard>
  );
}

/** A full line gives money (it is the source); an empty or low one receives it (the destination). */
export function transferPreset(type: string, lineId: unknown): JsonMap {
  return type === 'max_balance' ? { wallet_id: lineId } : { counter_wallet_id: lineId };
}

async function openTransfer(type: string, lineId: unknown): Promise<void> {
  try {
    const { OperationScreen } = await import('../operations/operation_screen');
    await push(OperationScreen, { op: OpType.of('transfer'), preset: transferPreset(type, lineId) });
  } catch (error) {
    // the form's code could not be fetched; the alerts stay as they were
    console.error('The operation form could not be opened', error);
  }
}
