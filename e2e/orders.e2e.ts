// Transfer orders between two phones of one shop, each a browser of its own against one stand-in:
// the phone that holds a line's SIM declares it, another phone orders a send on that line, the
// holder is told at its next poll, executes the order through the operation form, and both phones
// see it among today's finished orders. Also: cancelling asks first, an order on a line no phone
// holds is refused, and the home's strip, the dashboard card and the More entries follow the orders.
import type { Browser, Locator, Page } from '@playwright/test';
import type { JsonObject } from '../standin/http';
import type { AppState } from '../src/state/app_state';
import type { Standin } from '../standin/server';
import { test, expect, settled } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __app: AppState;
}

/**
 * Playwright resolves this relative path against the working directory. The file names below carry
 * both language and look, so the four combinations do not overwrite each other.
 */
const SHOTS = 'shots';
/**
 * Wallet id of the line the screens call فودافون ١: ticking that name has to post exactly this id.
 */
const VODAFONE = 2;
/**
 * Partner id of the customer محمود. It equals VODAFONE by coincidence; one counts customers, the
 * other lines, so the two constants are not interchangeable.
 */
const MAHMOUD = 2;

/**
 * Gives the store's own company object, not a copy: tests replace or push to `orders` through it,
 * and a later read sees what the server has changed since.
 */
const demo = (standin: Standin) => standin.store.fixture.companies.demo!;
/**
 * Bodies of the POSTs to exactly this path, in the order they were logged. A request answered with
 * an injected fault is in the log too, which is why the lost answer below still counts as a send.
 */
const posted = (standin: Standin, path: string) => standin.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
/**
 * Ionic marks overlays that are not being shown with `overlay-hidden`; leaving them out keeps a
 * toast that is not on screen from matching.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
/**
 * Looks the customer up afresh on each call, so calling it before and after an operation gives two
 * comparable balances.
 */
const customer = (standin: Standin, id: number) => (demo(standin).customers as JsonObject[]).find((c) => c.id === id)!;

/** A second phone: a browser context of its own, with the same phone-sized screen. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A context has its own cookies and storage, so logging in here leaves the first phone's session
  // alone. The clock installed on the holder's page does not reach this one either.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  return context.newPage();
}

/**
 * Screens lower in the stack can keep their own Back button in the document, so the last visible
 * one is taken as the top screen's. The click does not wait for the screen to go; where that
 * matters the caller checks for it.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Back|رجوع)$/ }).filter({ visible: true }).last().click();
}

/**
 * `key` is the tail of the entry's test id: 'orders' clicks `more-orders`. It starts at the tab
 * bar, so the tabs must be within reach, with no screen covering them.
 */
async function fromMore(page: Page, key: string): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('more-screen').getByTestId(`more-${key}`).click();
}

/** Through More: ticks `names` (and only them) among this phone's lines and saves. */
async function holdLines(page: Page, names: string[]): Promise<void> {
  await fromMore(page, 'device-lines');
  const screen = page.getByTestId('device-lines');
  await expect(screen).toBeVisible();
  const rows = screen.getByTestId('device-line');
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const name = await row.locator('.dl-name').textContent();
    const ticked = await row.locator('input').isChecked();
    // A click flips a row, so only rows in the wrong state are clicked. With `names` empty and two
    // rows ticked, those two are clicked and the others stay as they are.
    if (ticked !== names.includes(name ?? '')) await row.click();
  }
  await screen.getByRole('button', { name: 'Save' }).click();
  // Waiting for the screen to close keeps the caller's next step from running while the save is
  // still under way.
  await expect(screen).toHaveCount(0);
}

/**
 * The returned locator is resolved again at each use, so the caller can also use it later to check
 * that the form has gone.
 */
async function openOrderForm(page: Page): Promise<Locator> {
  await page.getByTestId('home-new-operation').click();
  await page.getByTestId('new-op-order').click();
  const form = page.getByTestId('order-form');
  await expect(form).toBeVisible();
  return form;
}

/**
 * `line` is a pattern because an option's accessible name may hold more than the line's name.
 * `amount` is typed as text; the form turns it into a number, '700' being posted as 700.
 */
async function fillOrder(form: Locator, line: RegExp, phone: string, amount: string): Promise<void> {
  await form.getByRole('option', { name: line }).click();
  await form.getByRole('textbox', { name: 'Send to number' }).fill(phone);
  await form.getByRole('textbox', { name: 'Amount' }).fill(amount);
}

