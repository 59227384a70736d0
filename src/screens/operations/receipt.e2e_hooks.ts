// Test and demo builds only: lets an end-to-end test read what the share sheet was handed, the
// file written for it, and what the URL launcher was asked to open (WhatsApp links); the bench
// times the receipt PDF through it.
import type { JsonMap } from '../../core/format';
import { ReceiptData } from '../../core/receipt';
import type { AppState } from '../../state/app_state';
import { MemoryTempFiles, tempFiles } from '../../platform/files';
import { RecordingLauncher, launcher } from '../../platform/launcher';
import { RecordingShareSheet, shareSheet, type ShareRecord } from '../../platform/share';

export interface ShareHooks {
  shared(): ShareRecord[];
  /** The first bytes of a written temporary file as text ("%PDF-…"), and its size; null when absent. */
  file(name: string): { head: string; size: number } | null;
  opened(): string[];
  /** What the share sheet answers next: a chosen target, a dismissal, or a failure with this text. */
  answer(next: boolean | string): void;
  /** Loads the PDF writer and the fonts and makes one receipt of `tx`, so that timing starts warm. */
  warmReceiptPdf(tx: JsonMap): Promise<void>;
  /** How long each of `runs` receipt PDFs of `tx` took to make, in milliseconds. */
  timeReceiptPdf(tx: JsonMap, runs: number): Promise<number[]>;
}

const appState = () => (window as unknown as { __app: AppState }).__app;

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
    async warmReceiptPdf(tx) {
      const { receiptPdfBytes } = await import('../../core/receipt_pdf');
      await receiptPdfBytes(ReceiptData.of(appState(), tx));
    },
    async timeReceiptPdf(tx, runs) {
      const { receiptPdfBytes } = await import('../../core/receipt_pdf');
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await receiptPdfBytes(ReceiptData.of(appState(), tx));
        times.push(performance.now() - start);
      }
      return times;
    },
  };
  (window as unknown as { __share: ShareHooks }).__share = hooks;
}
