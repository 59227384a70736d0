// Test and demo builds only: lets an end-to-end test run the update checks, the announcement and
// portal dialogs and the social links card as the home shell and the More menu will, and read what
// the notification and the URL launcher were asked to do. The running build is 2.0.0 (41) here.
import { IonContent } from '@ionic/react';
import { FixedAppInfo, setAppInfo } from '../../platform/app_info';
import { RecordingLauncher, setLauncher } from '../../platform/launcher';
import { notifier, RecordingNotifier, type LocalNotice } from '../../platform/notifications';
import { RecordingShareSheet, shareSheet, type ShareRecord } from '../../platform/share';
import type { AppState } from '../../state/app_state';
import { GradientAppBar } from '../../ui/cards';
import { push } from '../../ui/nav';
import { SocialLinks } from './social_links';
import { UpdatePrompt } from './update_dialog';
import { ALWAYS_SHOWN } from '../../ui/view_context';
import { AnnouncementsScreen, showNextAnnouncement, showPortalInfo } from './announcements';

export interface UpdateOpeners {
  auto(fresh?: boolean): Promise<void>;
  check(manual?: boolean): Promise<void>;
  /** The notifications on show. */
  notices(): LocalNotice[];
  permissionAsks(): number;
  nextAnnouncement(): Promise<void>;
  openAnnouncements(): void;
  portal(): Promise<void>;
  shared(): readonly ShareRecord[];
  openSocialLinks(): void;
  /** From now on URLs are only recorded, not opened; the URLs recorded since. */
  recordLinks(): void;
  links(): readonly string[];
}

if (__TEST_HOOKS__) {
  setAppInfo(new FixedAppInfo({ version: '2.0.0', build: '41' }));
  const app = () => (window as unknown as { __app: AppState }).__app;
  const recorder = () => {
    const n = notifier();
    return n instanceof RecordingNotifier ? n : null;
  };
  const links = new RecordingLauncher();
  const openers: UpdateOpeners = {
    auto: (fresh = false) => UpdatePrompt.auto(ALWAYS_SHOWN, fresh),
    check: (manual = false) => UpdatePrompt.check(ALWAYS_SHOWN, manual),
    notices: () => [...(recorder()?.shown.values() ?? [])],
    permissionAsks: () => recorder()?.permissionAsks ?? 0,
    nextAnnouncement: () => showNextAnnouncement(app(), ALWAYS_SHOWN),
    openAnnouncements: () => void push(AnnouncementsScreen, {}),
    portal: () => showPortalInfo(app()),
    shared: () => {
      const sheet = shareSheet();
      return sheet instanceof RecordingShareSheet ? sheet.shared() : [];
    },
    openSocialLinks: () => void push(SocialLinksPage, {}),
    recordLinks: () => setLauncher(links),
    links: () => links.opened(),
  };
  (window as unknown as { __updates: UpdateOpeners }).__updates = openers;
}

function SocialLinksPage() {
  return (
    <>
      <GradientAppBar title="Follow us" />
      <IonContent>
        <div style={{ paddingBlock: 12 }}>
          <SocialLinks />
        </div>
      </IonContent>
    </>
  );
}
