// The URL launcher: tel: URIs with USSD codes (the dialer shows the code, nothing is dialled),
// web pages in the external browser and WhatsApp links in the external application.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** Asks the platform to open `url`; true when it reported that something opened it. */
  open(url: string): Promise<boolean>;
}

/** The app-launcher plugin: an Android intent on the phone, `window.open` in a browser. */
export class CapacitorLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

/** Keeps every URL it is asked to open, then hands it on to `next` when there is one. */
export class RecordingLauncher implements UrlLauncher {
  private readonly record: string[] = [];

  constructor(private readonly next?: UrlLauncher) {}

  async open(url: string): Promise<boolean> {
    this.record.push(url);
    return this.next ? this.next.open(url) : true;
  }

  /** The URLs asked for so far, oldest first. */
  opened(): readonly string[] {
    return [...this.record];
  }

  clear(): void {
    this.record.length = 0;
  }
}

function defaultLauncher(): UrlLauncher {
  if (Capacitor.isNativePlatform()) return new CapacitorLauncher();
  return new RecordingLauncher(new CapacitorLauncher());
}

let current: UrlLauncher | null = null;

/**
 * The launcher in use: the plugin on the phone, a recording one that still opens in a browser.
 * The unit tests' set-up installs one that only records.
 */
export function launcher(): UrlLauncher {
  current ??= defaultLauncher();
  return current;
}

export function setLauncher(next: UrlLauncher): void {
  current = next;
}
