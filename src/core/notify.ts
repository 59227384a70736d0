// The application's one local notification: the one that announces an update. Nothing here
// fails towards its caller; without the facility every call does nothing.
import { notifier, type Notifier } from '../platform/notifications';

export const UPDATE_CHANNEL = {
  id: 'updates',
  name: 'تحديثات التطبيق',
  description: 'إشعار لما تنزل نسخة جديدة من كاش لومو',
};
export const UPDATE_NOTICE_ID = 1001;
export const UPDATE_PAYLOAD = 'update';
const DEFAULT_ICON = '@mipmap/ic_launcher';

export const LocalNotify = {
  _plugin: null as Notifier | null,
  _ready: false,
  /** Run with the notification's payload when the user taps it; set by the home shell. */
  onTap: null as ((payload: string) => void) | null,

  /** Sets the facility up once; a false answer is tried again at the next call. */
  async _init(): Promise<boolean> {
    if (LocalNotify._ready) return true;
    LocalNotify._plugin ??= notifier();
    try {
      const answer = await LocalNotify._plugin.init(DEFAULT_ICON, (payload) => LocalNotify.onTap?.(payload ?? ''));
      LocalNotify._ready = answer === true;
    } catch {
      LocalNotify._ready = false;
    }
    return LocalNotify._ready;
  },

  /** Asks for the notification permission; true when granted (no answer counts as granted). */
  async permission(): Promise<boolean> {
    if (!(await LocalNotify._init())) return false;
    try {
      const granted = await LocalNotify._plugin!.requestPermission();
      return granted ?? true;
    } catch {
      return false;
    }
  },

  async show(title: string, body: string): Promise<void> {
    if (!(await LocalNotify._init())) return;
    try {
      const plugin = LocalNotify._plugin!;
      await plugin.ensureChannel(UPDATE_CHANNEL);
      await plugin.show({ id: UPDATE_NOTICE_ID, title, body, channelId: UPDATE_CHANNEL.id, payload: UPDATE_PAYLOAD });
    } catch {
      // an update that could not be announced is still offered in the app
    }
  },

  async cancel(): Promise<void> {
    if (!(await LocalNotify._init())) return;
    try {
      await LocalNotify._plugin!.cancel(UPDATE_NOTICE_ID);
    } catch {
      // nothing to remove, or the facility refused: either way nothing is left to do
    }
  },

  /** Forgets the facility (tests start each case afresh). */
  _reset(plugin: Notifier | null = null): void {
    LocalNotify._plugin = plugin;
    LocalNotify._ready = false;
    LocalNotify.onTap = null;
  },
};
