// The service's messages to the shops: the next unseen one as a dialog after the home comes up,
// all of them on their own screen, and the dialog that tells a manager how to follow the shop
// from a computer through the web portal.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkOutline, copyOutline, desktopOutline, mailOutline, megaphoneOutline, openOutline, pricetagOutline, shareSocialOutline } from 'ionicons/icons';
import { AppConfig } from '../../core/config';
import { asInt, asStr, type JsonMap } from '../../core/format';
import { hostOf, linkOn } from '../../core/links';
import { L } from '../../core/i18n';
import { sharedValue } from '../../core/share_text';
import { Brand, type Gradient } from '../../core/palette';
import { clipboard } from '../../platform/clipboard';
import { launcher } from '../../platform/launcher';
import { shareSheet } from '../../platform/share';
import type { AppState } from '../../state/app_state';
import { useApp } from '../../state/use_app';
import { GlowButton, GlowCard, GradientAppBar, GradientIcon } from '../../ui/cards';
import { openDialog } from '../../ui/dialog';
import type { ViewContext } from '../../ui/view_context';
import { EmptyView } from '../../ui/widgets';
import './announcements.css';

/** The web portal's address, a build setting. */
export const portalUrl: string = AppConfig.portalUrl;

/** The colours of a level: an offer, a warning, or plain news. */
export function _annColors(level: unknown): Gradient {
  const text = asStr(level);
  if (text === 'promo') return Brand.amberGrad;
  if (text === 'warning') return Brand.roseGrad;
  return Brand.neutral;
}

function annIcon(level: unknown): string {
  const text = asStr(level);
  if (text === 'promo') return pricetagOutline;
  if (text === 'warning') return alertCircleOutline;
  return megaphoneOutline;
}

/**
 * A message's link is offered only as a secure address on the vendor's domain or on the company's
 * own server: the messages come from them, and a link elsewhere is no page of theirs.
 */
export function messageLink(link: unknown, companyApiBase: string | null): string | null {
  const company = hostOf(companyApiBase);
  return linkOn(asStr(link), company === null ? [AppConfig.vendorDomain] : [AppConfig.vendorDomain, company]);
}

/** Opens a link in the browser; a link that cannot be opened leaves everything as it was. */
function openLink(url: string): void {
  void launcher()
    .open(url)
    .catch(() => false);
}

/**
 * Shows the first unseen announcement, marked seen before it is shown, and completes when its
 * dialog has closed (at once when there is none, or when the caller has gone meanwhile).
 */
export async function showNextAnnouncement(app: AppState, context: ViewContext): Promise<void> {
  const next = app.unseenAnnouncements[0];
  if (next === undefined) return;
  await app.markAnnouncementSeen(asInt(next.id));
  if (!context.mounted) return;
  const link = messageLink(next.link, app.api.apiBase);
  await openDialog((close) => <AnnouncementDialog announcement={next} link={link} onClose={close} />, {
    dismissible: true,
    className: 'ann-dialog',
    label: asStr(next.title) || L('رسالة من الإدارة', 'A message from us'),
  }).closed;
}

function AnnouncementDialog({ announcement: a, link, onClose }: { announcement: JsonMap; link: string | null; onClose: () => void }) {
  const body = asStr(a.body);
  return (
    <GlowCard padding={20} margin={0}>
      <div className="ann-dialog-body" data-testid="ann-dialog">
        <div className="kit-dialog-icon">
          <GradientIcon icon={annIcon(a.level)} colors={_annColors(a.level)} size={56} />
        </div>
        <h2 className="kit-dialog-title" dir="auto">
          {asStr(a.title)}
        </h2>
        {body !== '' && (
          <div className="ann-dialog-text" dir="auto">
            {body}
          </div>
        )}
        <div className="ann-dialog-actions">
          {link !== null && (
            <IonButton fill="clear" data-testid="ann-open-link" onClick={() => openLink(link)}>
              {L('افتح الرابط', 'Open link')}
            </IonButton>
          )}
          <div className="ann-dialog-ok">
            <GlowButton label={L('تمام', 'OK')} icon={checkmarkOutline} onPressed={onClose} />
          </div>
        </div>
      </div>
    </GlowCard>
  );
}

