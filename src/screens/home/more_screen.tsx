// The More tab: the door to every screen without a tab of its own, shown by the user's role and
// rights, this phone's settings (language, look, idle lock), the account (password, sign-out) and
// a closing line about the application. It keeps nothing of its own and follows AppState.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  businessOutline,
  chatbubbleEllipsesOutline,
  desktopOutline,
  documentTextOutline,
  downloadOutline,
  megaphoneOutline,
  checkmarkCircle,
  chevronForward,
  cloudUploadOutline,
  keyOutline,
  languageOutline,
  lockClosed,
  lockClosedOutline,
  logOutOutline,
  moonOutline,
  notificationsOutline,
  peopleOutline,
  peopleCircleOutline,
  gitNetworkOutline,
  pricetagOutline,
  storefrontOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
  timerOutline,
  hardwareChipOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { AppConfig } from '../../core/config';
import { asStr } from '../../core/format';
import { L, Lf, Lcount } from '../../core/i18n';
import { Brand, type Gradient } from '../../core/palette';
import { Updater } from '../../core/updater';
import { launcher } from '../../platform/launcher';
import type { AppState } from '../../state/app_state';
import { useApp } from '../../state/use_app';
import { GlowCard, GradientIcon, InitialAvatar, LightField, StatusPill } from '../../ui/cards';
import { rgba } from '../../ui/colour';
import { openDialog } from '../../ui/dialog';
import { Field } from '../../ui/form_fields';
import { IonModal } from '../../ui/ion_modal';
import { confirm, showError, showMessage } from '../../ui/messages';
import { push } from '../../ui/nav';
import { useNavInset } from '../../ui/nav_inset';
import { SocialLinks } from './social_links';
import { useViewContext, type ViewContext } from '../../ui/view_context';
import { SectionTitle } from '../../ui/widgets';
import './more_screen.css';

/** One row of the menu: a heading, or an entry that opens something. */
export type MoreRow =
  | { kind: 'heading'; key: string; title: () => string; show?: (app: AppState) => boolean }
  | {
      kind: 'entry';
      key: string;
      show?: (app: AppState) => boolean;
      icon: (app: AppState) => string;
      colors: (app: AppState) => Gradient;
      title: () => string;
      subtitle?: (app: AppState, ui: MoreUi) => string | null;
      onTap: (app: AppState, ui: MoreUi) => void | Promise<unknown>;
    }
  | { kind: 'view'; key: string; show?: (app: AppState) => boolean; render: () => ReactNode };

/** What an entry may ask of the menu itself. */
export interface MoreUi {
  openLockSheet(): void;
  /** The running version and build, "2.0.0" until the platform has told. */
  versionLabel: string;
  /** Whether the menu is still shown, for what completes after it may have gone. */
  context: ViewContext;
}

/** Pushes the screen a module exports, loaded when first opened; settles when its page is closed. */
export function _go<P extends object>(load: () => Promise<ComponentType<P>>, props: P): Promise<unknown> {
  return load().then((screen) => push(screen, props));
}

const accountant = (app: AppState) => app.isAccountant;
const manager = (app: AppState) => app.role === 'manager';

/** The idle period as written: "5 دقايق", "دقيقتين", "15 دقيقة"; "5 min" in English. */
export function minutes(m: number): string {
  return Lcount(m, { one: 'دقيقة واحدة', two: 'دقيقتين', few: '{n} دقايق', other: '{n} دقيقة' }, { other: '{n} min' });
}

/**
 * The names of the lines bound to this phone, in the bound order; a line the company data no longer
 * hold, and a line without a name, are left out. Empty ids: the invitation to pick them.
 */
export function deviceLinesSubtitle(app: Pick<AppState, 'deviceWalletIds' | 'walletById'>): string {
  const ids = app.deviceWalletIds;
  if (ids.length === 0) return L('اختار الخطوط اللي شريحتها في الموبايل ده', 'Pick the lines whose SIM is in this phone');
  return ids
    .map((id) => asStr(app.walletById(id)?.name))
    .filter((name) => name !== '')
    .join('، ');
}

