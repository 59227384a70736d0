// The profit report of a month with 2,000 recorded operations: from the moment the report's answer
// arrives to the page drawn with its figures, chart and ranking, over 5 runs in Chromium at a
// phone's size with the CPU slowed 4x.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { fillDemoLogin, reportMedian } from './phone_runs';
import { startStandin, type Standin } from '../standin/server';

const root = resolve(import.meta.dirname, '..');
const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const RUNS = 5;
const OPERATIONS = 2000;
const LIMIT_MS = 500;

/** 2,000 operations over the days of this month so far, of every kind, on every line, by three people. */
function seedMonth(standin: Standin): void {
  const co = standin.store.fixture.companies.demo!;
  const now = new Date();
  const days = now.getUTCDate();
  const kinds = ['send', 'receive', 'bill', 'topup', 'send', 'receive', 'expense', 'income', 'transfer', 'capital_in'];
  const users = [
    { id: 1, name: 'هاني المدير' },
    { id: 2, name: 'سارة المحاسبة' },
    { id: 3, name: 'كريم الكاشير' },
  ];
  for (let i = 0; i < OPERATIONS; i++) {
    const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1 + (i % days), 8 + (i % 12), i % 60));
    const op = kinds[i % kinds.length]!;
    const customer = ['send', 'receive', 'bill', 'topup'].includes(op);
    co.transactions.push({
      id: 20_000 + i,
      name: `TX/${20_000 + i}`,
      op_type: op,
      state: i % 97 === 0 ? 'cancelled' : 'posted',
      date: day.toISOString().replace('T', ' ').slice(0, 19),
      amount: 100 + (i % 40) * 25,
      commission: customer ? 5 + (i % 7) : 0,
      fee: customer ? i % 3 : 0,
      wallet_id: 1 + (i % 8),
      category: op === 'expense' ? ['Rent', 'Tea', 'Power'][i % 3]! : '',
      user: users[i % 3]!,
    });
  }
}

const standin = await startStandin({ staticDir: join(root, 'dist-e2e') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const times: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    standin.reset();
    seedMonth(standin);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __reportDrawn?: number };
      // drawn at the first frame that shows the chart's bars and the ranking's rows
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-testid="reports-screen"] .rk-slot') && document.querySelector('[data-testid="ranking"] [data-testid="rank-row"]')) {
          watch.disconnect();
          requestAnimationFrame(() => (w.__reportDrawn = performance.now()));
        }
      });
      watch.observe(document, { subtree: true, childList: true });
    });
    await fillDemoLogin(page, standin.url);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-shell').waitFor();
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
