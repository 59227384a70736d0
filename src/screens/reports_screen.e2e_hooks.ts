// End-to-end tests only (loaded by the entry point behind __TEST_HOOKS__): opens the profit report
// over the current page with one push, as a menu entry would, and keeps what is shared from it.
import { RecordingSharer, setSharer, type ShareContent } from '../platform/share';
import { push } from '../ui/nav';

export interface ReportHooks {
  open(): Promise<void>;
  /** From now on the share sheet only records. */
  recordShares(): void;
  shared(): readonly ShareContent[];
}

if (__TEST_HOOKS__) {
  const recorder = new RecordingSharer();
  const hooks: ReportHooks = {
    async open() {
      const { ReportsScreen } = await import('./reports_screen');
      void push(ReportsScreen, {});
    },
    recordShares: () => setSharer(recorder),
    shared: () => recorder.shared(),
  };
  (window as unknown as { __reports: ReportHooks }).__reports = hooks;
}