/** The lock choices, in minutes; 0 never locks. */
export const LOCK_CHOICES = [1, 5, 15, 30, 0] as const;

/**
 * The menu, top to bottom. A screen's entry is added here with the right that shows it; an entry
 * whose screen does not exist yet has no row.
 */
export const MORE_ROWS: MoreRow[] = [
  { kind: 'heading', key: 'work', title: () => L('الشغل', 'Work') },
  {
    kind: 'entry',
    key: 'customers',
    icon: () => peopleOutline,
    colors: () => Brand.violetGrad,
    title: () => L('العملاء والآجل', 'Customers & credit'),
    onTap: () => _go(() => import('../customers/customers_screen').then((m) => m.CustomersScreen), {}),
  },
  {
    kind: 'entry',
    key: 'closing',
    icon: () => lockClosedOutline,
    colors: () => Brand.cyanGrad,
    title: () => L('تقفيل اليوم (جرد الخطوط)', 'Daily closing (count the lines)'),
    onTap: () => _go(() => import('../reports/closing_screen').then((m) => m.ClosingScreen), {}),
  },
  {
    kind: 'entry',
    key: 'alerts',
    icon: () => notificationsOutline,
    colors: (app) => (app.alerts.some((a) => a.level === 'danger') ? Brand.roseGrad : Brand.amberGrad),
    title: () => L('تنبيهات الخطوط', 'Line alerts'),
    subtitle: (app) =>
      app.alerts.length >= 1
        ? Lcount(
            app.alerts.length,
            { one: 'تنبيه واحد (حدود أو رصيد)', two: 'تنبيهين (حدود أو رصيد)', few: '{n} تنبيهات (حدود أو رصيد)', other: '{n} تنبيه (حدود أو رصيد)' },
            { one: '{n} alert (limits or balance)', other: '{n} alerts (limits or balance)' },
          )
        : L('الحدود والأرصدة تمام', 'Limits and balances are fine'),
    onTap: () => _go(() => import('./alerts_screen').then((m) => m.AlertsScreen), {}),
  },
  {
    kind: 'entry',
    key: 'orders',
    icon: () => phonePortraitOutline,
    colors: () => Brand.violetGrad,
    title: () => L('طلبات التحويل', 'Transfer orders'),
    subtitle: (app) => {
      const n = app.toExecute.length;
      if (n >= 1) {
        return Lcount(
          n,
          { one: 'طلب واحد مستني التنفيذ على الموبايل ده', two: 'طلبين مستنيين التنفيذ على الموبايل ده', few: '{n} طلبات مستنية التنفيذ على الموبايل ده', other: '{n} طلب مستني التنفيذ على الموبايل ده' },
          { other: '{n} waiting on this phone' },
        );
      }
      return L('اطلب تحويل من خط موجود في موبايل تاني', 'Ask the phone that holds a line to send');
    },
    onTap: () => _go(() => import('../orders/orders_screen').then((m) => m.OrdersScreen), {}),
  },
  {
    kind: 'entry',
    key: 'device-lines',
    icon: () => hardwareChipOutline,
    colors: () => Brand.neutral,
    title: () => L('خطوط الموبايل ده', "This phone's lines"),
    subtitle: (app) => deviceLinesSubtitle(app),
    onTap: () => _go(() => import('../lines/device_lines_screen').then((m) => m.DeviceLinesScreen), {}),
  },
  {
    kind: 'entry',
    key: 'daily-report',
    show: accountant,
    icon: () => documentTextOutline,
    colors: () => Brand.cyanGrad,
    title: () => L('تقرير نهاية اليوم', 'End of day report'),
    subtitle: () => L('ميزانية اليوم كله + PDF', 'The whole day + PDF'),
    onTap: () => _go(() => import('../reports/daily_report_screen').then((m) => m.DailyReportScreen), {}),
  },
  {
    kind: 'entry',
    key: 'reports',
    show: (app) => app.can('reports'),
    icon: () => analyticsOutline,
    colors: () => Brand.greenGrad,
    title: () => L('الأرباح والخسائر', 'Profit & loss'),
    onTap: () => _go(() => import('../reports/reports_screen').then((m) => m.ReportsScreen), {}),
  },
  {
    kind: 'entry',
    key: 'outbox',
    show: (app) => app.queued.length >= 1,
    icon: () => cloudUploadOutline,
    colors: () => Brand.amberGrad,
    title: () => '',
    subtitle: (app) => (app.failedCount >= 1 ? Lf('{n} فيها مشكلة: افتح شاشة العمليات', '{n} failed: open Operations', { n: String(app.failedCount) }) : null),
    onTap: (app) => app.processOutbox(),
  },
  {
    kind: 'entry',
    key: 'portal',
    show: accountant,
    icon: () => desktopOutline,
    colors: () => Brand.neutral,
    title: () => L('افتح من الكمبيوتر (بوابة الويب)', 'Open on a computer (web portal)'),
    subtitle: () => `${AppConfig.portalUrl.replace(/^https:\/\//, '').replace(/\/$/, '')}${L(' · بكود المحل', ' · with the shop code')}`,
    onTap: (app) => import('./announcements').then((m) => m.showPortalInfo(app)),
  },
  { kind: 'heading', key: 'settings', show: accountant, title: () => L('الإعدادات', 'Settings') },
  {
    kind: 'entry',
    key: 'commission-rules',
    show: accountant,
    icon: () => pricetagOutline,
    colors: () => Brand.neutral,
    title: () => L('تسعيرة العمولات', 'Commission price list'),
    onTap: () => _go(() => import('../admin/price_rules_screens').then((m) => m.CommissionRulesScreen), {}),
  },
  {
    kind: 'entry',
    key: 'fee-rules',
    show: accountant,
    icon: () => businessOutline,
    colors: () => Brand.roseGrad,
    title: () => L('رسوم الشركات', 'Provider fees'),
    onTap: () => _go(() => import('../admin/price_rules_screens').then((m) => m.FeeRulesScreen), {}),
  },
  {
    kind: 'entry',
    key: 'team',
    show: manager,
    icon: () => peopleCircleOutline,
    colors: () => Brand.violetGrad,
    title: () => L('الفريق والصلاحيات', 'Team & roles'),
    onTap: () => _go(() => import('../admin/admin_screens').then((m) => m.TeamScreen), {}),
  },
  {
    kind: 'entry',
    key: 'branches',
    show: manager,
    icon: () => gitNetworkOutline,
    colors: () => Brand.violetGrad,
    title: () => L('الفروع', 'Branches'),
    onTap: () => _go(() => import('../admin/admin_screens').then((m) => m.BranchesScreen), {}),
  },
  {
    kind: 'entry',
    key: 'shop-info',
    show: manager,
    icon: () => storefrontOutline,
    colors: () => Brand.greenGrad,
    title: () => L('بيانات المحل والإيصال', 'Shop info & receipt'),
    subtitle: () => L('التليفون والعنوان في الإيصال، ورسالة تذكير الديون', 'Phone & address on receipts, debt reminder text'),
    onTap: () => _go(() => import('../admin/admin_screens').then((m) => m.ShopInfoScreen), {}),
  },
  {
    kind: 'entry',
    key: 'announcements',
    show: (app) => app.announcements.length > 0,
    icon: () => megaphoneOutline,
    colors: () => Brand.neutral,
    title: () => L('رسايل من الإدارة', 'Messages from us'),
    subtitle: (app) => {
      const unseen = app.unseenAnnouncements.length;
      if (unseen >= 1) return Lcount(unseen, { one: 'رسالة جديدة', two: 'رسالتين جداد', few: '{n} رسايل جديدة', other: '{n} رسالة جديدة' }, { other: '{n} new' });
      return asStr(app.announcements[0]?.title);
    },
    onTap: () => _go(() => import('./announcements').then((m) => m.AnnouncementsScreen), {}),
  },
  { kind: 'view', key: 'social', render: () => <SocialLinks /> },
  { kind: 'heading', key: 'account', title: () => L('الحساب', 'Account') },
  {
    kind: 'entry',
    key: 'password',
    icon: () => keyOutline,
    colors: () => Brand.cyanGrad,
    title: () => L('تغيير كلمة المرور', 'Change password'),
    onTap: (app) => _changePassword(app),
  },
  {
    kind: 'entry',
    key: 'language',
    icon: () => languageOutline,
    colors: () => Brand.neutral,
    title: () => L('اللغة', 'Language'),
    subtitle: (app) => (app.lang === 'ar' ? 'العربية' : app.lang === 'en' ? 'English' : null),
    onTap: (app) => app.setLanguage(app.lang === 'ar' ? 'en' : 'ar'),
  },
  {
    kind: 'entry',
    key: 'look',
    icon: (app) => (app.day ? sunnyOutline : moonOutline),
    colors: () => Brand.neutral,
    title: () => L('الوضع', 'Mode'),
    subtitle: (app) => (app.day ? L('نهاري (فاتح)', 'Day (light)') : L('ليلي (غامق)', 'Night (dark)')),
    onTap: (app) => app.setDay(!app.day),
  },
  {
    kind: 'entry',
    key: 'lock',
    icon: () => timerOutline,
    colors: () => Brand.neutral,
    title: () => L('قفل التطبيق', 'App lock'),
    subtitle: (app) =>
      app.lockMinutes === 0
        ? L('مطفي', 'Off')
        : Lf('بعد {m} من غير استخدام، ويفتح بباسوردك', 'After {m} idle; opens with your password', { m: minutes(app.lockMinutes) }),
    onTap: (_app, ui) => ui.openLockSheet(),
  },
  {
    kind: 'entry',
    key: 'sms',
    icon: () => chatbubbleEllipsesOutline,
    colors: () => Brand.greenGrad,
    title: () => L('العمليات من رسايل المحافظ', 'Operations from wallet SMS'),
    subtitle: (app) =>
      app.sms.enabled && app.sms.permitted
        ? L('شغالة · التطبيق بيجهّز العملية من الرسالة', 'On · the app prepares operations from SMS')
        : L('مقفولة · دوس عشان تفعّلها', 'Off · tap to turn on'),
    onTap: () => _go(() => import('../operations/sms_screen').then((m) => m.SmsScreen), {}),
  },
  {
    kind: 'entry',
    key: 'update',
    icon: () => downloadOutline,
    colors: () => Brand.greenGrad,
    title: () => L('تحديث التطبيق', 'Update the app'),
    subtitle: (_app, ui) => Lf('إنت على النسخة {v} · دوس عشان تشوف فيه جديد', 'You have {v} · tap to check for updates', { v: ui.versionLabel }),
    onTap: (_app, ui) => import('./update_dialog').then((m) => m.UpdatePrompt.check(ui.context, true)),
  },
  {
    kind: 'entry',
    key: 'privacy',
    icon: () => shieldCheckmarkOutline,
    colors: () => Brand.cyanGrad,
    title: () => L('سياسة الخصوصية والشروط', 'Privacy policy & terms'),
    // a page that cannot be opened leaves the menu as it was
    onTap: () => launcher().open(AppConfig.privacyUrl).catch(() => false),
  },
  {
    kind: 'entry',
    key: 'logout',
    icon: () => logOutOutline,
    colors: () => Brand.roseGrad,
    title: () => L('تسجيل الخروج', 'Log out'),
    onTap: (app) => _logout(app),
  },
];

