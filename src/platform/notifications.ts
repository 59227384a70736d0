// Local notifications: the channel, the permission, showing and removing one notification, and
// the tap on it. The plugin is reached only through this module; tests and the test builds use
// the recording fake, which a test can also "tap".
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back to the tap handler. */
  payload: string;
}

export interface Notifier {
  /** Sets up the facility with its default small icon and the one tap handler; true when ready. */
  init(defaultIcon: string, onTap: (payload: string | null) => void): Promise<boolean | null>;
  /** Asks the user; true when granted, none when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Creates the channel unless it exists. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** Android's importance "high" (the plugin's scale of 1 to 5). */
const IMPORTANCE_HIGH = 4;

/** Android resource names are given without their folder ("@mipmap/ic_launcher" -> "ic_launcher"). */
function resourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

export class CapacitorNotifier implements Notifier {
  private icon = '';
  private listening = false;

  async init(defaultIcon: string, onTap: (payload: string | null) => void): Promise<boolean> {
    this.icon = resourceName(defaultIcon);
    if (!this.listening) {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload = extra && typeof extra === 'object' ? (extra as { payload?: unknown }).payload : undefined;
        onTap(typeof payload === 'string' ? payload : null);
      });
      this.listening = true;
    }
    return true;
  }

  async requestPermission(): Promise<boolean | null> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === undefined ? null : display === 'granted';
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({ ...channel, importance: IMPORTANCE_HIGH, vibration: true });
  }

  async show(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          smallIcon: this.icon,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notice.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}

/** Keeps what it was asked to do; `tap()` plays the user's tap on the notification. */
export class RecordingNotifier implements Notifier {
  /** The notifications on show, by id. */
  readonly shown = new Map<number, LocalNotice>();
  readonly channels: NotificationChannel[] = [];
  permissionAsks = 0;
  initCalls = 0;
  /** What `init` answers (a thrown error fails it). */
  ready: boolean | null | Error = true;
  /** What the user answers to the permission question. */
  grant: boolean | null | Error = true;
  private onTap: ((payload: string | null) => void) | null = null;

  async init(_defaultIcon: string, onTap: (payload: string | null) => void): Promise<boolean | null> {
    this.initCalls++;
    if (this.ready instanceof Error) throw this.ready;
    this.onTap = onTap;
    return this.ready;
  }

  async requestPermission(): Promise<boolean | null> {
    this.permissionAsks++;
    if (this.grant instanceof Error) throw this.grant;
    return this.grant;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notice: LocalNotice): Promise<void> {
    this.shown.set(notice.id, notice);
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  /** The user taps notification `id`: it goes away and the tap handler gets its payload. */
  tap(id: number): void {
    const notice = this.shown.get(id);
    if (!notice) return;
    this.shown.delete(id);
    this.onTap?.(notice.payload);
  }
}

let current: Notifier | null = null;

/** The plugin on the phone; the recording fake in a browser, whose pages cannot be notified reliably. */
export function notifier(): Notifier {
  current ??= Capacitor.isNativePlatform() ? new CapacitorNotifier() : new RecordingNotifier();
  return current;
}

export function setNotifier(next: Notifier): void {
  current = next;
}
