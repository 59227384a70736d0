// The phone's SMS store through the app's own Android plugin "vorenta/sms": the SMS received since
// a moment, the SMS permission, and a signal when new SMS arrive. In a browser and in tests a fake
// inbox stands in, which a test (or, in demo builds, the page) fills.
//
// What the Android side answers (its code lives in the Android project):
//   inbox({ since, limit })  -> { messages: [{ address, body, date, id, sub_id? }, ...] }
//   hasPermission()          -> { granted: boolean }
//   requestPermission()      -> { granted: boolean }
//   the event "changed"      -> sent whenever new SMS arrive
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** One SMS as the platform hands it over: checked and read by the SMS engine. */
export type SmsRecord = Record<string, unknown>;

/** The raw calls of the platform; answers are taken as they come and checked by SmsReader. */
export interface SmsPlatform {
  inbox(since: number, limit: number): Promise<unknown>;
  hasPermission(): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  /** Installs the one handler of "changed"; none removes it. */
  setChangedHandler(handler: (() => void) | null): void;
}

interface VorentaSmsPlugin {
  inbox(options: { since: number; limit: number }): Promise<unknown>;
  hasPermission(): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  addListener(event: 'changed', listener: () => void): Promise<PluginListenerHandle>;
}

/** The plugin answers `{ [key]: value }`; anything else is handed on as it came, for SmsReader to refuse. */
function member(answer: unknown, key: string): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return answer;
  return (answer as Record<string, unknown>)[key];
}

/** The Android plugin. */
export class CapacitorSmsPlatform implements SmsPlatform {
  private readonly plugin = registerPlugin<VorentaSmsPlugin>('vorenta/sms');
  private handler: (() => void) | null = null;
  private listening = false;

  async inbox(since: number, limit: number): Promise<unknown> {
    const answer = await this.plugin.inbox({ since, limit });
    return member(answer, 'messages');
  }

  async hasPermission(): Promise<unknown> {
    const answer = await this.plugin.hasPermission();
    return member(answer, 'granted');
  }

  async requestPermission(): Promise<unknown> {
    const answer = await this.plugin.requestPermission();
    return member(answer, 'granted');
  }

  setChangedHandler(handler: (() => void) | null): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    // one platform listener for the run; it calls whichever handler is installed at the time
    this.plugin.addListener('changed', () => this.handler?.()).catch(() => {
      this.listening = false;
    });
  }
}

/** An in-memory SMS store: what a test or the demo puts in it, and a permission it can set. */
export class FakeSmsInbox implements SmsPlatform {
  /** The SMS of the phone, as the Android side would give them. */
  messages: SmsRecord[] = [];
  /** Whether SMS may be read now. */
  permission = false;
  /** The user's answer when asked for the permission. */
  grants = true;
  /** The `since` of every inbox call, oldest first. */
  readonly reads: number[] = [];
  /** Makes every call fail, as a broken platform side would. */
  failing = false;
  private handler: (() => void) | null = null;

  async inbox(since: number, limit: number): Promise<unknown> {
    this.reads.push(since);
    if (this.failing) throw new Error('SMS store unavailable');
    const fresh = this.messages.filter((m) => typeof m.date !== 'number' || m.date >= since);
    return fresh.slice(0, limit).map((m) => ({ ...m }));
  }

  async hasPermission(): Promise<unknown> {
    if (this.failing) throw new Error('SMS store unavailable');
    return this.permission;
  }

  async requestPermission(): Promise<unknown> {
    if (this.failing) throw new Error('SMS store unavailable');
    if (this.grants) this.permission = true;
    return this.permission;
  }

  setChangedHandler(handler: (() => void) | null): void {
    this.handler = handler;
  }

  /** Puts an SMS in the store; `signal` also tells the app, as the phone does when one arrives. */
  add(sms: { address: string; body: string; date: number; id?: number; sub_id?: number }, signal = true): void {
    this.messages.push({ ...sms });
    if (signal) this.changed();
  }

  /** The platform's "changed" call. */
  changed(): void {
    this.handler?.();
  }
}

function defaultPlatform(): SmsPlatform {
  if (Capacitor.isNativePlatform()) return new CapacitorSmsPlatform();
  const fake = new FakeSmsInbox();
  if (__TEST_HOOKS__ && typeof window !== 'undefined') {
    (window as unknown as { __sms: FakeSmsInbox }).__sms = fake;
  }
  return fake;
}

let current: SmsPlatform | null = null;

/** The platform in use: the plugin on the phone, the fake inbox in a browser and in tests. */
export function smsPlatform(): SmsPlatform {
  current ??= defaultPlatform();
  return current;
}

export function setSmsPlatform(next: SmsPlatform): void {
  current = next;
}

/** Calls into the SMS channel that never fail: a failure gives no SMS, or no permission. */
export const SmsReader = {
  /**
   * The SMS received since `since` (milliseconds since the epoch), at most 200, as the platform
   * gave them: the caller drops what is not a record.
   */
  async inbox(since: number): Promise<unknown[]> {
    try {
      const list: unknown = await smsPlatform().inbox(Math.trunc(since), 200);
      if (!Array.isArray(list)) return [];
      return [...list];
    } catch {
      return [];
    }
  },

  async hasPermission(): Promise<boolean> {
    try {
      return (await smsPlatform().hasPermission()) === true;
    } catch {
      return false;
    }
  },

  async requestPermission(): Promise<boolean> {
    try {
      return (await smsPlatform().requestPermission()) === true;
    } catch {
      return false;
    }
  },

  /** Runs `callback` on every "changed" call of the platform. */
  onChanged(callback: () => void): void {
    smsPlatform().setChangedHandler(callback);
  },
};
