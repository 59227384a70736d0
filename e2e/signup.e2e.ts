// A shop without a company code registers itself, waits while its company is made, and starts work.
import { test, expect, stageOf } from './fixtures';
import { openApp, submitLogin } from './login';
import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import type { Signup } from '../standin/store';

const PHONE = '01012345678';
const PASSWORD = 'nour2024';

const snackBar = (page: Page, text: string) => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });
const input = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input:not(.cloned-input)`);

/** From the company-code screen: the form filled in and sent. */
async function signUp(page: Page, { shop = 'محل النور', phone = PHONE, password = PASSWORD } = {}): Promise<void> {
  await page.getByTestId('signup-open').click();
  await expect(page.getByRole('heading', { name: 'Register a new shop' })).toBeVisible();
  await input(page, 'signup-shop').fill(shop);
  await input(page, 'signup-name').fill('Hany');
  await input(page, 'signup-phone').fill(phone);
  await input(page, 'signup-password').fill(password);
  await page.getByTestId('signup-start').click();
}

/** The stand-in's record of the one sign-up started so far. */
function onlySignup(standin: Standin): Signup {
  const all = [...standin.store.signups.values()];
  expect(all).toHaveLength(1);
  return all[0];
}

test.describe('a new shop', () => {
  test('signs up with the WhatsApp code, waits for its company and lands on the home shell', async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await openApp(page, standin);
    await expect(page.getByText('No code yet?')).toBeVisible();

    // the terms open in the browser
    await page.getByTestId('signup-open').click();
    const popup = page.waitForEvent('popup');
    await page.getByTestId('signup-terms').click();
    const privacy = await popup;
    expect(privacy.url()).toBe(`${standin.url}/privacy.html`);
    // back from the browser: a page in the background gets no animation frames
    await privacy.close();
    await page.bringToFront();
    await page.getByTestId('signup-have-code').click();
    await expect(page.getByRole('heading', { name: 'Company code' })).toBeVisible();

    await signUp(page, { password: 'nourless' });
    await expect(snackBar(page, 'The password needs at least 8 characters with letters and numbers.')).toBeVisible();
    await input(page, 'signup-password').fill(PASSWORD);
    await page.getByTestId('signup-start').click();

    await expect(page.getByRole('heading', { name: 'Verification code' })).toBeVisible();
    await expect(page.getByText(`We sent a code on WhatsApp to ${PHONE}.`)).toBeVisible();
    await input(page, 'signup-code').fill('000000');
    await page.getByTestId('signup-verify').click();
    await expect(snackBar(page, 'Wrong code')).toBeVisible();
    await input(page, 'signup-code').fill('123456');
    await page.getByTestId('signup-verify').click();

    // preparing at first, ready on the question 8 seconds later
    await expect(page.getByTestId('signup-wait')).toHaveAttribute('data-state', 'preparing');
    await expect(page.getByRole('heading', { name: 'محل النور' })).toBeVisible();
    const dialog = page.getByTestId('signup-ready');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    const code = onlySignup(standin).companyCode!;
    await expect(page.getByTestId('signup-ready-code')).toHaveText(code);
    await expect(dialog.getByText(`Your login: ${PHONE}`)).toBeVisible();
    await page.getByTestId('signup-copy').click();
    await page.getByTestId('signup-copy').click();
    await expect(dialog).toBeVisible();
    await page.getByTestId('signup-go').click();
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'ready');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('signup-wait')).toHaveCount(0);
    // signed in to the new company, and the pending sign-up is gone
    await page.reload();
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'ready');
    const pending = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pending_signup')));
    expect(pending).toEqual([]);
    expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('takes up the wait after a restart and signs in by hand once the company is ready', async ({ page, standin }) => {
    standin.store.fixture.directory.signup.otp_required = false;
    standin.store.fixture.directory.signup.polls_until_ready = 1_000;
    await openApp(page, standin);
    await signUp(page, { shop: 'Al Nour' });
    await expect(page.getByTestId('signup-wait')).toHaveAttribute('data-state', 'preparing');

    await page.reload();
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'companyCode');
    const follow = page.getByTestId('signup-follow');
    await expect(follow).toHaveText('Al Nour: see the preparation');
    await expect(page.getByTestId('signup-open')).toHaveCount(0);

    // "Back" keeps the pending sign-up
    await follow.click();
    await expect(page.getByTestId('signup-wait')).toHaveAttribute('data-state', 'preparing');
    await page.getByTestId('signup-wait-back').click();
    await expect(follow).toBeVisible();

    standin.store.fixture.directory.signup.polls_until_ready = 0;
    await follow.click();
    await expect(page.getByTestId('signup-ready')).toBeVisible();
    await page.getByTestId('signup-go').click();

    // no password was at hand: the login screen of the new company
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'login');
    await expect(page.getByText('Company: Al Nour')).toBeVisible();
    await expect(page.getByTestId('signup-wait')).toHaveCount(0);
    await submitLogin(page, PHONE, PASSWORD);
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('is shown a failed preparation, and the end of a sign-up the directory forgot', async ({ page, standin }) => {
    standin.store.fixture.directory.signup.otp_required = false;
    standin.store.fixture.directory.signup.polls_until_ready = 1_000;
    await openApp(page, standin);
    await signUp(page, { shop: 'Al Nour' });
    await expect(page.getByTestId('signup-wait')).toHaveAttribute('data-state', 'preparing');
    const signup = onlySignup(standin);

    signup.failed = true;
    await expect(page.getByTestId('signup-failed')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Preparing the account failed.')).toBeVisible();
    await expect(page.getByTestId('signup-bar')).toHaveCount(0);

    standin.store.signups.delete(signup.token);
    await expect(snackBar(page, 'Unknown sign-up')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('signup-wait')).toHaveCount(0);
    await expect(page.getByText('No code yet?')).toBeVisible();
    expect(await stageOf(page)).toBe('companyCode');
  });

  test('finds registration closed', async ({ page, standin }) => {
    standin.store.fixture.directory.signup.enabled = false;
    await openApp(page, standin);
    await page.getByTestId('signup-open').click();
    await expect(page.getByText('New registrations are closed. Contact Vorenta.')).toBeVisible();
    await page.getByTestId('signup-back').click();
    await expect(page.getByRole('heading', { name: 'Company code' })).toBeVisible();
  });
});
