// The system clipboard, written as plain text.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

export interface Clipboard {
  /** Resolves once the text is on the clipboard. */
  writeText(text: string): Promise<void>;
}

/** The clipboard plugin: the Android clipboard on the phone, `navigator.clipboard` in a browser. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}

/** An in-memory clipboard for tests: `text` is what was put there last. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: Clipboard | null = null;

/** The clipboard in use: the plugin; the unit tests' set-up installs an in-memory one. */
export function clipboard(): Clipboard {
  current ??= new CapacitorClipboard();
  return current;
}

export function setClipboard(next: Clipboard): void {
  current = next;
}
