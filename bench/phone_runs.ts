// What the browser benchmarks share: the way to the login button of the demo company, a month of
// recorded operations, and the median of the runs printed against its limit.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startStandin, type Standin } from '../standin/server';

/** Builds the app's test build and starts the stand-in that serves it, and Chromium. */
export async function startPhoneBench(): Promise<{ standin: Standin; browser: Browser }> {
  const root = resolve(import.meta.dirname, '..');
  const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
  const standin = await startStandin({ staticDir: join(root, 'dist-e2e') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return { standin, browser };
}

/**
 * A fresh stand-in with a month of `operations`, and a new phone-sized context signed in as the
 * manager on its home; `beforeLogin` runs on the page before it opens the app (init scripts).
 */
export async function signedInPhone(
  standin: Standin,
  browser: Browser,
  operations: number,
  beforeLogin: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  standin.reset();
  seedMonth(standin, operations);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await beforeLogin(page);
  await fillDemoLogin(page, standin.url);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-shell').waitFor();
  return { context, page };
}

/** A new browser context at a phone's size, with touch, in English. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
}

/** Opens the app and fills in the demo company's code and the manager's login, up to the login button. */
export async function fillDemoLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.locator('[data-testid="company-code"] input').fill('DEMO');
  await page.getByTestId('company-continue').click();
  await page.locator('[data-testid="login-name"] input').fill('manager');
  await page.locator('[data-testid="login-password"] input').fill('demo1234');
}

/** Prints the median of `times` with every run and the limit; a median above the limit fails the bench. */
export function reportMedian(what: string, times: number[], limitMs: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `${what}: median ${median.toFixed(0)} ms over ${sorted.length} (${sorted.map((t) => t.toFixed(0)).join(', ')}; limit ${limitMs} ms)`,
  );
  if (median > limitMs) process.exitCode = 1;
}

/** `operations` operations over the days of this month so far, of every kind, on every line, by three people. */
export function seedMonth(standin: Standin, operations: number): void {
  const co = standin.store.fixture.companies.demo!;
  const now = new Date();
  const days = now.getUTCDate();
  const kinds = ['send', 'receive', 'bill', 'topup', 'send', 'receive', 'expense', 'income', 'transfer', 'capital_in'];
  const users = [
    { id: 1, name: 'هاني المدير' },
    { id: 2, name: 'سارة المحاسبة' },
    { id: 3, name: 'كريم الكاشير' },
  ];
  for (let i = 0; i < operations; i++) {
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
