// Signing in as a user would, for every journey that starts signed in. Fields are found by their
// test ids, so a journey in either language uses the same helpers.
import { expect, type Page } from '@playwright/test';
import type { Standin } from '../standin/server';

/** The demo company's code and the password of every demo login (see standin/fixture.json). */
export const DEMO_CODE = 'DEMO';
export const DEMO_PASSWORD = 'demo1234';

/** The demo logins that may use the app; "trainee" exists without app access. */
export type DemoUser = 'manager' | 'accountant' | 'cashier' | 'trainee';

/** The native input of one of the sign-in screens' fields (not the copy Ionic's scroll assist adds). */
export function field(page: Page, testId: 'company-code' | 'login-name' | 'login-password'): ReturnType<Page['locator']> {
  return page.locator(`[data-testid="${testId}"] input:not(.cloned-input)`);
}

/** Opens the app at the stand-in and waits until the start-up has chosen a stage. */
export async function openApp(page: Page, standin: Standin, path = '/'): Promise<void> {
  await page.goto(`${standin.url}${path}`);
  await expect(page.locator('ion-app')).not.toHaveAttribute('data-stage', 'loading');
}

/** On the company-code screen: types the code and continues to the login screen. */
export async function enterCompanyCode(page: Page, code = DEMO_CODE): Promise<void> {
  await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'companyCode');
  await field(page, 'company-code').fill(code);
  await page.getByTestId('company-continue').click();
  await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'login');
}

/** On the login screen: types the login and password and logs in (it does not wait for the result). */
export async function submitLogin(page: Page, login: string, password: string): Promise<void> {
  await field(page, 'login-name').fill(login);
  await field(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * From a fresh phone to the home shell: company code DEMO, then `user` with the demo password.
 * With `lang` the language chip is tapped first. Ends with the stage `ready` and the home shell shown.
 */
export async function loginAs(
  page: Page,
  standin: Standin,
  user: Exclude<DemoUser, 'trainee'> = 'manager',
  { lang }: { lang?: 'ar' | 'en' } = {},
): Promise<void> {
  await openApp(page, standin);
  if (lang !== undefined) {
    await page.getByTestId(`lang-${lang}`).click();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  }
  await enterCompanyCode(page);
  await submitLogin(page, user, DEMO_PASSWORD);
  const app = page.locator('ion-app');
  await expect(app).toHaveAttribute('data-stage', 'ready');
  await expect(page.getByTestId('home-shell')).toBeVisible();
}
