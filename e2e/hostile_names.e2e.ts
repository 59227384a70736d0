// Names with markup in them stay names: a manager names a branch and a line with an image whose
// handler would set a flag, and when the accountant signs in on her phone the home's branch chips
// and lines, the operations list and the SMS screen's line chips draw them as text and run
// nothing. And the page itself refuses to run a handler written into it.
import type { Locator, Page } from '@playwright/test';
import type { FakeSmsInbox } from '../src/platform/sms_channel';
import type { AppState } from '../src/state/app_state';
import type { Standin } from '../standin/server';
import { test, expect } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __app: AppState;
  __sms: FakeSmsInbox;
  __ran?: number;
}

const BRANCH = 'Giza<img src=x onerror="window.__ran=1">';
const LINE = 'Vodafone<img src=x onerror="window.__ran=2"><b>bold</b>';

const demo = (standin: Standin) => standin.store.company('demo')!;
const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const posted = (standin: Standin, path: string) => standin.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

/** Nothing made from the names: no image, no bold, no handler run. */
async function nothingRan(page: Page): Promise<void> {
  // an image that had been made would have failed to load by now and run its handler
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  expect(await page.locator('img[src="x"], b:has-text("bold")').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__ran)).toBeUndefined();
}

test('a branch and a line named with markup are drawn as text on the home, the operations list and the SMS screen', async ({ page, standin, browser, consoleErrors }) => {
  // the manager names the branch in the Branches screen
  await loginAs(page, standin, 'manager');
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('more-branches').click();
  const branches = top(page);
  await branches.getByTestId('branch-row').nth(1).click();
  const form = page.getByTestId('branch-form');
  await form.getByTestId('branch-name').fill(BRANCH);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(branches.getByTestId('branch-row').nth(1)).toContainText(BRANCH);
  expect(posted(standin, '/branches').at(-1)).toMatchObject({ name: BRANCH });
  expect(demo(standin).branches.find((b) => b.id === 2)!.name).toBe(BRANCH);
  await nothingRan(page);
  // a line gets its name, and the provider a second line (stand-in data, as the line form saves them)
  const vodafone = demo(standin).wallets.find((w) => w.id === 2)!;
  vodafone.name = LINE;
  demo(standin).wallets.push({ ...vodafone, id: 60, name: 'Vodafone 2', number: '01005550000' });

  // the accountant signs in on her own phone
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  const phone = await context.newPage();
  const refused: string[] = [];
  phone.on('console', (msg) => {
    if (msg.type() === 'error') refused.push(msg.text());
  });
  phone.on('pageerror', (err) => refused.push(String(err)));
  try {
    await loginAs(phone, standin, 'accountant');
    const home = phone.getByTestId('home-tab-0');
    await expect(home.locator('.branch-chip', { hasText: 'Giza' })).toHaveText(BRANCH);
    await expect(home.getByText(LINE).first()).toBeVisible();
    await nothingRan(phone);

    // an operation on the line, in the operations list
    await phone.evaluate(() =>
      (window as unknown as TestWindow).__app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 700, customer_phone: '01055555555', payment_mode: 'paid' }),
    );
    await phone.getByTestId('home-nav-1').click();
    const list = phone.getByTestId('home-tab-1');
    await expect(list.locator('.branch-chip', { hasText: 'Giza' })).toHaveText(BRANCH);
    await expect(list.getByText(LINE).first()).toBeVisible();
    await nothingRan(phone);

    // an SMS of the line's provider: the SMS screen asks on which of its two lines it came
    await expect.poll(() => phone.evaluate(() => (window as unknown as TestWindow).__sms !== undefined)).toBe(true);
    await phone.evaluate(async () => {
      const w = window as unknown as TestWindow;
      w.__sms.permission = true;
      await w.__app.store.setString('sms_enabled', '1');
      await w.__app.store.setString('sms_enabled_at', '0');
      w.__sms.add({ address: 'VF-Cash', body: 'تم استلام مبلغ 300 جنيه من رقم 01012345678. رقم العملية 99120001', date: Date.now() - 60_000, id: 41 });
    });
    await phone.getByTestId('home-nav-3').click();
    await phone.getByTestId('more-sms').click();
    const chips = top(phone).getByTestId('sms-screen').getByTestId('sms-lines').first().locator('ion-chip');
    await expect(chips).toHaveText([LINE, 'Vodafone 2']);
    await nothingRan(phone);
    // neither the policy of the page nor anything else had to refuse anything
    expect(refused).toEqual([]);
  } finally {
    await context.close();
  }
  expect(consoleErrors).toEqual([]);
});

test('the page runs no handler written into it, whatever put it there', async ({ page, standin, cspViolations }) => {
  await loginAs(page, standin, 'manager');
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img id="planted" src="x" onerror="window.__ran=3">'));
  await expect(page.locator('#planted')).toHaveCount(1);
  await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__ran)).toBeUndefined();
  expect(cspViolations.every((v) => v.includes('inline event handler'))).toBe(true);
  // the refusal was the one this journey asked for: nothing else is left for the check after it
  cspViolations.length = 0;
});
