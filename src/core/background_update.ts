// The notification step of the start-up: the permission is asked once per installation.
import type { SessionStore } from './session_store';
import { LocalNotify } from './notify';

export const NOTIF_PERM_ASKED = 'notif_perm_asked';

export const BackgroundUpdate = {
  /** Never fails. The key is stored before the question, so a refusal is not asked again. */
  async start(store: SessionStore): Promise<void> {
    try {
      if (store.getString(NOTIF_PERM_ASKED) === 'true') return;
      await store.setString(NOTIF_PERM_ASKED, 'true');
      await LocalNotify.permission();
    } catch {
      // the start-up goes on without notifications
    }
  },
};
