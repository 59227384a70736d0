// End-to-end tests only (loaded by the entry point behind __TEST_HOOKS__): opens the profit report
// over the current page with one push, as a menu entry would, and reads what was shared from it
// and the files written for sharing; the bench times the day's PDF through it.
import type { JsonMap } from '../../core/format';
import type { AppState } from '../../state/app_state';
import { MemoryTempFiles, tempFiles } from '../../platform/files';
import { RecordingShareSheet, shareSheet, type ShareRecord } from '../../platform/share';
import { push } from '../../ui/nav';

export interface ReportHooks {
  open(): Promise<void>;
  /** What the share sheet was handed (the browser build's sheet only records). */
  shared(): readonly ShareRecord[];
  /** A file written to the temporary directory, base64; null when there is none of that name. */
  file(name: string): string | null;
  /** How long each of `runs` PDFs of the day's report `answer` took to write, in milliseconds, after one to warm up. */
  timeDailyPdf(answer: JsonMap, runs: number): Promise<number[]>;
}

if (__TEST_HOOKS__) {
  const hooks: ReportHooks = {
    async open() {
      const { ReportsScreen } = await import('./reports_screen');
      void push(ReportsScreen, {});
    },
    shared: () => {
      const sheet = shareSheet();
      return sheet instanceof RecordingShareSheet ? sheet.shared() : [];
    },
    file(name) {
      const files = tempFiles();
      const bytes = files instanceof MemoryTempFiles ? files.read(name) : undefined;
      if (bytes === undefined) return null;
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    async timeDailyPdf(answer, runs) {
      const { ReportPdf } = await import('../../core/report_pdf');
      const app = (window as unknown as { __app: AppState }).__app;
      await (await ReportPdf.load(app)).daily(answer);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await (await ReportPdf.load(app)).daily(answer);
        times.push(performance.now() - start);
      }
      return times;
    },
  };
  (window as unknown as { __reports: ReportHooks }).__reports = hooks;
}
