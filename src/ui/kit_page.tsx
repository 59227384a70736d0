// Every view of the kit on one page, with switches for the look and the language: for screenshots
// and end-to-end checks. Only the demo and test builds can open it (main.tsx, "#kit").
import { useState, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, ionElement } from '@ionic/react';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import {
  alertCircleOutline,
  arrowDownOutline,
  arrowUpOutline,
  cashOutline,
  fileTrayOutline,
  megaphoneOutline,
  peopleOutline,
  receiptOutline,
  sendOutline,
  swapHorizontalOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { ApiException } from '../core/api_client';
import { L } from '../core/i18n';
import { Brand, type Gradient } from '../core/palette';
import { useApp } from '../state/use_app';
import {
  ActionTile,
  CountUp,
  FitText,
  GlowButton,
  GlowCard,
  GlowTile,
  GradientAppBar,
  GradientBar,
  GradientIcon,
  InitialAvatar,
  LightField,
  MetricTile,
  StatusPill,
  SuccessHero,
} from './cards';
import { confirm, queueSnack, replaceSnack, showError, showMessage, withProgress } from './messages';
import { KitMoneySection } from './kit_money';
import { closeAll, push, usePage } from './nav';
import { NavInset, useNavInset } from './nav_inset';
import { EmptyView, ErrorView, KeyValue, LoadingView, SectionTitle } from './widgets';
import { IonLabel } from './ion_chip';

const IonSegment = ionElement<JSX.IonSegment, HTMLIonSegmentElement>('ion-segment', defineSegment);
const IonSegmentButton = ionElement<JSX.IonSegmentButton, HTMLIonSegmentButtonElement>('ion-segment-button', defineSegmentButton);

const later = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

function Result({ id, value }: { id: string; value: string }) {
  return (
    <div className="kit-demo-result" data-testid={id} style={{ padding: '0 16px' }}>
      {value}
    </div>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '4px 16px' }}>{children}</div>;
}

