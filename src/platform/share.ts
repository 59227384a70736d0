// The system share sheet, for a plain text or a written file with its MIME type and a caption.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** A file handed to the share sheet: where it was written and what it holds. */
export interface SharedFile {
  /** The file's URI, as the file store gave it. */
  readonly uri: string;
  readonly mimeType: string;
}

export interface ShareSheet {
  /** Opens the sheet with a text; false when the user closed it without choosing a target. */
  shareText(text: string): Promise<boolean>;
  /** Opens the sheet with one file and an accompanying text; false when dismissed. */
  shareFile(file: SharedFile, text: string): Promise<boolean>;
}

/** Closing the sheet without a choice comes back as a failure from the plugin; it is none. */
function dismissed(error: unknown): boolean {
  if (error instanceof Error && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function opened(share: () => Promise<unknown>): Promise<boolean> {
  try {
    await share();
    return true;
  } catch (error) {
    if (dismissed(error)) return false;
    throw error;
  }
}

/** The share plugin: Android's chooser on the phone, `navigator.share` in a browser that has it. */
export class CapacitorShareSheet implements ShareSheet {
  shareText(text: string): Promise<boolean> {
    return opened(() => Share.share({ text }));
  }

  shareFile(file: SharedFile, text: string): Promise<boolean> {
    // the chooser takes the MIME type from the file's URI and name
    return opened(() => Share.share({ files: [file.uri], text }));
  }
}

/** One thing handed to the share sheet. */
export type ShareRecord = { kind: 'text'; text: string } | { kind: 'file'; file: SharedFile; text: string };

/** Keeps what it was handed; the tests and the browser build read it instead of a chooser. */
export class RecordingShareSheet implements ShareSheet {
  private readonly record: ShareRecord[] = [];
  /** What the next calls answer: true as if a target was chosen, false as if dismissed, or a failure. */
  answer: boolean | Error = true;

  async shareText(text: string): Promise<boolean> {
    this.record.push({ kind: 'text', text });
    return this.reply();
  }

  async shareFile(file: SharedFile, text: string): Promise<boolean> {
    this.record.push({ kind: 'file', file, text });
    return this.reply();
  }

  private reply(): boolean {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  /** Everything handed over so far, oldest first. */
  shared(): readonly ShareRecord[] {
    return [...this.record];
  }
}

let current: ShareSheet | null = null;

/** The share sheet in use: the plugin on the phone, a recording one in a browser and in tests. */
export function shareSheet(): ShareSheet {
  current ??= Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new RecordingShareSheet();
  return current;
}

export function setShareSheet(next: ShareSheet): void {
  current = next;
}
