// The profit report of a month with 2,000 recorded operations: from the moment the report's answer
// arrives to the page drawn with its figures, chart and ranking, over 5 runs in Chromium at a
// phone's size with the CPU slowed 4x.
import { reportMedian, signedInPhone, startPhoneBench } from './phone_runs';

const RUNS = 5;
const LIMIT_MS = 500;
const OPERATIONS = 2000;

const { standin, browser } = await startPhoneBench();
const times: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await signedInPhone(standin, browser, OPERATIONS, (page) => page.addInitScript(() => {
      const w = window as unknown as { __reportDrawn?: number };
      // drawn at the first frame that shows the chart's bars and the ranking's rows
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-testid="reports-screen"] .rk-slot') && document.querySelector('[data-testid="ranking"] [data-testid="rank-row"]')) {
          watch.disconnect();
          requestAnimationFrame(() => (w.__reportDrawn = performance.now()));
        }
      });
      watch.observe(document, { subtree: true, childList: true });
    }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window as unknown as { __reports: { open(): Promise<void> } }).__reports.open());
    await page.waitForFunction(() => (window as unknown as { __reportDrawn?: number }).__reportDrawn !== undefined, null, { timeout: 30_000 });
    const ms = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/reports?'))
        .at(-1) as PerformanceResourceTiming | undefined;
      if (!answer) throw new Error('No report request seen');
      return (window as unknown as { __reportDrawn: number }).__reportDrawn - answer.responseEnd;
    });
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}
reportMedian(`profit report of a month with ${OPERATIONS} operations, answer to page drawn, 4x CPU slowdown`, times, LIMIT_MS);