function Switches() {
  const app = useApp();
  return (
    <div style={{ display: 'grid', gap: 8, padding: '12px 16px 0' }}>
      <IonSegment value={app.day ? 'day' : 'night'} onIonChange={(e) => void app.setDay(e.detail.value === 'day')}>
        <IonSegmentButton value="day" data-testid="look-day">
          <IonLabel>{L('نهار', 'Day')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="night" data-testid="look-night">
          <IonLabel>{L('ليل', 'Night')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonSegment value={app.lang} onIonChange={(e) => void app.setLanguage(String(e.detail.value))}>
        <IonSegmentButton value="ar" data-testid="lang-ar">
          <IonLabel>العربية</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="en" data-testid="lang-en">
          <IonLabel>English</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </div>
  );
}

function Feedback() {
  const [answer, setAnswer] = useState('');
  const [progress, setProgress] = useState('');
  const failing = () => later(400, null).then(() => Promise.reject(new ApiException('network', 'timeout', 0)));
  return (
    <>
      <SectionTitle title={L('الرسائل', 'Messages')} />
      <Buttons>
        <IonButton data-testid="msg-first" onClick={() => showMessage(L('الرسالة الأولى', 'First message'))}>
          {L('رسالة', 'Message')}
        </IonButton>
        <IonButton data-testid="msg-second" onClick={() => showMessage(L('الرسالة التانية', 'Second message'))}>
          {L('رسالة تانية', 'Another')}
        </IonButton>
        <IonButton data-testid="msg-error" onClick={() => showError(new ApiException('invalid_amount', 'bad amount', 400))}>
          {L('خطأ', 'Error')}
        </IonButton>
        <IonButton
          data-testid="msg-action"
          onClick={() =>
            replaceSnack({
              message: L('وصل طلب تحويل جديد للموبايل ده', 'A new transfer order arrived for this phone'),
              action: { label: L('افتح', 'Open'), onTap: () => void push(DemoPage, { name: 'B' }) },
            })
          }
        >
          {L('إشعار بزرار', 'Notice with action')}
        </IonButton>
        <IonButton
          data-testid="msg-queued"
          onClick={() => queueSnack({ message: L('إشعار مستني دوره', 'A notice that waits its turn'), durationMs: 3000 })}
        >
          {L('إشعار في الطابور', 'Queued notice')}
        </IonButton>
      </Buttons>
      <SectionTitle title={L('الأسئلة والانتظار', 'Questions and progress')} />
      <Buttons>
        <IonButton
          data-testid="confirm"
          onClick={() => void confirm(L('تمسح العملية دي؟', 'Delete this operation?')).then((yes) => setAnswer(String(yes)))}
        >
          {L('سؤال', 'Confirm')}
        </IonButton>
        <IonButton
          data-testid="progress-ok"
          onClick={() => void withProgress(() => later(600, 'ok')).then((v) => setProgress(v))}
        >
          {L('انتظار', 'Progress')}
        </IonButton>
        <IonButton
          data-testid="progress-fail"
          onClick={() =>
            void withProgress(failing).catch((e: unknown) => {
              setProgress('failed');
              showError(e);
            })
          }
        >
          {L('انتظار يفشل', 'Failing progress')}
        </IonButton>
        <IonButton
          data-testid="progress-dialog"
          onClick={() =>
            void withProgress(async () => {
              await later(200, null);
              // a dialog that opens above the spinner while the action runs
              void confirm(L('فيه تحديث جديد', 'An update is available'), { ok: L('حدّث', 'Update') }).then((yes) =>
                setAnswer(`dialog:${String(yes)}`),
              );
              return later(600, 'done');
            }).then((v) => setProgress(v))
          }
        >
          {L('انتظار وفوقه سؤال', 'Progress under a dialog')}
        </IonButton>
      </Buttons>
      <Result id="confirm-answer" value={answer} />
      <Result id="progress-result" value={progress} />
    </>
  );
}

/** A page for the stack checks: it pops itself with a result, replaces itself or pushes another. */
function DemoPage({ name }: { name: string }) {
  const page = usePage();
  const [last, setLast] = useState('');
  useApp();
  return (
    <>
      <GradientAppBar title={Lf2('صفحة', 'Page', name)} />
      <IonContent>
        <div data-testid={`page-${name}`} style={{ padding: 16, display: 'grid', gap: 12 }}>
          <GlowButton label={L('رجوع بنتيجة', 'Back with a result')} icon={arrowDownOutline} onPressed={() => void page.pop(`result-${name}`)} />
          <GlowButton
            label={L('استبدل الصفحة', 'Replace this page')}
            icon={swapHorizontalOutline}
            onPressed={() =>
              void page.replace(DemoPage, { name: `${name}2` }, `replaced-${name}`).then((r) => setLast(String(r)))
            }
          />
          <GlowButton
            label={L('افتح صفحة تانية', 'Open another page')}
            icon={arrowUpOutline}
            onPressed={() => void push(DemoPage, { name: `${name}+` }).then((r) => setLast(String(r)))}
          />
          <GlowButton
            label={L('اخرج بعد لحظة', 'Sign out in a moment')}
            icon={alertCircleOutline}
            onPressed={() => {
              // what signing out does: a question is open above the pages when everything closes
              void confirm(L('تكمل؟', 'Go on?')).then((yes) => setLast(`asked:${String(yes)}`));
              setTimeout(() => void closeAll(), 500);
            }}
          />
          <Result id={`page-${name}-last`} value={last} />
        </div>
      </IonContent>
    </>
  );
}

function Lf2(ar: string, en: string, name: string): string {
  return `${L(ar, en)} ${name}`;
}

function Pages() {
  const [result, setResult] = useState('');
  return (
    <>
      <SectionTitle title={L('الصفحات', 'Pages')} />
      <Buttons>
        <IonButton data-testid="push-page" onClick={() => void push(DemoPage, { name: 'A' }).then((r) => setResult(String(r)))}>
          {L('افتح صفحة', 'Open a page')}
        </IonButton>
      </Buttons>
      <Result id="push-result" value={result} />
    </>
  );
}

function Broken(): never {
  throw new Error('broken view');
}

function Cards() {
  const [loading, setLoading] = useState(false);
  const [count, setCount] = useState(12500);
  const [taps, setTaps] = useState(0);
  const grads: [string, Gradient][] = [
    ['green', Brand.greenGrad],
    ['violet', Brand.violetGrad],
    ['rose', Brand.roseGrad],
    ['amber', Brand.amberGrad],
    ['cyan', Brand.cyanGrad],
  ];
  return (
    <>
      <SectionTitle title={L('الكروت', 'Cards')} trailing={<StatusPill text="3" color={Brand.p.primary} />} />
      <GlowCard onTap={() => setTaps((t) => t + 1)}>
        <div data-testid="plain-card">
          {L('كارت عادي', 'A plain card')} · <bdi dir="ltr">{taps}</bdi>
        </div>
        <KeyValue label={L('الرصيد', 'Balance')} value={L('12,500 ج', '12,500 EGP')} />
        <KeyValue label={L('العمولة', 'Commission')} value="1.5%" />
      </GlowCard>
      <GlowCard gradient={Brand.greenGrad}>
        <div data-testid="deep-card">{L('كارت غامق', 'A dark card')}</div>
      </GlowCard>
      <GlowTile leading={{ icon: walletOutline }} title={L('فودافون روزي', 'Vodafone Rozi')} subtitle={<bdi dir="ltr">010 1234 5678</bdi>} trailing={<bdi>{L('8,200 ج', '8,200 EGP')}</bdi>} onTap={() => undefined} />
      <GlowTile leading={{ icon: cashOutline, color: 0xff22c55e }} title={L('الكاش', 'Cash')} subtitle={L('الدرج', 'The drawer')} />
      <GlowTile leading={<InitialAvatar name="محمد" size={42} />} title={L('محمد علي', 'Mohamed Ali')} subtitle={L('عليه 300 ج', 'Owes 300 EGP')} />
      <SectionTitle title={L('الشارات', 'Badges')} />
      <div style={{ display: 'flex', gap: 10, padding: '4px 16px', flexWrap: 'wrap', alignItems: 'center' }}>
        {grads.map(([name, g]) => (
          <span key={name} data-testid={`badge-${name}`}>
            <GradientIcon icon={sendOutline} colors={g} size={48} />
          </span>
        ))}
        <InitialAvatar name="" size={44} />
        <InitialAvatar name={'e\u0301mile'} size={44} />
        <LightField borderRadius={14}>
          <div style={{ padding: 6, display: 'flex' }}>
            <InitialAvatar name="Sara" size={44} colors={[0x33ffffff, 0x1affffff]} />
          </div>
        </LightField>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '8px 16px', flexWrap: 'wrap' }}>
        <StatusPill text={L('متسجلة', 'Posted')} color={Brand.p.inColor} />
        <StatusPill text={L('ملغية', 'Cancelled')} color={Brand.p.outColor} />
        <StatusPill text={L('مستنية', 'Pending')} color={0xffc9962b} />
      </div>
      <SectionTitle title={L('الأزرار', 'Buttons')} />
      <div style={{ display: 'grid', gap: 10, padding: '4px 16px' }}>
        <GlowButton label={L('سجّل العملية', 'Record the operation')} icon={sendOutline} onPressed={() => setLoading(true)} loading={loading} />
        <GlowButton label={L('إيداع', 'Deposit')} icon={arrowDownOutline} gradient={[0xff22c55e, 0xff16a34a]} onPressed={() => setLoading(false)} />
        <GlowButton label={L('مش متاح', 'Not available')} icon={alertCircleOutline} />
      </div>
      <SectionTitle title={L('الإجراءات', 'Actions')} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', padding: '0 11px' }}>
        <ActionTile icon={sendOutline} label={L('تحويل', 'Send')} colors={Brand.roseGrad} onTap={() => undefined} />
        <ActionTile icon={arrowDownOutline} label={L('استلام', 'Receive')} colors={Brand.greenGrad} onTap={() => undefined} />
        <ActionTile icon={receiptOutline} label={L('دفع فواتير وخدمات', 'Bill payments and services')} colors={Brand.amberGrad} onTap={() => undefined} />
        <ActionTile icon={swapHorizontalOutline} label={L('بين الخطوط', 'Between lines')} colors={Brand.cyanGrad} onTap={() => undefined} />
      </div>
      <SectionTitle title={L('النسب', 'Bars')} />
      <div style={{ display: 'grid', gap: 10, padding: '4px 16px' }}>
        <div data-testid="bar-40">
          <GradientBar percent={40} colors={Brand.greenGrad} height={10} label="40%" />
        </div>
        <GradientBar percent={75} height={8} label="75%" />
        <GradientBar percent={150} colors={Brand.roseGrad} height={7} label="150%" />
        <GradientBar percent={-5} height={7} label="-5%" />
      </div>
      <SectionTitle title={L('الأرقام', 'Figures')} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: '4px 16px' }}>
        <MetricTile label={L('ربح النهارده', 'Profit today')} value={L('1,250 ج', '1,250 EGP')} icon={trendingUpOutline} colors={Brand.greenGrad} caption={L('12 عملية', '12 operations')} />
        <MetricTile label={L('المصروفات', 'Expenses')} value={L('18,400,000.50 ج', '18,400,000.50 EGP')} icon={walletOutline} colors={Brand.violetGrad} />
      </div>
      <div style={{ padding: '12px 16px', fontSize: 28, fontWeight: 800 }} data-testid="count-up">
        <CountUp value={count} format={(v) => `${Math.round(v).toLocaleString('en-US')} ${L('ج', 'EGP')}`} />
      </div>
      <Buttons>
        <IonButton fill="outline" data-testid="count-more" onClick={() => setCount((c) => c + 2500)}>
          <bdi dir="ltr">+2,500</bdi>
        </IonButton>
      </Buttons>
      <div style={{ width: 120, margin: '0 16px', fontWeight: 700 }}>
        <FitText text={L('نص طويل لازم يصغر عشان يكفي', 'A long text that must shrink to fit')} />
      </div>
    </>
  );
}

