// What the home does by itself while it is open, on a clock the test moves: the 20-second poll,
// the outbox sent as soon as the server answers again, the notice of a newer transfer order, the
// fee news offered once, and the return from the background.
import type { Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import type { Standin } from '../standin/server';
import { test, expect, withAlerts } from './fixtures';
import { loginAs } from './login';

/**
 * Typed with the app's own state class, so a changed method shows up in type checking. The import
 * is of the type alone and loads no app code into the test process.
 */
interface TestWindow {
  __app: AppState;
}

const demo = (standin: Standin) => standin.store.fixture.companies.demo!;
/**
 * Counts every request so far, the sign-in's included, so tests take a number first and compare
 * with it later.
 */
const count = (standin: Standin, path: string) => standin.requests.filter((r) => r.path === path).length;
/**
 * Leaves out toasts that are in the document but not presented.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

async function start(page: Page, standin: Standin, user: 'cashier' | 'manager' = 'cashier'): Promise<void> {
  // The clock has to be in place before the page loads, or the app would set its timers on the
  // real one. It goes on ticking by itself; fastForward jumps ahead and fires each due timer at
  // most once, however many intervals the jump spans.
  await page.clock.install();
  await loginAs(page, standin, user, { lang: 'en' });
  // the first cycle runs after the first frame
  await expect.poll(() => count(standin, '/sync')).toBeGreaterThan(0);
}

/**
 * Needs the connection cut and the outbox empty beforehand: the check at the end expects exactly
 * one waiting operation.
 */
async function queueSend(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as TestWindow).__app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 150, customer_phone: '01012345678', payment_mode: 'paid' }),
  );
  expect(await page.evaluate(() => (window as unknown as TestWindow).__app.outbox.length)).toBe(1);
}