/** The outbox entry's title counts the queued operations. */
function entryTitle(row: Extract<MoreRow, { kind: 'entry' }>, app: AppState): string {
  if (row.key === 'outbox') return Lf('عمليات مستنية النت ({n})', 'Operations waiting for internet ({n})', { n: String(app.queued.length) });
  return row.title();
}

/** The rows a user sees: each by its own rule, and a heading only above a row of its own. */
export function visibleRows(app: AppState, rows: readonly MoreRow[] = MORE_ROWS): MoreRow[] {
  const shown = rows.filter((row) => row.show === undefined || row.show(app));
  return shown.filter((row, i) => row.kind !== 'heading' || (i + 1 < shown.length && shown[i + 1]!.kind !== 'heading'));
}

export function MoreScreen() {
  const app = useApp();
  const [lockSheet, setLockSheet] = useState(false);
  const [versionLabel, setVersionLabel] = useState('2.0.0');
  const context = useViewContext();
  // asked again whenever the menu is drawn: an update installed meanwhile shows its own version
  useEffect(() => {
    void Updater.currentLabel().then((label) => context.mounted && setVersionLabel(label), () => undefined);
  });
  const ui: MoreUi = { openLockSheet: () => setLockSheet(true), versionLabel, context };
  const inset = useNavInset();
  const name = asStr(app.user.name);
  return (
    <IonContent>
    <div className="more-screen" data-testid="more-screen" style={{ paddingBlockEnd: Math.max(inset, 110) }}>
      <LightField className="more-header" borderRadius={{ endStart: 34, endEnd: 34 }}>
        <div className="more-header-row">
          <InitialAvatar name={name} size={58} colors={[0x3dffffff, 0x1affffff]} />
          <div className="more-header-text">
            <div className="more-user">{name}</div>
            <div className="more-shop">{asStr(app.companyInfo.name)}</div>
            <StatusPill text={app.roleLabel(app.role)} color={0xffffffff} />
          </div>
        </div>
      </LightField>
      {visibleRows(app).map((row) => {
        if (row.kind === 'heading') return <SectionTitle key={row.key} title={row.title()} />;
        if (row.kind === 'view') return <div key={row.key}>{row.render()}</div>;
        return (
          <_Item
            key={row.key}
            testId={`more-${row.key}`}
            icon={row.icon(app)}
            colors={row.colors(app)}
            title={entryTitle(row, app)}
            subtitle={row.subtitle?.(app, ui) ?? undefined}
            onTap={() => void row.onTap(app, ui)}
          />
        );
      })}
      <p className="more-closing">
        {L(
          'فورينتا كاش لومو 2.0.0\nبرنامج محاسبة لتسجيل عملياتك فقط، ولا يقوم بتحويل أو استلام أي أموال.',
          'Vorenta Rozi Lumo 2.0.0\nAn accounting tool that only records your operations; it never sends or receives money.',
        )}
      </p>
      <LockSheet open={lockSheet} onClose={() => setLockSheet(false)} />
    </div>
    </IonContent>
  );
}

