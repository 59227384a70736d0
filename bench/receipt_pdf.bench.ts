// The receipt PDF as the phone makes it: in Chromium at a phone's size with the CPU slowed 4x,
// once the PDF writer and the fonts are loaded, an Arabic receipt with every line, over 9 runs.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type { ShareHooks } from '../src/screens/operations/receipt.e2e_hooks';
import { startStandin } from '../standin/server';

const root = resolve(import.meta.dirname, '..');
const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const RUNS = 9;
const LIMIT_MS = 300;
const TX = {
  op_type: 'send', name: 'TX/2026/00042', date: '2026-12-26 12:05:00', amount: 1250.5, commission: 12.5, customer_total: 1263,
  customer_phone: '+20 100 123 4567', customer_name: 'منى أحمد', reference: '8812345', payment_mode: 'credit',
};

const standin = await startStandin({ staticDir: join(root, 'dist-e2e') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let times: number[] = [];
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(`${standin.url}/`);
  await page.getByTestId('lang-ar').click();
  await page.locator('[data-testid="company-code"] input').fill('DEMO');
  await page.getByTestId('company-continue').click();
  await page.locator('[data-testid="login-name"] input').fill('manager');
  await page.locator('[data-testid="login-password"] input').fill('demo1234');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-shell').waitFor();
  await page.waitForFunction(() => '__share' in window);
  await page.evaluate((tx) => (window as unknown as { __share: ShareHooks }).__share.warmReceiptPdf(tx), TX);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  times = await page.evaluate(({ tx, runs }) => (window as unknown as { __share: ShareHooks }).__share.timeReceiptPdf(tx, runs), { tx: TX, runs: RUNS });
  await context.close();
} finally {
  await browser.close();
  await standin.close();
}
const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(RUNS / 2)]!;
console.log(
  `receipt PDF (Arabic, every line), fonts loaded, 4x CPU slowdown: median ${median.toFixed(0)} ms over ${RUNS} ` +
    `(${times.map((t) => t.toFixed(0)).join(', ')}; slowest ${sorted.at(-1)!.toFixed(0)} ms; limit ${LIMIT_MS} ms)`,
);
if (median > LIMIT_MS) process.exitCode = 1;
