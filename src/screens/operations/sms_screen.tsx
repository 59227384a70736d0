// The wallet SMS screen: the switch of the feature, and while it is on every wallet SMS read on this
// phone that nobody has handled yet, to be registered as a new operation, confirmed as the same one
// as an operation already recorded, or ignored; then the operations recorded on this phone's lines
// for which no company SMS came. It keeps none of the inbox's lists: it draws them as they stand.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  addOutline,
  arrowDownLeftBoxOutline,
  arrowUpRightBoxOutline,
  callOutline,
  chatbubbleEllipses,
  helpCircleOutline,
  linkOutline,
  mailOpenOutline,
  notificationsOffOutline,
  personOutline,
} from 'ionicons/icons';
import { asDouble, asInt, asStr, type JsonMap } from '../../core/format';
import { L, Lcount, Lf, ownDirection, type CountForms } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { Brand, type Gradient } from '../../core/palette';
import type { WalletSms } from '../../core/wallet_sms';
import type { AppState } from '../../state/app_state';
import { useApp, useAppState } from '../../state/use_app';
import { CardBoundary } from '../../ui/card_boundary';
import { Money, moneyChars } from '../../ui/cash_widgets';
import { GlowCard, GradientAppBar, GradientIcon } from '../../ui/cards';
import { rgba } from '../../ui/colour';
import { useLook } from '../../ui/design';
import { IonChip, IonLabel } from '../../ui/ion_chip';
import { confirm, showError, showMessage } from '../../ui/messages';
import { push } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { useViewContext } from '../../ui/view_context';
import { LoadingView, SectionTitle } from '../../ui/widgets';
import { WindowedList } from '../../ui/windowed_list';
import { _when, serverWhen, smsGlow, smsOpLabel, smsProvider } from './sms_suggestions';
import './sms_screen.css';

const AMBER = 0xfff59e0b;

const WAITING_AR: CountForms = {
  zero: '{n} عملية مستنية',
  one: 'عملية واحدة مستنية',
  two: 'عمليتين مستنيين',
  few: '{n} عمليات مستنية',
  many: '{n} عملية مستنية',
  other: '{n} عملية مستنية',
};

/** A phone number or a reference inside a sentence of either language, kept left to right. */
const ltr = (text: string) => `\u2066${text}\u2069`;

