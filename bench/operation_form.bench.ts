// A keystroke in the operation form's amount field: the time from the keydown to the estimate on
// screen (the summary's figures changed), in Chromium at a phone's size with the CPU slowed 4x,
// with the demo company's rules. The keys come faster than the quote's quiet period, so only the
// phone's own estimate is measured, never a server answer. In the same run and in turns, the same
// keys on a page with one native input whose text an input listener writes beside it (the
// browser's own floor), and on a page with React and one controlled input, each timed from the
// keydown to that text's change. Limits: the form's median within 1.4 times the bare page's, its
// 90th percentile within 1.6 times the bare page's.
import type { AppState } from '../src/state/app_state';
import type { OperationHooks } from '../src/screens/operations/operation_screen.e2e_hooks';
import { keyTimes, listed, median, percentile, phoneContext, pressKeys, reportRatio, serveYardsticks, slowDown, startPhoneBench, timeKeys, yardstickPage } from './phone_runs';

interface BenchWindow {
  __app: AppState;
  __ops: OperationHooks;
}

const ROUNDS = 4;
const KEYS_PER_ROUND = 12;
const MEDIAN_RATIO = 1.4;
const P90_RATIO = 1.6;

const { standin, browser } = await startPhoneBench();
const yardsticks = await serveYardsticks();
let form: number[] = [];
let bare: number[] = [];
let react: number[] = [];
try {
  const context = await phoneContext(browser);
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
  await slowDown(context, page);
  await timeKeys(page, { change: '[data-testid="op-summary"]' });

  const barePage = await yardstickPage(browser, yardsticks.bare);
  await timeKeys(barePage.page, { change: '#echo' });
  const reactPage = await yardstickPage(browser, yardsticks.react);
  await timeKeys(reactPage.page, { change: '#echo' });

  for (let round = 0; round < ROUNDS; round++) {
    const first = round * KEYS_PER_ROUND;
    await pressKeys(page, KEYS_PER_ROUND, first);
    await pressKeys(barePage.page, KEYS_PER_ROUND, first);
    await pressKeys(reactPage.page, KEYS_PER_ROUND, first);
  }
  form = await keyTimes(page);
  bare = await keyTimes(barePage.page);
  react = await keyTimes(reactPage.page);
  await reactPage.context.close();
  await barePage.context.close();
  await context.close();
} finally {
  await yardsticks.close();
  await browser.close();
  await standin.close();
}

const keys = ROUNDS * KEYS_PER_ROUND;
const line = (what: string, times: number[]) =>
  console.log(`${what}: median ${median(times).toFixed(1)} ms, p90 ${percentile(times, 0.9).toFixed(1)} ms over ${times.length} keys (${listed(times)})`);
line('amount keystroke → estimate on screen, 4x CPU slowdown', form);
line('one native input, keystroke → its text written beside it', bare);
line('React with one controlled input, same timing', react);
console.log(`the form against React alone: median ratio ${(median(form) / median(react)).toFixed(2)}, p90 ratio ${(percentile(form, 0.9) / percentile(react, 0.9)).toFixed(2)}`);
reportRatio('amount keystroke median against the bare input', median(form), median(bare), MEDIAN_RATIO);
reportRatio('amount keystroke p90 against the bare input', percentile(form, 0.9), percentile(bare, 0.9), P90_RATIO);
for (const [what, times] of [['form', form], ['bare input', bare], ['React input', react]] as const) {
  if (times.length < keys) {
    console.log(`only ${times.length} of ${keys} keystrokes on the ${what} page were timed`);
    process.exitCode = 1;
  }
}
