// The profit report's PDF of a month with 2,000 recorded operations, as a manager gets it: from the
// tap on the PDF button to the file handed to the share sheet (the fresh answer fetched, the
// document written and stored), the first PDF of the run after the report has been on screen for
// two seconds (time in which the screen reads the fonts and warms the writer), in Chromium at a
// phone's size with the CPU slowed 4x, over 5 runs each in a new browser context.
import type { ReportHooks } from '../src/screens/reports/reports_screen.e2e_hooks';
import { reportMedian, signedInPhone, startPhoneBench } from './phone_runs';

const RUNS = 5;
const OPERATIONS = 2000;
const LIMIT_MS = 1500;

const { standin, browser } = await startPhoneBench();
const times: number[] = [];
let pages = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await signedInPhone(standin, browser, OPERATIONS);
    await page.evaluate(() => (window as unknown as { __reports: ReportHooks }).__reports.open());
    await page.getByTestId('ranking').getByTestId('rank-row').first().waitFor();
    // the manager reads the report a moment before tapping the PDF button
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const run = await page.evaluate(async () => {
      const hooks = (window as unknown as { __reports: ReportHooks }).__reports;
      const start = performance.now();
      document.querySelector<HTMLElement>('.rk-glass-button[aria-label="PDF"]')!.click();
      while (hooks.shared().length === 0) await new Promise((r) => setTimeout(r, 4));
      const shared = hooks.shared()[0]!;
      const file = shared.kind === 'file' ? hooks.file(shared.file.uri.replace('memory://temp/', '')) : null;
      return { ms: performance.now() - start, size: file === null ? 0 : atob(file).length };
    });
    if (run.size < 10_000) throw new Error(`No PDF was shared (${run.size} bytes)`);
    pages++;
    times.push(run.ms);
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}
reportMedian(`profit report PDF of a month with ${OPERATIONS} operations, tap to shared file, first PDF of the run, 4x CPU slowdown (${pages} PDFs)`, times, LIMIT_MS);