test.describe('transfer orders between two phones', () => {
  test('one phone orders a send on account on the other phone\'s line; that phone is told, executes it, and the debt moves once', async ({
    page: holder,
    browser,
    standin,
    consoleErrors,
  }) => {
    // Drops the seeded orders, so that the counts of one further down can only mean the order sent
    // in this test.
    demo(standin).orders = [];
    // Installed before the login, so that the timers the app starts afterwards belong to the
    // controlled clock and `fastForward` can move them.
    await holder.clock.install();
    await loginAs(holder, standin, 'manager', { lang: 'en' });
    await holdLines(holder, ['فودافون ١']);
    await expect(holder.getByTestId('more-device-lines')).toContainText('فودافون ١');
    expect(posted(standin, '/device/lines')).toEqual([{ wallet_ids: [VODAFONE] }]);

    const asker = await secondPhone(browser);
    await loginAs(asker, standin, 'cashier', { lang: 'en' });
    const form = await openOrderForm(asker);
    await fillOrder(form, /فودافون ١/, '01222223333', '700');
    // The code is put together from what was typed: the number 01222223333 and then the amount 700
    // fill its last two places.
    await expect(form.getByTestId('order-code')).toHaveText('Code: *9*7*01222223333*700#');
    await form.getByTestId('order-pick-customer').click();
    const picker = asker.getByTestId('customer-picker');
    await picker.getByTestId('picker-row').filter({ hasText: 'محمود' }).click();
    await expect(form.getByTestId('order-customer')).toContainText('محمود');
    await form.getByRole('radio', { name: 'On account' }).click();

    // the server takes the order but its answer is lost: the form says so and keeps everything
    standin.addFault({ method: 'POST', path: '/orders', status: 502, afterCommit: true });
    await form.getByRole('button', { name: 'Send the order' }).click();
    await expect(toast(asker)).toBeVisible();
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Send the order' }).click();
    // Found by its text and not through `toast`, since the notice of the failed try may still be
    // showing and two matches would break a strict locator.
    await expect(asker.locator('ion-toast', { hasText: 'The order was sent to the phone that holds the line.' })).toBeVisible();
    await expect(form).toHaveCount(0);
    const sends = posted(standin, '/orders');
    expect(sends).toHaveLength(2);
    // The bodies are compared whole, so nothing in them may be generated anew for the second
    // press. That sameness is what makes it a repeat and not another order.
    expect(sends[1]).toEqual(sends[0]);
    expect(sends[0]).toMatchObject({ wallet_id: VODAFONE, customer_phone: '01222223333', amount: 700, partner_id: MAHMOUD, payment_mode: 'credit' });
    // the repeated send made no second order
    expect(demo(standin).orders).toHaveLength(1);
    const orderId = demo(standin).orders[0]!.id as number;

    // the holder hears of it at its next poll and opens it from the notice
    const debtBefore = customer(standin, MAHMOUD).balance as number;
    // Jumps the holder's clock 20 seconds instead of waiting them out; the app's next poll has to
    // fall due within that span for the notice to appear.
    await holder.clock.fastForward(20_000);
    await expect(toast(holder)).toContainText('A new transfer order arrived for this phone');
    await expect(holder.getByTestId('home-orders-strip')).toContainText('1 transfer order to execute');
    await toast(holder).getByRole('button', { name: 'Open' }).click();
    const mine = holder.getByTestId('orders-mine');
    await expect(mine).toContainText('For this phone (1)');
    const card = mine.getByTestId('order-card');
    await expect(card).toContainText('To 01222223333 • محمود');
    await expect(card).toContainText('On account');
    await card.getByRole('button', { name: 'Execute' }).click();

    const op = holder.locator('.op-form');
    // The amount comes over from the order, so the holder saves without typing it again.
    await expect(op.getByRole('textbox', { name: 'Amount' })).toHaveValue('700');
    await op.getByRole('button', { name: 'Save operation' }).click();
    await expect(holder.locator('.op-done').getByText('Saved', { exact: true })).toBeVisible();
    const manager = demo(standin).users.find((u) => u.login === 'manager')!;
    // The key is made from the order and the user who executes it, for example `order-5-1` for
    // order 5 and user 1, so it is the same however often that user saves that order. The outer
    // array also demands exactly one such request.
    expect(posted(standin, `/orders/${orderId}/done`)).toEqual([expect.objectContaining({ client_uuid: `order-${orderId}-${String(manager.id)}` })]);
    // Transactions without a customer have a null `partner`, which must be ruled out before its id
    // is read. Nothing filters by time, so the count of one also relies on the seed holding no
    // transaction for this customer.
    const recorded = demo(standin).transactions.filter((t) => t.partner !== null && (t.partner as JsonObject).id === MAHMOUD);
    expect(recorded).toHaveLength(1);
    // The expected rise is the recorded `customer_total`, not a fixed 700, so the check holds
    // whatever total the operation came to. A debt added twice would fail here.
    expect(customer(standin, MAHMOUD).balance).toBe(debtBefore + (recorded[0]!.customer_total as number));

    // closing the done screen leads back to the orders, where it is among today's finished ones
    await holder.locator('.op-done').getByRole('button', { name: 'Close' }).click();
    await expect(mine).toContainText('For this phone (0)');
    await expect(holder.getByTestId('orders-history').getByTestId('order-card')).toContainText('Done');
    await expect(holder.getByTestId('home-orders-strip')).toHaveCount(0);

    // The asker's clock was never moved, so this phone learns of the result by opening the orders
    // screen.
    await fromMore(asker, 'orders');
    const done = asker.getByTestId('orders-history').getByTestId('order-card');
    await expect(done).toContainText('Done');
    // The two escapes are Unicode's first-strong isolate and its closing mark, which keep an
    // Arabic name from reordering the English sentence around it. A pattern without them would not
    // match.
    await expect(done).toContainText(/Done by \u2068هاني المدير\u2069/);
    await expect(asker.getByTestId('orders-waiting')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('an order on a line that no phone holds is refused, and the form keeps it', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const form = await openOrderForm(page);
    await fillOrder(form, /اتصالات/, '01111112222', '300');
    await form.getByRole('button', { name: 'Send the order' }).click();
    // the server words its refusal in the shop's language
    await expect(toast(page)).toContainText('مفيش موبايل ماسك شريحة الخط ده');
    await expect(form.getByRole('textbox', { name: 'Amount' })).toHaveValue('300');
    // 11 and 12 are the seeded orders; the exact list shows that the refused one left nothing
    // behind.
    expect(demo(standin).orders.map((o) => o.id)).toEqual([11, 12]);
  });

  test('cancelling an order waiting on another phone asks first; answering Cancel sends nothing', async ({ page, standin }) => {
    await loginAs(page, standin, 'accountant', { lang: 'en' });
    await fromMore(page, 'orders');
    const waiting = page.getByTestId('orders-waiting');
    await expect(waiting).toContainText('Waiting on other phones (2)');
    // the manager's order: the accountant may not cancel it (she holds no cancel_any)
    await expect(waiting.locator('[data-order-id="11"]')).toBeVisible();
    await expect(waiting.locator('[data-order-id="11"]').getByRole('button')).toHaveCount(0);
    const first = waiting.locator('[data-order-id="12"]');
    // her own order, waiting on another phone: it can be cancelled here, not executed
    await expect(first.getByRole('button')).toHaveText(['Cancel']);
    await first.getByRole('button', { name: 'Cancel' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Cancel this transfer order?');
    // Inside the question, Cancel means leaving the order alone, though the card's own button has
    // the same label. The search is therefore limited to the alert.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    expect(posted(standin, '/orders/12/cancel')).toEqual([]);

    await first.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expect(waiting).toContainText('Waiting on other phones (1)');
    await expect(page.getByTestId('orders-history').getByTestId('order-card')).toContainText(/Cancelled by \u2068سارة المحاسبة\u2069/);
    // One body in the list means that the declined attempt sent nothing and the confirmed one was
    // sent once, with an empty reason.
    expect(posted(standin, '/orders/12/cancel')).toEqual([{ reason: '' }]);
    expect(demo(standin).orders.find((o) => o.id === 11)!.state).toBe('pending');
  });

  test('the home\'s strip, the dashboard card and the More entries follow the orders of this phone', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await fromMore(page, 'orders');
    await expect(page.getByTestId('orders-invite')).toBeVisible();
    await page.getByTestId('orders-invite').click();
    const lines = page.getByTestId('device-lines');
    // This phone holds no line yet, so one click on each of the two rows ticks it.
    await lines.getByTestId('device-line').filter({ hasText: 'فودافون ١' }).click();
    await lines.getByTestId('device-line').filter({ hasText: 'أورنج' }).click();
    await lines.getByRole('button', { name: 'Save' }).click();
    // back on the orders, which were loaded again: both seeded orders are now this phone's
    await expect(page.getByTestId('orders-mine')).toContainText('For this phone (2)');
    await expect(page.getByTestId('orders-invite')).toHaveCount(0);
    // A text check does not need the element to be visible, so the home's strip can be read
    // whether or not the orders screen lies over it.
    await expect(page.getByTestId('home-orders-strip')).toContainText('2 transfer orders to execute');
    await back(page);

    await expect(page.getByTestId('more-orders')).toContainText('2 waiting on this phone');
    // The names are joined with the Arabic comma, even though the screen is in English.
    await expect(page.getByTestId('more-device-lines')).toContainText('فودافون ١، أورنج');
    await page.getByTestId('home-nav-0').click();
    await expect(page.getByTestId('dash-orders')).toContainText('2 transfer orders are waiting on this phone. Tap to execute.');
    await page.getByTestId('dash-orders').click();
    await expect(page.getByTestId('orders-mine')).toContainText('For this phone (2)');
    await back(page);
    // in Arabic two orders take the dual
    await page.evaluate(() => (window as unknown as TestWindow).__app.setLanguage('ar'));
    await expect(page.getByTestId('home-orders-strip')).toContainText('طلبين تحويل مستنيين التنفيذ');
    await expect(page.getByTestId('dash-orders')).toContainText('طلبين تحويل مستنيين التنفيذ من الموبايل ده.');
    // English has to be back before `holdLines` runs, because it finds the Save button by its
    // English name.
    await page.evaluate(() => (window as unknown as TestWindow).__app.setLanguage('en'));

    // no line held any more: the poll that follows empties this phone's orders
    await holdLines(page, []);
    // The lines saved earlier in this test are in the log as well, so the last body is the one to
    // check.
    expect(posted(standin, '/device/lines').at(-1)).toEqual({ wallet_ids: [] });
    await expect(page.getByTestId('home-orders-strip')).toHaveCount(0);
    await expect(page.getByTestId('more-device-lines')).toContainText('Pick the lines whose SIM is in this phone');
  });
});

test.describe('the looks', () => {
  // The loop runs while tests are being collected and registers one test per language, so each
  // starts on a fresh page.
  for (const lang of ['en', 'ar'] as const) {
    test(`the orders, the order form and this phone's lines in ${lang === 'en' ? 'English' : 'Arabic'}, day and night`, async ({ page, standin }) => {
      // Added before the login so that the first load already has it. `done_at` is the present
      // moment, cut from ISO form to the store's: '2024-05-01T11:00:00.000Z' would become
      // '2024-05-01 11:00:00'. A fixed date would drop the order from today's finished ones and
      // leave the history without it.
      demo(standin).orders.push({
        id: 13, wallet_id: 3, amount: 250, customer_phone: '01112223333', customer_name: '', payment_mode: 'paid', commission: null,
        note: '', state: 'cancelled', requested_by: 2, done_by: 1, date: '2024-05-01 11:00:00', done_at: new Date().toISOString().replace('T', ' ').slice(0, 19),
      });
      await loginAs(page, standin, 'manager', { lang });
      // The function runs in the browser, where this file's constants do not exist, so the ids are
      // handed over as an argument. Holding this line is what brings up the dashboard card and the
      // strip used below.
      await page.evaluate((ids) => (window as unknown as TestWindow).__app.setDeviceLines(ids), [VODAFONE]);
      // Both looks use the same page, so each round has to close every screen it opened before the
      // next one starts from the home tab.
      for (const day of [true, false]) {
        await page.evaluate((d) => (window as unknown as TestWindow).__app.setDay(d), day);
        const look = day ? 'day' : 'night';
        await page.getByTestId('home-nav-0').click();
        await expect(page.getByTestId('dash-orders')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/orders_home_${lang}_${look}.png` });
        await page.getByTestId('home-orders-strip').click();
        await expect(page.getByTestId('orders-history')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/orders_${lang}_${look}.png` });
        await page.getByTestId('orders-new').click();
        const form = page.getByTestId('order-form');
        await form.getByRole('option').first().click();
        // Found by input mode because the field's label changes with the language, and this code
        // runs in both.
        await form.locator('input[inputmode="tel"]').fill('01012345678');
        await form.locator('input[inputmode="decimal"]').fill('1500');
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/order_form_${lang}_${look}.png` });
        await back(page);
        // The form must be gone before the next click, or that click could meet a screen that is
        // still closing. Nothing was sent, so the night round finds the same orders.
        await expect(form).toHaveCount(0);
        await page.getByTestId('orders-device-lines').click();
        await expect(page.getByTestId('device-lines')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/device_lines_${lang}_${look}.png` });
        await back(page);
        await expect(page.getByTestId('device-lines')).toHaveCount(0);
        await back(page);
        await expect(page.getByTestId('orders')).toHaveCount(0);
      }
    });
  }
});
