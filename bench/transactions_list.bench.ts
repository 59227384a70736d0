// The operations list on a busy day: the stand-in holds a month of 20,000 operations, 750 of them
// today, and the list loads the whole day page by page, in Chromium at a phone's size with the CPU
// slowed 4x. Each figure is set against the same figure of a lighter moment of the same run:
// - "Load more" with 600 rows loaded against "Load more" with 50 loaded, each from the page's
//   answer to the frame drawn with its rows, the two steps interleaved over several runs;
// - the DOM nodes of the list and the JS heap after a forced collection, with every row of the day
//   loaded against 50 rows;
// - a keystroke in the search with every row loaded, a first letter already typed, against a page
//   holding one native input (the browser's own floor) likewise, both timed from the keydown to the
//   frame drawn after it, in turns.
import type { Page } from 'playwright-core';
import {
  keyTimes,
  listed,
  median,
  percentile,
  pressKeys,
  quietShop,
  reportRatio,
  seedBusyMonth,
  serveYardsticks,
  signedInPhone,
  slowDown,
  startPhoneBench,
  timeKeys,
  yardstickPage,
} from './phone_runs';

const OPERATIONS = 20_000;
const TODAY = 750;
const RUNS = 5;
const KEY_ROUNDS = 4;
const KEYS_PER_ROUND = 10;
const LIMITS = { loadMore: 1.3, nodes: 2, heap: 1.5, keyMedian: 1.5, keyP90: 2 };

const LIST = '[data-testid="home-tab-1"] [data-testid="tx-rows"]';

/** How many operations the list holds. */
const loadedCount = (page: Page) => page.evaluate((list) => Number(document.querySelector(list)?.getAttribute('data-count') ?? -1), LIST);

async function waitForCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(([list, n]) => document.querySelector(list as string)?.getAttribute('data-count') === String(n), [LIST, count], { timeout: 60_000 });
}

/**
 * Scrolls to the end of the list and taps "Load more": the time from the page's answer to the frame
 * drawn with the new rows.
 */
async function loadMore(page: Page): Promise<number> {
  // as text: the bundler that runs this file would add its own helpers to a function
  return page.evaluate(`(async () => {
    const list = document.querySelector(${JSON.stringify(LIST)});
    const before = Number(list.dataset.count);
    await list.closest('ion-content').scrollToBottom(0);
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    performance.clearResourceTimings();
    const drawn = new Promise((done) => {
      const watch = new MutationObserver(() => {
        if (Number(list.dataset.count) <= before) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        });
      });
      watch.observe(list, { attributes: true, attributeFilter: ['data-count'] });
    });
    list.parentElement.querySelector('.tx-more ion-button').click();
    const at = await drawn;
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/transactions?')).at(-1);
    if (!answer) throw new Error('No page request seen');
    return at - answer.responseEnd;
  })()`);
}

/** Taps "Load more" until `count` operations are loaded. */
async function loadUpTo(page: Page, count: number): Promise<void> {
  while ((await loadedCount(page)) < count) await loadMore(page);
}

/** The DOM nodes of the operations tab, its elements' shadow roots included. */
const listNodes = (page: Page): Promise<number> =>
  page.evaluate(`(() => {
    let n = 0;
    const walk = (node) => {
      n++;
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of node.childNodes) walk(child);
    };
    walk(document.querySelector('[data-testid="home-tab-1"]'));
    return n;
  })()`);

const { standin, browser } = await startPhoneBench();
const yardsticks = await serveYardsticks();
try {
  const { context, page } = await signedInPhone(standin, browser, (s) => {
    quietShop(s);
    seedBusyMonth(s, OPERATIONS, TODAY);
  });
  await page.getByTestId('home-nav-1').click();
  await waitForCount(page, 50);
  const total = Number((await page.getByTestId('home-tab-1').getByTestId('tx-count').textContent())!.replace(/\D/g, ''));
  const cdp = await slowDown(context, page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const nodes50 = await listNodes(page);
  const heap50 = await heap();

  const at50: number[] = [];
  const at600: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      // back to the first page, as after a recorded operation
      await page.evaluate(() => (window as unknown as { __app: { bump(): void } }).__app.bump());
      await waitForCount(page, 50);
    }
    at50.push(await loadMore(page));
    await loadUpTo(page, 600);
    at600.push(await loadMore(page));
  }
  await loadUpTo(page, total);
  const nodesAll = await listNodes(page);
  const heapAll = await heap();
  await page.evaluate((list) => (document.querySelector(list)!.closest('ion-content') as HTMLIonContentElement).scrollToTop(0), LIST);
  // a search under way: the keys change its text, not whether there is one
  await page.getByTestId('tx-search').click();
  await page.keyboard.type('0');
  await timeKeys(page, 'frame');

  const bare = await yardstickPage(browser, yardsticks.bare);
  await bare.page.keyboard.type('0');
  await timeKeys(bare.page, 'frame');
  for (let round = 0; round < KEY_ROUNDS; round++) {
    await pressKeys(page, KEYS_PER_ROUND, round * KEYS_PER_ROUND);
    await pressKeys(bare.page, KEYS_PER_ROUND, round * KEYS_PER_ROUND);
  }
  const listKeys = await keyTimes(page);
  const rowsDrawn = await page.evaluate((list) => document.querySelectorAll(`${list} .windowed-row`).length, LIST);
  const bareKeys = await keyTimes(bare.page);
  await bare.context.close();
  await context.close();

  console.log(`the day: ${total} of the month's ${OPERATIONS} operations, all loaded into the list`);
  console.log(`"Load more" with 50 rows loaded, answer to rows drawn: median ${median(at50).toFixed(0)} ms over ${RUNS} (${listed(at50)})`);
  console.log(`"Load more" with 600 rows loaded, answer to rows drawn: median ${median(at600).toFixed(0)} ms over ${RUNS} (${listed(at600)})`);
  reportRatio('"Load more" at 600 rows against at 50 rows', median(at600), median(at50), LIMITS.loadMore);
  reportRatio(`DOM nodes of the list, ${total} rows loaded against 50`, nodesAll, nodes50, LIMITS.nodes, 'nodes');
  reportRatio(`JS heap after a collection, ${total} rows loaded against 50`, heapAll, heap50, LIMITS.heap, 'bytes');
  console.log(`search keystroke to frame drawn, ${total} rows loaded, ${rowsDrawn} of them drawn: ${listKeys.length} keys (${listed(listKeys)})`);
  console.log(`one native input, same timing: ${bareKeys.length} keys (${listed(bareKeys)})`);
  reportRatio('search keystroke median against the bare input', median(listKeys), median(bareKeys), LIMITS.keyMedian);
  reportRatio('search keystroke p90 against the bare input', percentile(listKeys, 0.9), percentile(bareKeys, 0.9), LIMITS.keyP90);
  if (listKeys.length < KEY_ROUNDS * KEYS_PER_ROUND || bareKeys.length < KEY_ROUNDS * KEYS_PER_ROUND) {
    console.log('some keystrokes were not timed');
    process.exitCode = 1;
  }
} finally {
  await yardsticks.close();
  await browser.close();
  await standin.close();
}
