// What the browser benchmarks share: the way to the login button of the demo company, a month of
// recorded operations, the yardstick pages and the timing of keystrokes on them, and the figures
// printed against their limits.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { DEFAULT_ZONE, dayStart, zoneOf } from '../standin/days';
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
 * A fresh stand-in with a month of `operations` (or what `seed` records), and a new phone-sized
 * context signed in as the manager on its home; `beforeLogin` runs on the page before it opens the
 * app (init scripts).
 */
export async function signedInPhone(
  standin: Standin,
  browser: Browser,
  operations: number | ((standin: Standin) => void),
  beforeLogin: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  standin.reset();
  if (typeof operations === 'number') seedMonth(standin, operations);
  else operations(standin);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await beforeLogin(page);
  await fillDemoLogin(page, standin.url);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-shell').waitFor();
  return { context, page };
}

/** A new browser context at a phone's size, with touch, in English, in the demo shop's zone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US', timezoneId: DEFAULT_ZONE });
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
  const now = new Date();
  const days = now.getUTCDate();
  seedOperations(standin, operations, (i) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1 + (i % days), 8 + (i % 12), i % 60)));
}

/**
 * A busy month whatever today's date: `today` of the `operations` recorded on the shop's today,
 * between its midnight and now, and the others over the 29 days before.
 */
export function seedBusyMonth(standin: Standin, operations: number, today: number): void {
  const now = standin.store.now().getTime();
  const midnight = dayStart(zoneOf(standin.store.fixture.companies.demo!), new Date(now)).getTime();
  const span = now - midnight;
  seedOperations(standin, operations, (i) => {
    if (i < today) return new Date(midnight + Math.floor(((i + 0.5) * span) / today));
    const day = 1 + ((i - today) % 29);
    return new Date(midnight - day * 86_400_000 + (8 + (i % 12)) * 3_600_000 + (i % 60) * 60_000);
  });
}

/** No fee news, messages or line alerts after the login: a bench about something else starts without them. */
export function quietShop(standin: Standin): void {
  standin.store.alertsOff = true;
  for (const company of Object.values(standin.store.fixture.companies)) {
    company.rules_version = { ...company.rules_version, note: '' };
    company.announcements = [];
  }
}

function seedOperations(standin: Standin, operations: number, dateOf: (i: number) => Date): void {
  const co = standin.store.fixture.companies.demo!;
  const kinds = ['send', 'receive', 'bill', 'topup', 'send', 'receive', 'expense', 'income', 'transfer', 'capital_in'];
  const users = [
    { id: 1, name: 'هاني المدير' },
    { id: 2, name: 'سارة المحاسبة' },
    { id: 3, name: 'كريم الكاشير' },
  ];
  for (let i = 0; i < operations; i++) {
    const op = kinds[i % kinds.length]!;
    const customer = ['send', 'receive', 'bill', 'topup'].includes(op);
    co.transactions.push({
      id: 20_000 + i,
      name: `TX/${20_000 + i}`,
      op_type: op,
      state: i % 97 === 0 ? 'cancelled' : 'posted',
      date: dateOf(i).toISOString().replace('T', ' ').slice(0, 19),
      amount: 100 + (i % 40) * 25,
      commission: customer ? 5 + (i % 7) : 0,
      fee: customer ? i % 3 : 0,
      wallet_id: 1 + (i % 8),
      category: op === 'expense' ? ['Rent', 'Tea', 'Power'][i % 3]! : '',
      customer_phone: customer ? `010${String(10_000_000 + i * 7919).slice(-8)}` : '',
      user: users[i % 3]!,
    });
  }
}

// ---- the yardsticks of the keystroke benches ----

export interface Yardsticks {
  /** One native input, its text written beside it in an input listener: the browser's own floor. */
  bare: string;
  /** React with one controlled input and its text beside it. */
  react: string;
  close(): Promise<void>;
}

/** Builds the React yardstick and serves both pages. */
export async function serveYardsticks(): Promise<Yardsticks> {
  const here = import.meta.dirname;
  const reactDir = mkdtempSync(join(tmpdir(), 'react-input-'));
  await build({ root: join(here, 'react_input'), base: './', logLevel: 'error', configFile: false, build: { outDir: reactDir, emptyOutDir: true } });
  const bare = await startStandin({ staticDir: join(here, 'bare_input') });
  const react = await startStandin({ staticDir: reactDir });
  return {
    bare: `${bare.url}/`,
    react: `${react.url}/`,
    async close() {
      await bare.close();
      await react.close();
      rmSync(reactDir, { recursive: true, force: true });
    },
  };
}

/** A yardstick page in a phone-sized context, its field focused, with the CPU slowed 4x. */
export async function yardstickPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('#field').click();
  await slowDown(context, page);
  return { context, page };
}

/** The CPU of the page slowed 4x, as a modest phone. */
export async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/**
 * Where a keystroke ends: at the first change of what `selector` holds (the page's answer to the
 * key), or at the frame drawn after the key's input (a task posted from the next animation frame
 * runs once that frame's style, layout and paint are done).
 */
export type KeyEnd = { change: string } | 'frame';

/** Starts timing keystrokes in the page, from each keydown's time stamp to `end`. */
export async function timeKeys(page: Page, end: KeyEnd): Promise<void> {
  // as text: the bundler that runs this file would add its own helpers to a function
  await page.evaluate(`(() => {
    const end = ${JSON.stringify(end)};
    window.__t0 = null;
    window.__keys = [];
    document.addEventListener('keydown', (e) => (window.__t0 = e.timeStamp), true);
    if (end === 'frame') {
      document.addEventListener('input', () => {
        const t0 = window.__t0;
        if (t0 === null) return;
        window.__t0 = null;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__keys.push(performance.now() - t0);
          channel.port2.postMessage(0);
        });
      }, true);
    } else {
      new MutationObserver(() => {
        if (window.__t0 === null) return;
        window.__keys.push(performance.now() - window.__t0);
        window.__t0 = null;
      }).observe(document.querySelector(end.change), { subtree: true, childList: true, characterData: true });
    }
  })()`);
}

/** Types `count` keys into the focused field, a digit and a backspace in turn, 150 ms apart. */
export async function pressKeys(page: Page, count: number, first = 0): Promise<void> {
  for (let i = first; i < first + count; i++) {
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    await page.waitForTimeout(150);
  }
}

/** The keystroke times taken so far. */
export function keyTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

export function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const median = (values: readonly number[]) => percentile(values, 0.5);

/** Prints a figure against the same figure of a yardstick, with the ratio and its limit; over the limit fails the bench. */
export function reportRatio(what: string, value: number, base: number, limit: number, unit = 'ms'): void {
  const ratio = value / base;
  const over = ratio > limit;
  const text = (v: number) => (unit === 'ms' ? `${v.toFixed(1)} ms` : `${Math.round(v).toLocaleString('en-US')} ${unit}`);
  console.log(`${what}: ${text(value)} against ${text(base)}, ratio ${ratio.toFixed(2)} (limit ${limit})${over ? ': OVER' : ''}`);
  if (over) process.exitCode = 1;
}

/** The times of a list, rounded, for the printed lines. */
export const listed = (values: readonly number[]) => values.map((t) => t.toFixed(0)).join(', ');