/** One entry: its badge, title and subtitle, and a chevron toward what it opens. */
function _Item({ icon, colors, title, subtitle, onTap, testId }: { icon: string; colors: Gradient; title: string; subtitle?: string; onTap: () => void; testId: string }) {
  return (
    <div data-testid={testId}>
      <GlowCard padding={12} margin={{ inline: 14, block: 5 }} glow={colors[0]} onTap={onTap}>
        <div className="more-item">
          <GradientIcon icon={icon} colors={colors} size={42} />
          <div className="more-item-text">
            <div className="more-item-title">{title}</div>
            {subtitle !== undefined && subtitle !== '' && <div className="more-item-subtitle">{subtitle}</div>}
          </div>
          <IonIcon icon={chevronForward} className="more-chevron" aria-hidden="true" />
        </div>
      </GlowCard>
    </div>
  );
}

/** How long the phone may stay idle before it locks, and "Lock now". */
function LockSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const app = useApp();
  const current = app.lockMinutes;
  const choose = (minutes: number) => {
    void app.setLockMinutes(minutes);
    onClose();
  };
  return (
    <IonModal className="more-lock-sheet" label={L('قفل التطبيق', 'App lock')} isOpen={open} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={onClose}>
      <div className="more-lock" data-testid="lock-sheet">
        <h2 className="more-lock-question">{L('يتقفل بعد قد إيه من غير استخدام (أو لما الموبايل يتقفل)؟', 'Lock after how long idle (or when the phone locks)?')}</h2>
        {LOCK_CHOICES.map((m) => (
          <button key={m} type="button" className="more-lock-row" data-testid={`lock-${m}`} aria-pressed={m === current} onClick={() => choose(m)}>
            <span>{m === 0 ? L('مطفي (مش منصوح بيه)', 'Off (not recommended)') : minutes(m)}</span>
            {m === current && <IonIcon icon={checkmarkCircle} style={{ color: rgba(Brand.p.primary) }} aria-label={L('مختار', 'Chosen')} />}
          </button>
        ))}
        <button
          type="button"
          className="more-lock-row more-lock-now"
          data-testid="lock-now"
          onClick={() => {
            onClose();
            app.lockNow();
          }}
        >
          <IonIcon icon={lockClosed} aria-hidden="true" />
          <span>{L('اقفل دلوقتي', 'Lock now')}</span>
        </button>
      </div>
    </IonModal>
  );
}

