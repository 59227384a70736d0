// A new phone: the company code, the language, the login and the home shell, as a shop's user meets them.
import { barLeft, test, expect, watchSnackBars } from './fixtures';
import { DEMO_PASSWORD, enterCompanyCode, field, openApp, submitLogin } from './login';
import type { Page } from '@playwright/test';

/** The snack bar that says `text` (the one before it may still be leaving). */
const snackBar = (page: Page, text: string) => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });
const stage = (page: Page) => page.locator('ion-app');

test.describe('a new phone', () => {
  test('reaches the home shell through the company code and the login, and stays signed in', async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await watchSnackBars(page);
    await openApp(page, standin);
    await expect(page.getByRole('heading', { name: 'Company code' })).toBeVisible();
    await expect(page).toHaveTitle('Vorenta Rozi Lumo');

    // a code the directory does not know
    await field(page, 'company-code').fill('NOPE');
    await page.getByTestId('company-continue').click();
    await expect(snackBar(page, 'Company code not found. Check it with your manager.')).toBeVisible();
    await expect(stage(page)).toHaveAttribute('data-stage', 'companyCode');
    await expect(field(page, 'company-code')).toHaveValue('NOPE');

    // the shop's code, typed in small letters and with blanks around it
    await field(page, 'company-code').fill('  demo ');
    await field(page, 'company-code').press('Enter');
    await expect(stage(page)).toHaveAttribute('data-stage', 'login');
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(page.getByText('Company: محل النور للتحويلات')).toBeVisible();
    // the refusal of the wrong code went once the right one was accepted, not when its time ran out
    await expect.poll(() => barLeft(page, 'Company code not found.')).toBe('dismissed');

    await submitLogin(page, 'manager', 'not-the-password');
    await expect(snackBar(page, 'Wrong login or password.')).toBeVisible();
    await expect(stage(page)).toHaveAttribute('data-stage', 'login');

    await field(page, 'login-password').fill(DEMO_PASSWORD);
    await field(page, 'login-password').press('Enter');
    await expect(stage(page)).toHaveAttribute('data-stage', 'ready');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect.poll(() => barLeft(page, 'Wrong login or password.')).toBe('dismissed');

    await page.reload();
    await expect(stage(page)).toHaveAttribute('data-stage', 'ready');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
    // the refused code and password are answers the app expects, not faults of the page
    expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('a user without access to the app is told so and stays on the login screen', async ({ page, standin }) => {
    await openApp(page, standin);
    await enterCompanyCode(page);
    await submitLogin(page, 'trainee', DEMO_PASSWORD);
    await expect(snackBar(page, 'Your user is not enabled for the app. Ask your manager.')).toBeVisible();
    await expect(stage(page)).toHaveAttribute('data-stage', 'login');
  });

  test('"Change company" goes back to the company code, which must then be typed again', async ({ page, standin }) => {
    await openApp(page, standin);
    await enterCompanyCode(page);
    await page.getByTestId('change-company').click();
    await expect(stage(page)).toHaveAttribute('data-stage', 'companyCode');
    await expect(field(page, 'company-code')).toHaveValue('');
    await page.reload();
    await expect(stage(page)).toHaveAttribute('data-stage', 'companyCode');
  });

  test('the language choice turns the screens to Arabic, right to left, and is kept', async ({ page, standin }) => {
    await openApp(page, standin);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await field(page, 'company-code').fill('DEM');

    await page.getByTestId('lang-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('heading', { name: 'كود الشركة' })).toBeVisible();
    await expect(page).toHaveTitle('فورينتا كاش لومو');
    // the typed text survives the change
    await expect(field(page, 'company-code')).toHaveValue('DEM');
    // the card's start edge is now on the right
    const card = await page.locator('.auth-card').boundingBox();
    const title = await page.getByRole('heading', { name: 'كود الشركة' }).boundingBox();
    expect(card!.x + card!.width - (title!.x + title!.width)).toBeLessThan(30);

    await field(page, 'company-code').fill('DE');
    await page.getByTestId('company-continue').click();
    await expect(snackBar(page, 'اكتب كود الشركة (4 حروف على الأقل).')).toBeVisible();

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByTestId('lang-en').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('heading', { name: 'Company code' })).toBeVisible();
  });
});
