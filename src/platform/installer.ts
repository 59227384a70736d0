// Hands a downloaded package to the system installer through the file opener plugin. A browser
// has no installer: the web implementation says so with InstallUnavailable.
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';

/** What the opener reported: the file was handed over, or it could not be opened. */
export type OpenAnswer = 'opened' | 'refused';

export interface Installer {
  /** Opens `path` with an application for `mimeType`; a failure of the opener itself throws. */
  open(path: string, mimeType: string): Promise<OpenAnswer>;
}

/** Thrown where no installer exists (a browser). */
export class InstallUnavailable extends Error {
  constructor() {
    super('No installer on this platform');
    this.name = 'InstallUnavailable';
  }
}

// The plugin's own refusals: no application for the type, no such file, no path.
const REFUSALS = ['File cannot be opened.', 'File does not exist.', 'path must be provided.'];

export class CapacitorInstaller implements Installer {
  async open(path: string, mimeType: string): Promise<OpenAnswer> {
    try {
      await FileOpener.openFile({ path, mimeType });
      return 'opened';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // a refused install permission surfaces as a security failure of the intent
      if (REFUSALS.includes(message) || /permission|SecurityException/i.test(message)) return 'refused';
      throw error;
    }
  }
}

export class BrowserInstaller implements Installer {
  open(): Promise<OpenAnswer> {
    return Promise.reject(new InstallUnavailable());
  }
}

/** Records every file it is asked to open and answers `answer`. */
export class RecordingInstaller implements Installer {
  readonly opened: { path: string; mimeType: string }[] = [];

  constructor(public answer: OpenAnswer | Error = 'opened') {}

  async open(path: string, mimeType: string): Promise<OpenAnswer> {
    this.opened.push({ path, mimeType });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: Installer | null = null;

export function installer(): Installer {
  current ??= Capacitor.isNativePlatform() ? new CapacitorInstaller() : new BrowserInstaller();
  return current;
}

export function setInstaller(next: Installer): void {
  current = next;
}
