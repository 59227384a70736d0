// Test and demo builds only: lets an end-to-end test read what the share sheet was handed, the
// file written for it, and what the URL launcher was asked to open (WhatsApp links).
import { MemoryTempFiles, tempFiles } from '../platform/files';
import { RecordingLauncher, launcher } from '../platform/launcher';
import { RecordingShareSheet, shareSheet, type ShareRecord } from '../platform/share';

export interface ShareHooks {
  shared(): ShareRecord[];
  /** The first bytes of a written temporary file as text ("%PDF-…"), and its size; null when absent. */
  file(name: string): { head: string; size: number } | null;
  opened(): string[];
  /** What the share sheet answers next: a chosen target, a dismissal, or a failure with this text. */
  answer(next: boolean | string): void;
}

if (__TEST_HOOKS__) {
  const hooks: ShareHooks = {
    shared() {
      const sheet = shareSheet();
      return sheet instanceof RecordingShareSheet ? [...sheet.shared()] : [];
    },
    file(name) {
      const files = tempFiles();
      const bytes = files instanceof MemoryTempFiles ? files.read(name) : undefined;
      if (bytes === undefined) return null;
      return { head: new TextDecoder('latin1').decode(bytes.subarray(0, 8)), size: bytes.length };
    },
    opened() {
      const l = launcher();
      return l instanceof RecordingLauncher ? [...l.opened()] : [];
    },
    answer(next) {
      const sheet = shareSheet();
      if (sheet instanceof RecordingShareSheet) sheet.answer = typeof next === 'string' ? new Error(next) : next;
    },
  };
  (window as unknown as { __share: ShareHooks }).__share = hooks;
}