test.describe('the home at work', () => {
  test('polls every 20 seconds; an operation saved offline goes out with the next cycle, once, without a tap', async ({ page, standin }) => {
    await start(page, standin);
    const first = count(standin, '/sync');
    await page.clock.fastForward(20_000);
    // Exactly one more: a second timer left running would make it two and fail here.
    await expect.poll(() => count(standin, '/sync')).toBe(first + 1);

    await standin.setOffline(true);
    await queueSend(page);
    // a cycle without the server sends nothing
    await page.clock.fastForward(20_000);
    // This waits in real time, not on the page's clock, so that a request wrongly sent would have
    // arrived before the count is read. The same pause stands before the other checks that nothing
    // happened.
    await page.waitForTimeout(300);
    expect(demo(standin).transactions).toHaveLength(0);

    await standin.setOffline(false);
    await page.clock.fastForward(20_000);
    await expect.poll(() => demo(standin).transactions.length).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.outbox.length)).toBe(0);
    // The operation has left the outbox by now; a further cycle must not send it a second time.
    await page.clock.fastForward(40_000);
    await page.waitForTimeout(300);
    expect(demo(standin).transactions).toHaveLength(1);
  });

  test('the new line alerts of a cycle are announced together in one bar that leads to the alerts', async ({ page, standin }) => {
    // Set before the sign-in, so that the alerts are already there when the first cycle asks.
    withAlerts(standin);
    await start(page, standin);
    // the alerts are asked once the cycle's change poll has been answered
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.alerts.length)).toBeGreaterThan(1);
    // Within this test the number hides the helper of the same name, so count(standin, path)
    // cannot be called here.
    const count = await page.evaluate(() => (window as unknown as TestWindow).__app.alerts.length);
    const bar = toast(page);
    await expect(bar).toContainText(`${count} new line alerts`);
    // red when one of them is dangerous, else orange, either deep enough for the white words to read
    const danger = await page.evaluate(() => (window as unknown as TestWindow).__app.alerts.some((a) => a.level === 'danger'));
    // A custom property comes back as the text it was written in, not as a normalised colour, so
    // the spelling has to match to the last space.
    expect(await bar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe(danger ? 'rgba(207, 54, 80, 1)' : 'rgba(187, 86, 17, 1)');
    // it stands above the bottom bar: the tabs stay within reach
    const [barTop, toastBottom] = await Promise.all([
      page.getByTestId('home-bar').evaluate((el) => el.getBoundingClientRect().top),
      bar.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom),
    ]);
    // Distances grow downwards, so the notice is clear of the bar when its lower edge is at most
    // the bar's upper edge. The wrapper in the shadow root is measured because it is the box the
    // user sees.
    expect(toastBottom).toBeLessThanOrEqual(barTop);
    await bar.getByRole('button', { name: 'View' }).click();
    await expect(page.getByTestId('alerts-list')).toBeVisible();
    // announced once: the next change brings no second bar for the same alerts
    demo(standin).seq++;
    // seq was raised by hand above so that this cycle finds a change and asks for the alerts
    // again.
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(300);
    await expect(toast(page).filter({ hasText: 'new line alerts' })).toHaveCount(0);
  });

  test('the connection coming back sends the outbox at once', async ({ page, standin, context }) => {
    await start(page, standin);
    // This cuts the browser's own network, and the page gets the offline and online events. The
    // clock is not moved in this test, so the return of the connection has to send the operation,
    // not a later poll.
    await context.setOffline(true);
    await queueSend(page);
    await context.setOffline(false);
    await expect.poll(() => demo(standin).transactions.length).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.outbox.length)).toBe(0);
  });

  test('a newer transfer order for this phone is announced at the next cycle', async ({ page, standin }) => {
    await start(page, standin);
    await page.evaluate(() => (window as unknown as TestWindow).__app.setDeviceLines([2]));
    await page.clock.fastForward(20_000);
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.toExecute.length)).toBe(1);
    const co = demo(standin);
    // The copy keeps the line and state of the first order and differs in id and amount alone.
    co.orders.push({ ...co.orders[0]!, id: 13, amount: 900 });
    // Pushing into the store leaves seq as it was, so it is raised here for the change poll to
    // have something to report.
    co.seq++;
    await page.clock.fastForward(20_000);
    await expect(toast(page).filter({ hasText: 'A new transfer order arrived for this phone' })).toBeVisible();
  });

  test('a notice waiting for its tap hides no action: above the large buttons, above an open sheet, back when it closes', async ({ page, standin }) => {
    withAlerts(standin);
    // Pushed before the sign-in so that the list has it from the start. The date is cut to the
    // server's form in UTC: 2024-05-01T10:20:30.123Z becomes 2024-05-01 10:20:30. The total is
    // 2500 + 25 = 2525.
    demo(standin).transactions.push({
      id: 9800, name: 'TX/9800', op_type: 'send', state: 'posted', date: new Date().toISOString().replace('T', ' ').slice(0, 19),
      amount: 2500, commission: 25, fee: 0, customer_total: 2525, wallet: { id: 2, name: 'فودافون ١' }, wallet_id: 2,
      customer_phone: '01098765432', customer_name: 'Mona', payment_mode: 'paid', user: { id: 3, name: 'كريم الكاشير' },
    });
    await start(page, standin);
    const bar = toast(page).filter({ hasText: 'new line alerts' });
    await expect(bar).toBeVisible();
    // Runs inside the page as the argument of evaluate, so it may use nothing from the test around
    // it.
    const wrapperOf = (el: HTMLElement) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    /** Whether the middle of the element is what a tap there reaches, rather than the notice over it. */
    const reachable = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The hit may be a label or icon inside the button, or an element wrapped around it; both
        // count as reaching it. Outside the viewport there is no hit at all, which counts as out
        // of reach.
        return hit !== null && (el.contains(hit) || hit.contains(el));
      });
    const dock = page.getByTestId('home-tab-0').locator('.dash-dock-buttons');
    // Both edges are measured again on each try, because the notice may still be moving into
    // place.
    await expect.poll(async () => (await bar.evaluate(wrapperOf)).bottom <= (await dock.evaluate((el) => el.getBoundingClientRect().top))).toBe(true);

    await page.getByTestId('home-nav-1').click();
    await page.getByTestId('home-tab-1').locator('.cash-tx', { hasText: 'Mona' }).click();
    const receiptButton = page.getByTestId('tx-detail-receipt');
    await expect(receiptButton).toBeVisible();
    await expect.poll(() => reachable(receiptButton)).toBe(true);
    await expect.poll(() => reachable(page.getByTestId('tx-detail-cancel'))).toBe(true);
    // Without this the two checks above could pass merely because the notice had gone.
    await expect(bar).toBeVisible();
    // the receipt's own actions, WhatsApp first, are within reach too
    await receiptButton.click();
    const whatsApp = page.getByTestId('receipt-sheet').getByRole('button', { name: /^WhatsApp to/ });
    await expect(whatsApp).toBeVisible();
    await expect.poll(() => reachable(whatsApp)).toBe(true);
    await expect.poll(() => reachable(page.getByTestId('receipt-share'))).toBe(true);
    // back still closes each sheet, the notice notwithstanding
    await page.keyboard.press('Escape');
    // The receipt has to be gone before the second Escape, so that this one reaches the detail
    // sheet beneath.
    await expect(page.getByTestId('receipt-sheet')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('tx-detail')).toHaveCount(0);
    // with the sheets gone it stands above the tabs again
    const tabsTop = await page.getByTestId('home-bar').evaluate((el) => el.getBoundingClientRect().top);
    await expect.poll(async () => (await bar.evaluate(wrapperOf)).bottom <= tabsTop).toBe(true);
  });

  test('a notice goes with its cause: the alerts once seen, the order once executed', async ({ page, standin }) => {
    withAlerts(standin);
    await start(page, standin);
    await expect(toast(page).filter({ hasText: 'new line alerts' })).toBeVisible();
    // the alerts seen from the header's bell, not from the notice
    await page.getByTestId('home-tab-0').getByRole('button', { name: 'Alerts' }).first().click();
    await expect(page.getByTestId('alerts-list')).toBeVisible();
    await expect(toast(page).filter({ hasText: 'new line alerts' })).toHaveCount(0);
    // The label is matched in both languages. Pages beneath stay in the document, so only visible
    // buttons count and the last of them is taken.
    await page.getByRole('button', { name: /^(Back|رجوع)$/ }).filter({ visible: true }).last().click();

    await page.evaluate(() => (window as unknown as TestWindow).__app.setDeviceLines([2]));
    const co = demo(standin);
    co.orders.push({ ...co.orders[0]!, id: 13, amount: 900 });
    co.seq++;
    await page.clock.fastForward(20_000);
    const notice = toast(page).filter({ hasText: 'A new transfer order arrived for this phone' });
    await expect(notice).toBeVisible();
    // executed elsewhere (another user, the order screen): the poll that follows no longer lists it
    co.orders = co.orders.filter((o) => o.wallet_id !== 2 || o.state !== 'pending');
    await page.evaluate(() => (window as unknown as TestWindow).__app.pollOrders());
    await expect(notice).toHaveCount(0);
  });

  test('a change of language writes the notice on screen in the new language', async ({ page, standin }) => {
    withAlerts(standin);
    await start(page, standin);
    await expect(toast(page)).toContainText('new line alerts');
    const count = await page.evaluate(() => (window as unknown as TestWindow).__app.alerts.length);
    await expect(toast(page)).toContainText(`${count} new line alerts`);
    await page.getByTestId('lumo-lang').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // Arabic words the number in three ways: 2 has a dual form without a digit, 5 takes the digit
    // with a plural, and 12 the digit with a singular.
    const arabic = count === 2 ? 'تنبيهين جداد على الخطوط' : count <= 10 ? `${count} تنبيهات جديدة على الخطوط` : `${count} تنبيه جديد على الخطوط`;
    await expect(toast(page)).toContainText(arabic);
    await expect(toast(page).getByRole('button', { name: 'شوف' })).toBeVisible();
    await expect(toast(page)).not.toContainText('new line alerts');
  });

  test('the fee news is offered once, a few seconds after the start; a cashier is not offered the fees', async ({ page, standin }) => {
    // Put in place before the sign-in, so the app meets version 3 on its very first load.
    demo(standin).rules_version = { version: 3, note: 'Etisalat transfers to other networks are now 0.4%.' };
    // the messages wait behind the news; this journey is about the news
    await start(page, standin);
    await page.clock.fastForward(3_000);
    const dialog = page.locator('[data-testid="fees-news"]');
    await expect(dialog).toContainText('Provider fees updated');
    await expect(dialog).toContainText('Etisalat transfers to other networks are now 0.4%.');
    await expect(dialog).toContainText('The new fees are already applied in the app.');
    // The cashier gets the news with OK alone; the button that leads to the fees is for the
    // manager in the next test.
    await expect(dialog.getByRole('button', { name: 'View fees' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);

    // A reload drops everything held in the page's memory, so the news stays away only if the app
    // has kept a record that it was seen.
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // A second longer than the wait that brought the news the first time, so its absence here
    // means something.
    await page.clock.fastForward(4_000);
    await page.waitForTimeout(300);
    await expect(dialog).toHaveCount(0);
  });

  test('a manager opens the provider fees from the fee news', async ({ page, standin }) => {
    demo(standin).rules_version = { version: 3, note: 'New rates.' };
    await start(page, standin, 'manager');
    await page.clock.fastForward(3_000);
    await page.locator('[data-testid="fees-news"]').getByRole('button', { name: 'View fees' }).click();
    await expect(page.getByTestId('fee-rules')).toBeVisible();
  });

  test('paused, nothing polls; back within 10 minutes it polls and sends the outbox, later it refreshes everything', async ({ page, standin }) => {
    await start(page, standin);
    // The test page is never really hidden, so both changes are acted out with events. Its
    // visibilityState remains visible, which is why pagehide stands for leaving and
    // visibilitychange for coming back.
    const pause = () => page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    const resume = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    await pause();
    const syncs = count(standin, '/sync');
    // Three poll intervals: a timer still running would have fired and raised the count.
    await page.clock.fastForward(60_000);
    await page.waitForTimeout(300);
    expect(count(standin, '/sync')).toBe(syncs);

    const boots = count(standin, '/bootstrap');
    await resume();
    // The clock is not moved after the return, so this one sync comes from the resume itself. The
    // bootstrap count must stay as it was, since 60 seconds is well within the 10 minutes.
    await expect.poll(() => count(standin, '/sync')).toBe(syncs + 1);
    await page.waitForTimeout(300);
    expect(count(standin, '/bootstrap')).toBe(boots);

    await pause();
    // 700 seconds are 11 minutes 40 seconds, past the 10-minute limit, so this return has to load
    // everything again, and exactly once.
    await page.clock.fastForward(700_000);
    await resume();
    await expect.poll(() => count(standin, '/bootstrap')).toBe(boots + 1);
  });
});