function Headers() {
  return (
    <>
      <SectionTitle title={L('الرؤوس', 'Headers')} />
      <div style={{ margin: '0 0 8px' }}>
        <SuccessHero
          title={L('العملية اتسجلت', 'Operation recorded')}
          subtitle={L('تحويل فودافون روزي', 'Vodafone Rozi send')}
          amount={L('2,000 ج', '2,000 EGP')}
          pill={<StatusPill text={L('متسجلة', 'Posted')} color={0xffffffff} />}
        />
      </div>
      <LightField borderRadius={20} className="kit-demo-field">
        <div style={{ padding: 20 }}>{L('خلفية الرأس', 'Header background')}</div>
      </LightField>
    </>
  );
}

function StateViews() {
  const [retries, setRetries] = useState(0);
  const inset = useNavInset();
  return (
    <>
      <SectionTitle title={L('حالات التحميل', 'Load states')} />
      <GlowCard padding={0}>
        <div style={{ height: 96 }}>
          <LoadingView />
        </div>
      </GlowCard>
      <GlowCard padding={0}>
        <div data-testid="error-view">
          <ErrorView error={new ApiException('network', 'timeout', 0)} onRetry={() => setRetries((r) => r + 1)} />
        </div>
        <Result id="retries" value={String(retries)} />
      </GlowCard>
      <GlowCard padding={0}>
        <EmptyView text={L('مفيش عمليات لسه', 'No operations yet')} icon={fileTrayOutline} />
      </GlowCard>
      <GlowCard>
        <KeyValue label="NavInset" value={String(inset)} />
      </GlowCard>
    </>
  );
}

