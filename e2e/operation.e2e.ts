// A cashier records operations on the form, as at the counter: a send that opens the dialer, a
// receive, a bill; one without a connection that is sent exactly once later; one the server refuses.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { JsonMap } from '../src/core/format';
import type { AppState } from '../src/state/app_state';
import type { OperationHooks } from '../src/screens/operations/operation_screen.e2e_hooks';
import type { Standin } from '../standin/server';
import { test, expect } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __app: AppState;
  __ops: OperationHooks;
}

const VODAFONE = 2;
const appDir = process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, '..', 'dist-e2e');

/** Signs in through the company-code and login screens and binds `lines` to this phone. */
async function signIn(page: Page, standin: Standin, login: 'cashier' | 'manager' | 'accountant' = 'cashier', lines = [VODAFONE]): Promise<void> {
  await loginAs(page, standin, login, { lang: 'en' });
  await page.waitForFunction(() => '__ops' in window);
  await page.evaluate((lines) => (window as unknown as TestWindow).__app.setDeviceLines(lines), lines);
}

async function openForm(page: Page, code: string, preset?: JsonMap): Promise<Locator> {
  await page.evaluate(({ code, preset }) => (window as unknown as TestWindow).__ops.open(code, preset), { code, preset });
  const form = page.locator('.op-form');
  await expect(form).toBeVisible();
  return form;
}

const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const done = (page: Page) => page.locator('.op-done');
const balance = (standin: Standin, id: number) => standin.store.fixture.companies.demo!.wallets.find((w) => w.id === id)!.balance;
const recorded = (standin: Standin) => standin.store.fixture.companies.demo!.transactions;