/** Asks for the current and the new password; null when the dialog was not saved. */
async function askPasswords(): Promise<[string, string] | null> {
  let answer: [string, string] | null = null;
  await openDialog(
    (close) => (
      <PasswordDialog
        onCancel={close}
        onSave={(current, next) => {
          answer = [current, next];
          close();
        }}
      />
    ),
    { dismissible: true, className: 'more-password', label: L('تغيير كلمة المرور', 'Change password') },
  ).closed;
  return answer;
}

/** The two password fields, each with its label above it; the keyboard's go key saves. */
function PasswordDialog({ onCancel, onSave }: { onCancel: () => void; onSave: (current: string, next: string) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  return (
    <form
      className="kit-dialog-card more-password-form"
      data-testid="password-change"
      onSubmit={(e) => {
        e.preventDefault();
        onSave(current, next);
      }}
    >
      <h2 className="kit-dialog-title">{L('تغيير كلمة المرور', 'Change password')}</h2>
      <Field label={L('الحالية', 'Current')} value={current} onChange={setCurrent} secret />
      <Field label={L('الجديدة (6 على الأقل)', 'New (6+)')} value={next} onChange={setNext} secret />
      <div className="kit-dialog-actions">
        <IonButton fill="clear" className="kit-confirm-cancel" onClick={onCancel}>
          {L('إلغاء', 'Cancel')}
        </IonButton>
        <IonButton type="submit" className="kit-confirm-ok">
          {L('حفظ', 'Save')}
        </IonButton>
      </div>
    </form>
  );
}

/**
 * The password change: both fields go as typed (the server decides what it accepts); on success
 * the lock screen takes the new password from then on.
 */
export async function _changePassword(app: AppState): Promise<void> {
  const answer = await askPasswords();
  if (answer === null) return;
  try {
    await app.changePassword(answer[0], answer[1]);
    showMessage(L('اتغيرت.', 'Changed.'));
  } catch (error) {
    showError(error);
  }
}

/** Sign-out asks first; queued operations stay on the phone for the user's next sign-in. */
export async function _logout(app: AppState): Promise<void> {
  const question =
    app.queued.length > 0
      ? L('فيه عمليات لسه متبعتتش. لو خرجت هتفضل محفوظة لحد ما تدخل تاني. تخرج؟', 'Some operations are not sent yet; they stay saved until you log in again. Log out?')
      : L('تسجيل الخروج؟', 'Log out?');
  if (await confirm(question)) await app.logout();
}
