// End-to-end tests only (loaded by the entry point behind __TEST_HOOKS__): opens the daily closing
// and the end-of-day report over the current page with one push, as a menu entry would.
import { push } from '../ui/nav';

export interface ClosingHooks {
  openClosing(): Promise<void>;
  openDailyReport(): Promise<void>;
}

if (__TEST_HOOKS__) {
  const hooks: ClosingHooks = {
    async openClosing() {
      const { ClosingScreen } = await import('./closing_screen');
      void push(ClosingScreen, {});
    },
    async openDailyReport() {
      const { DailyReportScreen } = await import('./daily_report_screen');
      void push(DailyReportScreen, {});
    },
  };
  (window as unknown as { __closing: ClosingHooks }).__closing = hooks;
}
