// The More tab as each role sees it, and the settings a user changes there: language and look,
// the idle lock, the password (which the lock screen then takes without a connection) and the
// sign-out question when operations wait in the outbox.
import type { Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, loginAs } from './login';

interface TestWindow {
  __app: AppState;
}

async function openMore(page: Page) {
  await page.getByTestId('home-nav-3').click();
  const more = page.getByTestId('more-screen');
  await expect(more).toBeVisible();
  return more;
}

const entries = (page: Page) =>
  page.getByTestId('more-screen').locator('[data-testid^="more-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('more-'.length)).filter((id) => id !== 'screen'));

/** Entries of the Work section that every role sees. */
const WORK = ['orders', 'device-lines'];
const ACCOUNT = ['password', 'language', 'look', 'lock', 'sms', 'update', 'privacy', 'logout'];

test.describe('the More tab', () => {
  for (const { user, shown } of [
    { user: 'cashier' as const, shown: ['customers', 'closing', 'alerts', ...WORK, ...ACCOUNT] },
    { user: 'accountant' as const, shown: ['customers', 'closing', 'alerts', ...WORK, 'daily-report', 'reports', 'portal', 'commission-rules', 'fee-rules', ...ACCOUNT] },
    { user: 'manager' as const, shown: ['customers', 'closing', 'alerts', ...WORK, 'daily-report', 'reports', 'portal', 'commission-rules', 'fee-rules', 'team', 'branches', 'shop-info', ...ACCOUNT] },
  ]) {
    test(`a ${user} sees the entries of the role`, async ({ page, standin }) => {
      await loginAs(page, standin, user, { lang: 'en' });
      const more = await openMore(page);
      await expect(more).toContainText(user === 'cashier' ? 'Cashier' : user === 'manager' ? 'Manager' : 'Accountant');
      expect(await entries(page)).toEqual(shown);
      await expect(more.getByTestId('social-links')).toBeVisible();
      await expect(more.getByText('Settings', { exact: true })).toHaveCount(user === 'cashier' ? 0 : 1);
    });
  }

  test('the language and the look switch from the menu', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const more = await openMore(page);
    await more.getByTestId('more-language').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(more.getByTestId('more-language')).toContainText('العربية');
    await expect(page.getByTestId('home-bar')).toContainText('المزيد');
    await more.getByTestId('more-look').click();
    await expect(page.locator('html')).toHaveClass(/kit-night/);
    await expect(more.getByTestId('more-look')).toContainText('ليلي (غامق)');
  });

  test('the idle period is chosen in the lock sheet, and "Lock now" locks at once', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const more = await openMore(page);
    await expect(more.getByTestId('more-lock')).toContainText('After 5 min idle; opens with your password');
    await more.getByTestId('more-lock').click();
    const sheet = page.getByTestId('lock-sheet');
    await expect(sheet.getByTestId('lock-5')).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByTestId('lock-0').click();
    await expect(sheet).toHaveCount(0);
    await expect(more.getByTestId('more-lock')).toContainText('Off');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.lockMinutes)).toBe(0);

    await more.getByTestId('more-lock').click();
    await expect(sheet.getByTestId('lock-0')).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByTestId('lock-now').click();
    await expect(page.getByTestId('lock-screen')).toBeVisible();
  });

  test('a changed password opens the lock screen without a connection, and the old one no longer does', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const more = await openMore(page);
    await more.getByTestId('more-password').click();
    // each field is found by its label, as a screen reader names it
    const dialog = page.getByTestId('password-change');
    await dialog.getByLabel('Current').fill(DEMO_PASSWORD);
    await dialog.getByLabel('New (6+)').fill('new-secret-1');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)', { hasText: 'Changed.' })).toBeVisible();
    expect(standin.store.fixture.companies.demo!.users.find((u) => u.login === 'cashier')!.password).toBe('new-secret-1');

    await standin.setOffline(true);
    await page.evaluate(() => (window as unknown as TestWindow).__app.lockNow());
    const lock = page.getByTestId('lock-screen');
    await expect(lock).toBeVisible();
    await page.getByTestId('lock-password').fill(DEMO_PASSWORD);
    await page.getByTestId('lock-password').press('Enter');
    await expect(page.getByTestId('lock-error')).toHaveText('Wrong password');
    await page.getByTestId('lock-password').fill('new-secret-1');
    await page.getByTestId('lock-password').press('Enter');
    await expect(lock).toHaveCount(0);
  });

  test('a refused password change says so and changes nothing on the phone', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const more = await openMore(page);
    await more.getByTestId('more-password').click();
    const dialog = page.getByTestId('password-change');
    await dialog.getByLabel('Current').fill('not-it');
    await dialog.getByLabel('New (6+)').fill('new-secret-1');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toBeVisible();
    await page.evaluate(() => (window as unknown as TestWindow).__app.lockNow());
    await page.getByTestId('lock-password').fill(DEMO_PASSWORD);
    await page.getByTestId('lock-password').press('Enter');
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  });

  test('sign-out with queued operations asks the longer question; Cancel keeps the user and the outbox', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    // the app's own files are on the phone: the menu is drawn before the server goes away
    const more = await openMore(page);
    await standin.setOffline(true);
    await page.evaluate(() =>
      (window as unknown as TestWindow).__app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 100, customer_phone: '01012345678', payment_mode: 'paid' }),
    );
    await expect(more.getByTestId('more-outbox')).toContainText('Operations waiting for internet (1)');
    await more.getByTestId('more-logout').click();
    const question = page.locator('ion-alert.kit-confirm');
    await expect(question).toContainText('Some operations are not sent yet; they stay saved until you log in again. Log out?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'ready');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.outbox.length)).toBe(1);

    await more.getByTestId('more-logout').click();
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'login');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.outbox.length)).toBe(1);
  });

  test('the update entry shows the running version and checks on a tap', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const more = await openMore(page);
    await expect(more.getByTestId('more-update')).toContainText(/You have 2\.0\.0.* · tap to check for updates/);
    await more.getByTestId('more-update').click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)', { hasText: 'latest' })).toBeVisible();
  });

  test('without queued operations the question is short', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const more = await openMore(page);
    await expect(more.getByTestId('more-outbox')).toHaveCount(0);
    await more.getByTestId('more-logout').click();
    await expect(page.locator('ion-alert.kit-confirm .alert-message')).toHaveText('Log out?');
  });
});