test.describe('the operation form', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`in ${lang} every field of a send keeps the page's margins, the customer's name with its picker too`, async ({ page, standin }) => {
      await loginAs(page, standin, 'cashier', { lang });
      await page.waitForFunction(() => '__ops' in window);
      const form = await openForm(page, 'send');
      const spans = await form.locator('.op-section > .op-field, .op-section > .op-name-row').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return [Math.round(r.left), Math.round(r.right)];
        }),
      );
      expect(spans.length).toBeGreaterThanOrEqual(2);
      expect(new Set(spans.map((s) => s.join('-')))).toEqual(new Set(['16-374']));
      await expect(form.locator('.op-name-row')).toHaveCount(1);
    });
  }

  test('records a send with the customer’s number and opens the dialer on this phone’s line', async ({ page, standin, consoleErrors }) => {
    await signIn(page, standin);
    await page.getByTestId('home-new-operation').click();
    await page.getByTestId('new-op-send').click();
    const form = page.locator('.op-form');
    await expect(form).toBeVisible();
    await form.getByRole('textbox', { name: 'Amount' }).fill('1000');
    await form.getByRole('textbox', { name: 'Customer number' }).fill('01012345678');
    const summary = form.getByTestId('op-summary');
    await expect(summary).toContainText('Customer pays');
    await expect(summary).toContainText('1,010 EGP');
    // a cashier sees no provider fee and no profit
    await expect(summary).not.toContainText('Provider fee');
    await form.getByRole('button', { name: 'Save operation' }).click();

    await expect(done(page).getByText('Saved', { exact: true })).toBeVisible();
    await expect(done(page).getByTestId('op-ussd-code')).toHaveText('*9*7*01012345678*1000#');
    await expect(done(page).getByTestId('op-done-details')).toContainText('Customer paid1,010 EGP');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__ops.opened())).toEqual(['tel:*9*7*01012345678*1000%23']);
    expect(recorded(standin)).toHaveLength(1);
    // the line gave the amount and the same-network fee of 1
    expect(balance(standin, VODAFONE)).toBe(18_500 - 1000 - 1);
    await expect(form).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('records a receive and a bill, one after the other', async ({ page, standin }) => {
    await signIn(page, standin);
    let form = await openForm(page, 'receive');
    await form.getByRole('textbox', { name: 'Cash the customer wants' }).fill('500');
    await expect(form.getByTestId('op-summary')).toContainText('Customer sends you505 EGP');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(done(page).getByTestId('op-done-details')).toContainText('Customer took500 EGP');
    await expect(done(page).getByRole('button', { name: 'Open the transfer code' })).toHaveCount(0);
    await done(page).getByText('Back home').click();
    await expect(done(page)).toHaveCount(0);

    form = await openForm(page, 'bill');
    await form.getByRole('region', { name: 'Line' }).getByRole('option', { name: /ماكينة فوري/ }).click();
    await form.getByRole('button', { name: '500', exact: true }).click();
    await expect(form.getByTestId('op-summary')).toContainText('Customer pays505 EGP');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(done(page).getByTestId('op-done-details')).toContainText('Customer paid505 EGP');

    expect(recorded(standin).map((t) => [t.op_type, t.wallet_id, t.amount])).toEqual([
      ['receive', VODAFONE, 500],
      ['bill', 6, 500],
    ]);
  });

  test('a complaint of the form goes once the operation is recorded; the done screen is clear', async ({ page, standin }) => {
    await signIn(page, standin);
    const form = await openForm(page, 'receive');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(toast(page)).toContainText('Enter the amount.');
    await form.getByRole('textbox', { name: 'Cash the customer wants' }).fill('500');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(done(page).getByText('Saved', { exact: true })).toBeVisible();
    // well before the 6 seconds an error bar stays on its own
    await expect(toast(page)).toHaveCount(0, { timeout: 2000 });
  });

  test('records a send offline and sends it exactly once when the connection is back', async ({ page, standin }) => {
    await signIn(page, standin);
    const form = await openForm(page, 'send');
    await form.getByRole('textbox', { name: 'Amount' }).fill('200');
    await form.getByRole('textbox', { name: 'Customer number' }).fill('01012345678');
    await standin.setOffline(true);
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(toast(page)).toContainText('Offline: the operation is saved and will be sent automatically.');
    await expect(form).toHaveCount(0);
    const queued = await page.evaluate(() => (window as unknown as TestWindow).__app.outbox.map((i) => i.client_uuid));
    expect(queued).toHaveLength(1);

    // On the phone the app's files are on the phone: serve them while the server refuses connections.
    await page.route(`${standin.url}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.startsWith('/co/') || path.startsWith('/api/')) return route.continue();
      const file = join(appDir, path === '/' ? 'index.html' : path);
      const type = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.woff2': 'font/woff2' }[extname(file)];
      return route.fulfill({ body: await readFile(file), contentType: type ?? 'application/octet-stream' });
    });
    await page.reload();
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'ready');
    await page.waitForFunction(() => '__ops' in window);
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.syncing)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.outbox.map((i) => i.client_uuid))).toEqual(queued);
    expect(recorded(standin)).toHaveLength(0);

    // Back online; the first answer is lost after the server recorded it, so the outbox sends it again.
    await standin.setOffline(false);
    standin.addFault({ method: 'POST', path: '/transactions', drop: true });
    for (let run = 0; run < 3; run++) {
      const left = await page.evaluate(async () => {
        const app = (window as unknown as TestWindow).__app;
        await app.refresh();
        return app.outbox.length;
      });
      if (left === 0) break;
    }
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.outbox.length)).toBe(0);
    const posts = standin.requests.filter((r) => r.path === '/transactions' && r.body.client_uuid === queued[0]);
    expect(posts.length).toBeGreaterThanOrEqual(2);
    expect(recorded(standin).filter((t) => t.client_uuid === queued[0])).toHaveLength(1);
    expect(balance(standin, VODAFONE)).toBe(18_500 - 200 - 1);
    expect(await page.evaluate((id) => (window as unknown as TestWindow).__app.walletById(id)?.balance, VODAFONE)).toBe(18_299);
  });

  test('shows the warnings of a refused operation and stays open', async ({ page, standin }) => {
    await signIn(page, standin);
    // no quote answers: whatever warning the form shows comes from the refusal
    standin.addFault({ path: '/quote', hang: true, times: 50 });
    const form = await openForm(page, 'send');
    await form.getByRole('textbox', { name: 'Amount' }).fill('61000');
    await form.getByRole('textbox', { name: 'Customer number' }).fill('01012345678');
    await expect(form.getByTestId('op-summary')).toContainText('Customer pays');
    await expect(form.getByRole('list', { name: 'Warnings' })).toHaveCount(0);
    await form.getByRole('button', { name: 'Save operation' }).click();

    // the server speaks Arabic to a user who has not chosen English on it, whatever the phone shows
    await expect(form.getByRole('list', { name: 'Warnings' })).toContainText('المتاح النهارده: 60000');
    await expect(toast(page)).toContainText('الحد اليومي لـ فودافون ١ خلص');
    await expect(form.getByRole('button', { name: 'Save operation' })).toBeEnabled();
    await expect(done(page)).toHaveCount(0);
    // a cashier may not force past the limit
    await expect(form.getByRole('switch')).toHaveCount(0);
    expect(recorded(standin)).toHaveLength(0);
  });

  test('reads an amount typed on an Arabic keyboard, and refuses a comma that groups no thousands', async ({ page, standin }) => {
    await signIn(page, standin);
    const form = await openForm(page, 'send');
    const amount = form.getByRole('textbox', { name: 'Amount' });
    await form.getByRole('textbox', { name: 'Customer number' }).fill('01012345678');
    await amount.fill('1,5');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(toast(page)).toContainText('Enter a valid amount.');
    expect(recorded(standin)).toHaveLength(0);

    await amount.fill('');
    await amount.pressSequentially('١٬٥٠٠');
    await expect(amount).toHaveValue('1,500');
    await expect(form.getByTestId('op-summary')).toContainText('1,515 EGP');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(done(page).getByText('Saved', { exact: true })).toBeVisible();
    expect(recorded(standin).map((tx) => tx.amount)).toEqual([1500]);
  });
});
