// The system share sheet: a text, a title and files handed to whatever app the user picks.
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface ShareContent {
  title?: string;
  text?: string;
  /** File URIs on the phone. */
  files?: string[];
}

export interface Sharer {
  /** Opens the share sheet; fails when it cannot be opened or the user closes it without sharing. */
  share(content: ShareContent): Promise<void>;
}

interface SharePlugin {
  share(options: ShareContent & { dialogTitle?: string }): Promise<unknown>;
}

/** Android's share sheet through the share plugin's native side. */
export class CapacitorSharer implements Sharer {
  private readonly plugin = registerPlugin<SharePlugin>('Share');

  async share(content: ShareContent): Promise<void> {
    await this.plugin.share({ ...content, dialogTitle: content.title });
  }
}

/** The browser's Web Share, where there is one. */
export class WebSharer implements Sharer {
  async share(content: ShareContent): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new Error('No share sheet here');
    await navigator.share({ title: content.title, text: content.text });
  }
}

/** Keeps everything it is asked to share, then hands it on to `next` when there is one. */
export class RecordingSharer implements Sharer {
  private readonly record: ShareContent[] = [];

  constructor(private readonly next?: Sharer) {}

  async share(content: ShareContent): Promise<void> {
    this.record.push({ ...content });
    if (this.next) await this.next.share(content);
  }

  /** What was shared so far, oldest first. */
  shared(): readonly ShareContent[] {
    return [...this.record];
  }
}

function inUnitTests(): boolean {
  return typeof process !== 'undefined' && Boolean(process.env?.VITEST);
}

function defaultSharer(): Sharer {
  if (Capacitor.isNativePlatform()) return new CapacitorSharer();
  return inUnitTests() ? new RecordingSharer() : new WebSharer();
}

let current: Sharer | null = null;

/** The share sheet in use: the plugin on the phone, Web Share in a browser, a recording one in tests. */
export function sharer(): Sharer {
  current ??= defaultSharer();
  return current;
}

export function setSharer(next: Sharer): void {
  current = next;
}
