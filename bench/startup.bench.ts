// The first screen: the gzip size of the JavaScript it loads (held by the size budget of npm test),
// and the time from navigation to its first title on screen, over 7 cold loads in Chromium at a
// phone's size with the CPU slowed 4x, interleaved with 7 cold loads of a page that holds React
// alone and draws one title. A title is on screen once the frame that first holds it is drawn: its
// time is that of a task posted from that frame's animation callback, which runs after the frame's
// style, layout and paint. The first screen must show within 1.8 times the React page's time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { BUDGET_KB, measureFirstScreen } from '../scripts/size_budget';
import { startStandin } from '../standin/server';

const RUNS = 7;
const MAX_RATIO = 1.8;
const root = resolve(import.meta.dirname, '..');

const size = await measureFirstScreen();
const sizeKb = size.gzip / 1024;
console.log(`first screen JavaScript: ${sizeKb.toFixed(1)} KB gzip (${size.files.length} file(s); limit ${BUDGET_KB} KB)`);
if (sizeKb > BUDGET_KB) process.exitCode = 1;

await build({ root, logLevel: 'error' });
const reactDir = mkdtempSync(join(tmpdir(), 'react-only-'));
await build({ root: join(root, 'bench/react_only'), base: './', logLevel: 'error', configFile: false, build: { outDir: reactDir, emptyOutDir: true } });

/** Navigation to the first visible h1 drawn: checked every frame, so both pages are timed alike. */
async function firstTitle(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'ar-EG' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // as text: the bundler that runs this file would add its own helpers to a function
    await page.addInitScript({
      content: `(() => {
        const look = () => {
          const title = document.querySelector('h1');
          // a title inside an element not yet drawn (a shadow root without its slot) has no box
          if (title !== null && title.checkVisibility() && title.getBoundingClientRect().height > 0) {
            const drawn = new MessageChannel();
            drawn.port1.onmessage = () => (window.__title = performance.now());
            drawn.port2.postMessage(0);
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    await page.goto(url);
    const t = await page.waitForFunction(() => (window as unknown as { __title?: number }).__title, null, { timeout: 30_000 });
    return (await t.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const app = await startStandin({ staticDir: join(root, 'dist') });
const reactOnly = await startStandin({ staticDir: reactDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const appTimes: number[] = [];
const reactTimes: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await firstTitle(browser, `${app.url}/`));
    reactTimes.push(await firstTitle(browser, `${reactOnly.url}/`));
  }
} finally {
  await browser.close();
  await app.close();
  await reactOnly.close();
  rmSync(reactDir, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
const ratio = median(appTimes) / median(reactTimes);
console.log(`first title drawn, cold load at 4x CPU slowdown: median ${median(appTimes).toFixed(0)} ms over ${RUNS} (${list(appTimes)})`);
console.log(`React alone, same conditions: median ${median(reactTimes).toFixed(0)} ms over ${RUNS} (${list(reactTimes)})`);
console.log(`ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})${ratio > MAX_RATIO ? ': OVER' : ''}`);
if (ratio > MAX_RATIO) process.exitCode = 1;
