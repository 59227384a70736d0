// The way in after sign-in: from the moment the login answer arrives to the dashboard drawn with
// the day's figures of the demo company, over 7 cold runs in Chromium at a phone's size with the CPU
// slowed 4x.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { fillDemoLogin, reportMedian } from './phone_runs';
import { startStandin } from '../standin/server';

const root = resolve(import.meta.dirname, '..');
const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const RUNS = 7;
const LIMIT_MS = 1000;

const standin = await startStandin({ staticDir: join(root, 'dist-e2e') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const times: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    standin.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __homeDrawn?: number };
      // the home is drawn once the dashboard shows the figures of its summary and the company's lines
      const watch = new MutationObserver(() => {
        const board = document.querySelector('[data-testid="home-shell"] [data-testid="dashboard"][data-loaded="true"]');
        if (w.__homeDrawn === undefined && board?.querySelector('[data-testid="lumo-stats"]') && board.querySelector('.lumo-strip-card')) {
          w.__homeDrawn = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loaded'] });
    });
    await fillDemoLogin(page, standin.url);
    // only the way from the login answer on is slowed and timed
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(() => (window as unknown as { __homeDrawn?: number }).__homeDrawn !== undefined, null, { timeout: 30_000 });
    const ms = await page.evaluate(() => {
      const login = performance.getEntriesByType('resource').find((e) => e.name.includes('/auth/login')) as PerformanceResourceTiming | undefined;
      if (!login) throw new Error('No login request seen');
      return (window as unknown as { __homeDrawn: number }).__homeDrawn - login.responseEnd;
    });
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}
reportMedian("login answer to the dashboard's figures with the demo data, 4x CPU slowdown", times, LIMIT_MS);