export function SmsScreen() {
  const app = useApp();
  const actions = useAppState();
  const context = useViewContext();
  useLook();
  const inbox = app.sms;
  // SMS key -> the line picked for it; forgotten when the screen closes
  const [chosen, setChosen] = useState<ReadonlyMap<string, number>>(new Map());
  const [enabling, setEnabling] = useState(false);
  // the keys whose confirmation is under way: each card waits for its own
  const [confirming, setConfirming] = useState<ReadonlySet<string>>(new Set());
  // a scan that this screen waited for has ended: the permission is known from then on
  const [checked, setChecked] = useState(false);
  const [, redraw] = useState(0);
  // one operation form at a time: two forms of one SMS could record it twice
  const registering = useRef(false);

  async function _scan(): Promise<void> {
    try {
      await actions.sms.scan(true);
    } catch (error) {
      // a scan never reports to this screen; what it could read stays
      console.error('The SMS scan failed', error);
    }
    if (!context.mounted) return;
    setChecked(true);
    // the permission can change without a change of the lists
    redraw((n) => n + 1);
  }

  useEffect(() => {
    void _scan();
    // after the first frame only; later scans come from the pull and the form's return
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _register(sms: WalletSms, walletId: number | null): Promise<void> {
    if (registering.current) return;
    registering.current = true;
    try {
      const { OperationScreen } = await import('./operation_screen');
      await push(OperationScreen, { op: OpType.of(sms.op), preset: actions.sms.preset(sms, walletId) });
    } catch (error) {
      console.error('The operation form could not be opened', error);
    } finally {
      registering.current = false;
    }
    // saved or not: a saved SMS leaves the list, and the matches are asked again
    if (context.mounted) await _scan();
  }

  async function _same(sms: WalletSms, id: number): Promise<void> {
    setConfirming((keys) => new Set(keys).add(sms.key));
    try {
      await actions.sms.confirmSame(sms, id);
      if (context.mounted) showMessage(L('تمام، العملية اتعلّمت إنها اتأكدت برسالة الشركة.', 'Done, the operation is marked as confirmed by the company SMS.'));
    } catch (error) {
      if (context.mounted) showError(error);
    } finally {
      if (context.mounted) {
        setConfirming((keys) => {
          const rest = new Set(keys);
          rest.delete(sms.key);
          return rest;
        });
      }
    }
  }

  async function _enable(): Promise<void> {
    setEnabling(true);
    let granted = false;
    try {
      granted = await actions.sms.enable();
    } catch (error) {
      console.error('The SMS feature could not be switched on', error);
    }
    if (!context.mounted) return;
    setEnabling(false);
    setChecked(true);
    if (!granted) showMessage(L('لازم توافق على «قراءة الرسايل» عشان الخاصية تشتغل.', 'Allow reading SMS for this to work.'), { error: true });
  }

  async function _turnOff(): Promise<void> {
    const yes = await confirm(L('توقف تجهيز العمليات من الرسايل؟', 'Stop preparing operations from SMS?'), { ok: L('إيقاف', 'Turn off') });
    if (yes) await actions.sms.disable();
  }

  const on = inbox.enabled && inbox.permitted;
  // switched on, but no scan has told yet whether the SMS may still be read
  const asking = inbox.enabled && !inbox.permitted && !checked;
  const title = L('إيقاف الخاصية', 'Turn off');
  return (
    <>
      <GradientAppBar
        title={L('من رسايل المحافظ', 'From wallet SMS')}
        actions={
          on
            ? [
                <button key="off" type="button" data-testid="sms-turn-off" className="kit-icon-button ion-activatable" title={title} aria-label={title} onClick={() => void _turnOff()}>
                  <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
                  <IonRippleEffect type="unbounded" />
                </button>,
              ]
            : undefined
        }
      />
      <IonContent>
        <PullToRefresh onRefresh={_scan} />
        <div className="sms-list" data-testid="sms-screen" data-on={on ? 'true' : 'false'}>
          {asking ? (
            <LoadingView />
          ) : on ? (
            <_Lists
              app={app}
              chosen={chosen}
              confirming={confirming}
              onChoose={(key, id) => setChosen((m) => new Map(m).set(key, id))}
              onRegister={(sms, id) => void _register(sms, id)}
              onSame={(sms, id) => void _same(sms, id)}
              onIgnore={(sms) => void actions.sms.markDone(sms.key).catch(showError)}
            />
          ) : (
            <_SwitchOn busy={enabling} onEnable={() => void _enable()} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The cards' heights before they are measured, and their block margin, which neighbours share. */
const SMS_CARD_ESTIMATE = 220;
const UNCONFIRMED_ESTIMATE = 90;
const CARD_MARGIN = 7;

interface ListsProps {
  app: AppState;
  chosen: ReadonlyMap<string, number>;
  confirming: ReadonlySet<string>;
  onChoose: (key: string, walletId: number) => void;
  onRegister: (sms: WalletSms, walletId: number | null) => void;
  onSame: (sms: WalletSms, id: number) => void;
  onIgnore: (sms: WalletSms) => void;
}

function _Lists(props: ListsProps) {
  const { app } = props;
  const items = app.sms.items;
  const unconfirmed = app.sms.unconfirmed;
  return (
    <>
      {items.length > 0 ? (
        <>
          <SectionTitle title={Lcount(items.length, WAITING_AR, { other: '{n} waiting' })} />
          <WindowedList
            items={items}
            keyOf={(sms) => sms.key}
            estimate={SMS_CARD_ESTIMATE}
            overlap={CARD_MARGIN}
            row={(sms) => (
              <CardBoundary placeholder="sms-card-failed" what="An SMS card">
                <_Card {...props} sms={sms} />
              </CardBoundary>
            )}
          />
        </>
      ) : (
        <_Info text={L('مفيش عمليات جديدة من الرسايل. أول ما توصل رسالة من محفظة هتلاقيها هنا.', 'No new operations from SMS. New wallet messages will show here.')} />
      )}
      {unconfirmed.length > 0 && (
        <section data-testid="sms-unconfirmed">
          <SectionTitle title={L('من غير رسالة تأكيد', 'No confirmation SMS')} />
          <p className="sms-explain">
            {L(
              'عمليات اتسجلت على خطوط الموبايل ده ومن ساعتها ماوصلتش رسالة من الشركة. اتأكد إن التحويل تم فعلاً.',
              "Registered on this phone's lines, but no company SMS arrived since. Check the transfer really went through.",
            )}
          </p>
          <WindowedList
            items={unconfirmed}
            keyOf={(record, i) => `${asStr(record.id)}:${i}`}
            estimate={UNCONFIRMED_ESTIMATE}
            overlap={CARD_MARGIN}
            row={(record) => (
              <CardBoundary placeholder="sms-unconfirmed-failed" what="An unconfirmed operation">
                <_Unconfirmed app={app} record={record} />
              </CardBoundary>
            )}
          />
        </section>
      )}
    </>
  );
}

/** The centred notice of an empty list. */
function _Info({ text }: { text: string }) {
  return (
    <div className="sms-info" data-testid="sms-info">
      <IonIcon icon={mailOpenOutline} style={{ color: rgba(Brand.glowColor) }} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

function _SwitchOn({ busy, onEnable }: { busy: boolean; onEnable: () => void }) {
  return (
    <GlowCard glow={0xff10b981}>
      <div className="sms-switch-on" data-testid="sms-switch-on">
        <GradientIcon icon={chatbubbleEllipses} colors={Brand.greenGrad} size={56} />
        <h2>{L('سجّل العمليات من رسايل المحفظة', 'Register operations from wallet SMS')}</h2>
        <p>
          {L(
            'أول ما توصلك رسالة من فودافون كاش أو إنستاباي أو غيرهم إن فلوس وصلت أو اتحولت، التطبيق بيطلّع العملية جاهزة بالمبلغ والرقم، وإنت تأكّد بدوسة. الرسايل بتتقري على الموبايل ده بس ومابتتبعتش لأي حد.',
            'When a wallet SMS arrives (Vodafone Rozi, InstaPay...), the app prepares the operation with the amount and number; you confirm with one tap. Messages are read on this phone only and never sent anywhere.',
          )}
        </p>
        <IonButton expand="block" data-testid="sms-enable" disabled={busy} aria-busy={busy} onClick={onEnable}>
          {busy ? <IonSpinner name="circular" className="kit-button-spinner" /> : L('فعّلها', 'Turn it on')}
        </IonButton>
      </div>
    </GlowCard>
  );
}

function _Card({ app, sms, chosen, confirming, onChoose, onRegister, onSame, onIgnore }: ListsProps & { sms: WalletSms }) {
  const lines = app.sms.linesFor(sms);
  const picked = chosen.get(sms.key);
  // a pick whose line has gone from the company data meanwhile counts as none
  const line = lines.find((w) => asInt(w.id) === picked) ?? lines[0] ?? null;
  const lineId = line === null ? null : asInt(line.id);
  const provider = smsProvider(app, sms.providerId);
  const glow = smsGlow(asStr(provider?.color));
  const receive = sms.op === 'receive';
  const matches = app.sms.matches.get(sms.key) ?? [];
  const busy = confirming.has(sms.key);
  return (
    <GlowCard glow={glow}>
      <div className="sms-card" data-testid="sms-card" data-key={sms.key} style={{ '--sms-glow': rgba(glow) } as CSSProperties}>
        <div className="sms-head">
          <GradientIcon icon={receive ? arrowDownLeftBoxOutline : arrowUpRightBoxOutline} colors={receive ? Brand.greenGrad : Brand.violetGrad} size={42} />
          <div className="sms-head-text">
            <div className="sms-title">
              {smsOpLabel(sms.op)} · {ownDirection(asStr(provider?.name))}
            </div>
            <div className="sms-when">{_when(sms.date)}</div>
          </div>
          <span className="sms-amount">
            <Money app={app} value={sms.amount} />
          </span>
        </div>
        <div className="sms-chips">
          {sms.phone !== '' && <_Detail icon={callOutline}><bdi dir="ltr">{sms.phone}</bdi></_Detail>}
          {sms.name !== '' && <_Detail icon={personOutline}>{ownDirection(sms.name)}</_Detail>}
          {sms.fee !== null && <_Detail>{Lf('رسوم {f}', 'Fee {f}', { f: moneyChars(app, sms.fee) })}</_Detail>}
          {sms.balance !== null && <_Detail>{Lf('الرصيد {b}', 'Balance {b}', { b: moneyChars(app, sms.balance) })}</_Detail>}
        </div>
        {lines.length >= 2 && (
          <div className="sms-lines" data-testid="sms-lines">
            <span className="sms-lines-label">{L('على أنهي خط؟', 'Which line?')}</span>
            <div className="sms-lines-chips">
              {lines.map((w) => {
                const on = asInt(w.id) === lineId;
                return (
                  <IonChip
                    key={asStr(w.id)}
                    className={on ? 'kit-filter-chip kit-filter-chip-on' : 'kit-filter-chip'}
                    aria-pressed={on ? 'true' : 'false'}
                    data-line={asStr(w.id)}
                    onClick={() => onChoose(sms.key, asInt(w.id))}
                  >
                    <IonLabel>{asStr(w.name)}</IonLabel>
                  </IonChip>
                );
              })}
            </div>
          </div>
        )}
        <details className="sms-body">
          <summary>{L('نص الرسالة', 'Message text')}</summary>
          <p dir="auto">{sms.body}</p>
        </details>
        {matches.length > 0 ? (
          <>
            <div className="sms-match" data-testid="sms-match" style={{ borderColor: rgba(AMBER), background: rgba(AMBER, 0.1) }}>
              <div className="sms-match-title">
                <IonIcon icon={linkOutline} aria-hidden="true" />
                <span>{L('شبه عملية متسجلة خلاص', 'Looks already registered')}</span>
              </div>
              {matches.map((m, i) => (
                <div key={`${asStr(m.id)}:${i}`} className="sms-match-line">
                  {Lf('{u} سجّل {a} لرقم {p} {t}', '{u} registered {a} to {p} {t}', {
                    u: ownDirection(asStr(m.user)),
                    a: moneyChars(app, asDouble(m.amount)),
                    p: ltr(asStr(m.phone) !== '' ? asStr(m.phone) : asStr(m.reference)),
                    t: serverWhen(m.date),
                  })}
                </div>
              ))}
              <div className="sms-match-question">{L('هي دي نفس العملية ولا عملية جديدة لنفس الرقم؟', 'Same operation, or a new one to the same number?')}</div>
            </div>
            <div className="sms-actions">
              <IonButton data-testid="sms-same" disabled={busy} aria-busy={busy} onClick={() => onSame(sms, asInt(matches[0]!.id))}>
                {busy ? <IonSpinner name="circular" className="kit-button-spinner" /> : L('نفس العملية', 'Same one')}
              </IonButton>
              <IonButton fill="outline" className="kit-outlined" data-testid="sms-new" onClick={() => onRegister(sms, lineId)}>
                <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                {L('عملية جديدة', 'New one')}
              </IonButton>
            </div>
          </>
        ) : (
          <div className="sms-actions">
            <IonButton data-testid="sms-register" onClick={() => onRegister(sms, lineId)}>
              {L('سجّلها', 'Register')}
            </IonButton>
            <IonButton fill="outline" className="kit-outlined" data-testid="sms-ignore" onClick={() => onIgnore(sms)}>
              {L('تجاهل', 'Ignore')}
            </IonButton>
          </div>
        )}
      </div>
    </GlowCard>
  );
}

function _Detail({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <span className="sms-chip">
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      <span>{children}</span>
    </span>
  );
}

const UNCONFIRMED_GRAD: Gradient = Brand.amberGrad;

function _Unconfirmed({ app, record }: { app: AppState; record: JsonMap }) {
  const receive = asStr(record.op_type) === 'receive';
  const phone = asStr(record.phone);
  const sub = [ownDirection(asStr(record.wallet)), ...(phone !== '' ? [ltr(phone)] : []), serverWhen(record.date)].join(' · ');
  return (
    <GlowCard glow={AMBER} padding={12}>
      <div className="sms-unconfirmed" data-testid="sms-unconfirmed-row">
        <GradientIcon icon={receive ? arrowDownLeftBoxOutline : arrowUpRightBoxOutline} colors={UNCONFIRMED_GRAD} size={38} />
        <div className="sms-unconfirmed-text">
          <div className="sms-unconfirmed-title">
            {receive ? L('استلام', 'Receive') : L('تحويل', 'Send')} · <Money app={app} value={asDouble(record.amount)} />
          </div>
          <div className="sms-unconfirmed-sub">{sub}</div>
        </div>
        <IonIcon icon={helpCircleOutline} className="sms-unconfirmed-mark" aria-hidden="true" />
      </div>
    </GlowCard>
  );
}
