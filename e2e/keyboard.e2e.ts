// A user without a touch screen (a keyboard, or a screen reader's gestures, which move the same
// focus): signing in, recording an operation and the focus that sheets and dialogs take and give
// back. Nothing here taps or clicks.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { Standin } from '../standin/server';
import { DEMO_CODE, DEMO_PASSWORD, openApp } from './login';

/** True when the focus is on `target` or inside it. */
async function holds(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement) || el.shadowRoot?.activeElement != null).catch(() => false);
}

/** Presses Tab (or Shift+Tab) until the focus is on `target`; fails when it never gets there. */
async function tabTo(page: Page, target: Locator, { back = false, most = 60 } = {}): Promise<number> {
  for (let presses = 0; presses <= most; presses++) {
    if (await holds(target)) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`The focus never reached ${target.toString()}`);
}

/** Where the focus is, by test id or role and name, for the record of a tab order. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    const owner = el.closest('[data-testid]');
    return owner?.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });
}

const inputOf = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input:not(.cloned-input)`);

/** Chooses the language, types the company code and signs in as the manager, all with keys. */
async function signInWithKeys(page: Page, standin: Standin, lang: 'ar' | 'en'): Promise<void> {
  await openApp(page, standin);
  await tabTo(page, page.getByTestId(`lang-${lang}`));
  await page.keyboard.press('Enter');
  await tabTo(page, inputOf(page, 'company-code'));
  await page.keyboard.type(DEMO_CODE);
  await page.keyboard.press('Enter');
  await tabTo(page, inputOf(page, 'login-name'));
  await page.keyboard.type('manager');
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

for (const lang of ['ar', 'en'] as const) {
  test(`signs in and records a send with the keyboard alone (${lang})`, async ({ page, standin }) => {
    await openApp(page, standin);
    // the language is chosen with the keyboard too: the chip is a button
    await tabTo(page, page.getByTestId(`lang-${lang}`));
    await page.keyboard.press('Enter');
    await expect(page.locator('html')).toHaveAttribute('lang', lang);

    // the company code: the field, then on to Continue, in reading order
    await tabTo(page, inputOf(page, 'company-code'));
    await page.keyboard.type(DEMO_CODE);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'login');

    await tabTo(page, inputOf(page, 'login-name'));
    await page.keyboard.type('cashier');
    // the password comes next in the tab order
    await page.keyboard.press('Tab');
    await expect(inputOf(page, 'login-password')).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'ready', { timeout: 15_000 });
    await expect(page.getByTestId('home-shell')).toBeVisible();

    // the bottom bar is reached in reading order: from the right in Arabic, from the left in English
    await tabTo(page, page.getByTestId('home-nav-0'));
    const xs: number[] = [];
    for (let i = 0; i < 5; i++) {
      xs.push(await page.evaluate(() => {
        const r = document.activeElement!.getBoundingClientRect();
        return r.left + r.width / 2;
      }));
      await page.keyboard.press('Tab');
    }
    const sorted = [...xs].sort((a, b) => (lang === 'ar' ? b - a : a - b));
    expect(xs).toEqual(sorted);
    expect(new Set(xs).size).toBe(5);

    // the centre button opens the sheet, which takes the focus
    const centre = page.getByTestId('home-new-operation');
    await tabTo(page, centre, { back: true });
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('new-op-sheet');
    await expect(sheet).toBeVisible();
    await expect.poll(() => holds(page.locator('ion-modal.new-op-sheet'))).toBe(true);
    await tabTo(page, page.getByTestId('new-op-send').getByRole('button'));
    await page.keyboard.press('Enter');

    const form = page.locator('.op-form');
    await expect(form).toBeVisible();
    await tabTo(page, form.locator('.op-amount-input'));
    await page.keyboard.type('1000');
    await tabTo(page, form.locator('input[inputmode="tel"]').first());
    await page.keyboard.type('01012345678');
    await expect(form.getByTestId('op-summary')).toContainText('1,010');
    await tabTo(page, form.locator('.op-save').getByRole('button'));
    await page.keyboard.press('Enter');

    await expect(page.locator('.op-done')).toBeVisible();
    const recorded = standin.store.fixture.companies.demo!.transactions;
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ op_type: 'send', amount: 1000, customer_phone: '01012345678' });
  });
}

test('a sheet gives the focus back to the button that opened it; a question takes it and gives it back', async ({ page, standin }) => {
  await signInWithKeys(page, standin, 'en');

  const centre = page.getByTestId('home-new-operation');
  await tabTo(page, centre);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('new-op-sheet')).toBeVisible();
  await expect.poll(() => holds(page.locator('ion-modal.new-op-sheet'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('new-op-sheet')).toHaveCount(0);
  await expect(centre).toBeFocused();

  // More, then the sign-out question: Cancel leaves the focus where it was
  await tabTo(page, page.getByTestId('home-nav-3'));
  await page.keyboard.press('Enter');
  const logout = page.getByTestId('more-logout').getByRole('button');
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const question = page.locator('ion-alert.kit-confirm');
  await expect(question).toBeVisible();
  await expect.poll(() => holds(question)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(logout).toBeFocused();
  expect(await focused(page)).toBe('more-logout');
});

for (const lang of ['ar', 'en'] as const) {
  test(`the type chips are reached with Tab, walked with the arrows in reading order and scrolled into view (${lang})`, async ({ page, standin }) => {
    await signInWithKeys(page, standin, lang);
    await tabTo(page, page.getByTestId('home-nav-1'));
    await page.keyboard.press('Enter');

    const row = page.getByTestId('home-tab-1').locator('.tx-types');
    const chips = row.locator('ion-chip');
    await tabTo(page, chips.first());
    const onward = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';
    const last = (await chips.count()) - 1;
    for (let i = 0; i < last; i++) await page.keyboard.press(onward);
    await expect(chips.nth(last)).toBeFocused();
    // the row has scrolled its last chip into view
    await expect(chips.nth(last)).toBeInViewport();
    await expect(chips.first()).not.toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(chips.nth(last)).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Home');
    await expect(chips.first()).toBeFocused();
    await expect(chips.first()).toBeInViewport();
  });
}