/** Every announcement of the company data, in the server's order; opening it marks nothing seen. */
export function AnnouncementsScreen() {
  const app = useApp();
  const list = app.announcements;
  return (
    <>
      <GradientAppBar title={L('رسايل من الإدارة', 'Messages from us')} />
      <IonContent>
        {list.length === 0 ? (
          <div style={{ padding: 30 }}>
            <EmptyView icon={mailOutline} text={L('مفيش رسايل.', 'No messages.')} />
          </div>
        ) : (
          <div className="ann-list" data-testid="ann-list">
            {list.map((a, i) => (
              <AnnouncementCard key={`${asStr(a.id)}-${i}`} announcement={a} link={messageLink(a.link, app.api.apiBase)} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}

function AnnouncementCard({ announcement: a, link }: { announcement: JsonMap; link: string | null }) {
  const colors = _annColors(a.level);
  const body = asStr(a.body);
  return (
    <GlowCard padding={16} margin={{ inline: 16, block: 7 }} glow={colors[0]}>
      <div className="ann-card" data-testid="ann-card">
        <div className="ann-card-head">
          <GradientIcon icon={annIcon(a.level)} colors={colors} size={40} />
          <div className="ann-card-titles">
            <div className="ann-card-title" dir="auto">
              {asStr(a.title)}
            </div>
            <div className="ann-card-date">
              <bdi>{asStr(a.date)}</bdi>
            </div>
          </div>
        </div>
        {body !== '' && (
          <div className="ann-card-body" dir="auto">
            {body}
          </div>
        )}
        {link !== null && (
          <div className="ann-card-link">
            <IonButton fill="clear" size="small" data-testid="ann-card-link" onClick={() => openLink(link)}>
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              {L('افتح الرابط', 'Open link')}
            </IonButton>
          </div>
        )}
      </div>
    </GlowCard>
  );
}

/** The text that Copy and Send it to yourself hand over: the address, then the shop code. */
export function portalText(code: string): string {
  return `${portalUrl}\n${L('كود المحل', 'Shop code')}: ${sharedValue(code)}`;
}

/** The web-portal dialog; completes when it has closed. */
export async function showPortalInfo(app: AppState): Promise<void> {
  const code = asStr(app.company?.company_code);
  await openDialog((close) => <PortalDialog code={code} onClose={close} />, { dismissible: true, className: 'portal-dialog', label: L('تابع محلك من الكمبيوتر', 'Follow your shop from a computer') }).closed;
}

function PortalDialog({ code, onClose }: { code: string; onClose: () => void }) {
  return (
    <GlowCard padding={20} margin={0}>
      <div className="portal-body" data-testid="portal-dialog">
        <div className="kit-dialog-icon">
          <GradientIcon icon={desktopOutline} colors={Brand.neutral} size={56} />
        </div>
        <h2 className="kit-dialog-title">{L('تابع محلك من الكمبيوتر', 'Follow your shop from a computer')}</h2>
        <div className="portal-lead">
          {L('افتح الرابط ده من أي كمبيوتر، وادخل بكود المحل واسم الدخول وكلمة السر بتوعك:', 'Open this link on any computer and sign in with the shop code and your login:')}
        </div>
        <div className="portal-url" dir="ltr" data-testid="portal-url">
          {portalUrl}
        </div>
        <div className="portal-code" data-testid="portal-code">
          {L('كود المحل: ', 'Shop code: ')}
          <bdi dir="ltr">{code}</bdi>
        </div>
        <div className="portal-features">
          {L('فيها الرئيسية بالفروع، والعمليات، والعملاء والديون، والتقارير، وتصدير Excel والطباعة.', 'Home by branch, operations, customers & debts, reports, Excel export and printing.')}
        </div>
        <div className="portal-actions">
          <IonButton fill="clear" data-testid="portal-copy" onClick={() => void clipboard().writeText(portalText(code)).catch(() => undefined)}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            {L('نسخ', 'Copy')}
          </IonButton>
          <IonButton fill="clear" data-testid="portal-share" onClick={() => void shareSheet().shareText(portalText(code)).catch(() => false)}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            {L('ابعته لنفسك', 'Send it to yourself')}
          </IonButton>
          <IonButton fill="clear" data-testid="portal-close" onClick={onClose}>
            {L('قفل', 'Close')}
          </IonButton>
        </div>
      </div>
    </GlowCard>
  );
}
