// A keystroke in the operation form's amount field: the time from the key to the estimate on screen
// (the summary's figures redrawn), in Chromium at a phone's size with the CPU slowed 4x, with the
// demo company's rules. The limits: a median of 10 ms and a 90th percentile of one frame, 16 ms. The
// keys come faster than the quote's quiet period, so only the phone's own estimate is measured,
// never a server answer.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type { AppState } from '../src/state/app_state';
import type { OperationHooks } from '../src/screens/operations/operation_screen.e2e_hooks';
import { startStandin } from '../standin/server';

interface BenchWindow {
  __app: AppState;
  __ops: OperationHooks;
  __t0: number | null;
  __latencies: number[];
}

const KEYS = 41;
const MEDIAN_LIMIT_MS = 10;
const P90_LIMIT_MS = 16;
const root = resolve(import.meta.dirname, '..');
const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const standin = await startStandin({ staticDir: join(root, 'dist-e2e') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let latencies: number[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${standin.url}/#kit`);
  await page.waitForFunction(() => '__ops' in window && document.querySelector('ion-app')?.getAttribute('data-stage') !== 'loading');
  await page.evaluate(async () => {
    const w = window as unknown as BenchWindow;
    await w.__app.setCompanyCode('DEMO');
    await w.__app.login('manager', 'demo1234');
    w.__ops.open('send');
  });
  const amount = page.locator('.op-form .op-amount-input');
  await amount.waitFor();
  await amount.click();
  await page.keyboard.type('1');
  await page.locator('[data-testid="op-summary"]').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__t0 = null;
    w.__latencies = [];
    const input = document.querySelector<HTMLInputElement>('.op-form .op-amount-input')!;
    input.addEventListener('keydown', (e) => (w.__t0 = e.timeStamp), true);
    const card = document.querySelector('[data-testid="op-summary"]')!;
    new MutationObserver(() => {
      if (w.__t0 === null) return;
      w.__latencies.push(performance.now() - w.__t0);
      w.__t0 = null;
    }).observe(card, { subtree: true, childList: true, characterData: true });
  });
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    await page.waitForTimeout(150);
  }
  latencies = await page.evaluate(() => (window as unknown as BenchWindow).__latencies);
  await context.close();
} finally {
  await browser.close();
  await standin.close();
}

if (latencies.length < KEYS) {
  console.log(`only ${latencies.length} of ${KEYS} keystrokes changed the estimate`);
  process.exitCode = 1;
}
const sorted = [...latencies].sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const median = at(0.5);
const p90 = at(0.9);
const over = median > MEDIAN_LIMIT_MS || p90 > P90_LIMIT_MS;
console.log(
  `amount keystroke → estimate on screen, 4x CPU slowdown: median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms, ` +
    `max ${sorted.at(-1)!.toFixed(1)} ms over ${sorted.length} keys (limits: median ${MEDIAN_LIMIT_MS} ms, p90 ${P90_LIMIT_MS} ms${over ? ': OVER' : ''})`,
);
if (over) process.exitCode = 1;