/** The kit page itself, with a broken view under its own boundary (see nav). */
export default function KitPage() {
  useApp();
  return (
    <>
      <GradientAppBar
        title={L('مكونات الواجهة', 'UI kit')}
        actions={[
          <IonButton key="ann" aria-label={L('إعلان', 'Announcement')} onClick={() => showMessage(L('إعلان', 'Announcement'))}>
            <IonIcon slot="icon-only" icon={megaphoneOutline} aria-hidden="true" />
          </IonButton>,
        ]}
      />
      <IonContent>
        <NavInset height={112}>
          <div style={{ paddingBottom: 24 }}>
            <Switches />
            <Feedback />
            <Pages />
            <Cards />
            <Headers />
            <StateViews />
            <KitMoneySection />
            <SectionTitle title={L('عرض بايظ', 'A broken view')} />
            <BrokenSlot />
            <div style={{ height: 24 }} />
            <GlowTile leading={{ icon: peopleOutline }} title={L('آخر الصفحة', 'End of the page')} />
          </div>
        </NavInset>
      </IonContent>
    </>
  );
}

function BrokenSlot() {
  return (
    <Buttons>
      <IonButton data-testid="break" fill="outline" onClick={() => void push(Broken as ComponentType, {})}>
        {L('افتح صفحة بايظة', 'Open a broken page')}
      </IonButton>
    </Buttons>
  );
}
