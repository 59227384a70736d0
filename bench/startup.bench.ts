// The first screen: the gzip size of the JavaScript it loads, and the time from navigation to the
// first stage's view over 7 cold loads in Chromium at a phone's size with the CPU slowed 4x.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startStandin } from '../standin/server';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

// what index.html loads before anything is asked for: its module scripts and preloads
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
let gzip = 0;
for (const file of new Set(scripts)) gzip += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
console.log(`first screen JavaScript: ${(gzip / 1024).toFixed(1)} KB gzip (${scripts.length} files; limit 200 KB)`);

const standin = await startStandin({ staticDir: dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const times: number[] = [];
try {
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'ar-EG' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { __firstStage?: number };
      const watch = new MutationObserver(() => {
        const stage = document.querySelector('ion-app')?.getAttribute('data-stage');
        if (stage && stage !== 'loading' && w.__firstStage === undefined) {
          w.__firstStage = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-stage'] });
    });
    await page.goto(`${standin.url}/`);
    const t = await page.waitForFunction(() => (window as unknown as { __firstStage?: number }).__firstStage);
    times.push((await t.jsonValue()) as number);
    await context.close();
  }
} finally {
  await browser.close();
  await standin.close();
}
times.sort((a, b) => a - b);
console.log(`first stage view, cold load at 4x CPU slowdown: median ${times[3]!.toFixed(0)} ms over 7 (${times.map((t) => t.toFixed(0)).join(', ')})`);
