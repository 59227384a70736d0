// The idle lock as the shop meets it: a phone left on the counter locks, wrong passwords make the
// next person wait, the right one brings back what was open, and signing out leaves nothing behind.
import { test, expect } from './fixtures';
import { DEMO_PASSWORD, field, loginAs, submitLogin } from './login';
import type { Page } from '@playwright/test';

interface TestNav {
  open(name: string): void;
  depth(): number;
  ask(text: string): void;
  answers: boolean[];
}

const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const lockLine = (page: Page) => page.getByTestId('lock-error');
const stage = (page: Page) => page.locator('ion-app');

/** Opens a page named `name` above the current one, as a screen of the app would. */
async function openPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => '__nav' in window);
  await page.evaluate((n) => (window as unknown as { __nav: TestNav }).__nav.open(n), name);
  await expect(page.getByTestId(`test-page-${name}`)).toBeVisible();
}

async function pagesAbove(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __nav: TestNav }).__nav.depth());
}

/** What Capacitor sends the page when the Android back button is pressed. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Types a password on the lock screen with the keyboard and sends it with the keyboard's key. */
async function typePassword(page: Page, password: string): Promise<void> {
  await expect(page.getByTestId('lock-password')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/** The browser tab hidden or shown again, as the phone's home button and return do. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const MIN = 60_000;

test.describe('the idle lock', () => {
  test('locks an idle app, makes the user wait after five wrong passwords, then brings back the open page and sheet', async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await page.clock.install();
    await loginAs(page, standin);
    await openPage(page, 'A');
    await page.getByTestId('test-page-A').getByRole('button', { name: 'Open a sheet' }).click();
    await expect(page.getByTestId('test-sheet-A')).toBeVisible();

    await page.clock.fastForward(4 * MIN + 30_000);
    await expect(lockScreen(page)).toHaveCount(0);
    await page.clock.fastForward(MIN);
    await expect(lockScreen(page)).toBeVisible();
    await expect(page.getByText('هاني المدير, enter your password to continue')).toBeVisible();
    await expect(lockScreen(page).getByText('محل النور للتحويلات')).toBeVisible();
    // the lock lies above the sheet: a tap in the middle of the screen lands on the lock screen
    const onTop = await page.evaluate(() => document.elementFromPoint(195, 700)?.closest('.lock-layer') !== null);
    expect(onTop).toBe(true);

    for (let i = 1; i <= 4; i++) {
      await typePassword(page, `wrong-${i}`);
      await expect(lockLine(page)).toHaveText('Wrong password');
      await expect(page.getByTestId('lock-password')).toHaveValue('');
    }
    await typePassword(page, 'wrong-5');
    await expect(lockLine(page)).toHaveText('Too many wrong tries. Wait 30s.');
    await expect(page.getByTestId('lock-password')).toBeDisabled();
    await page.clock.fastForward(1_000);
    await expect(lockLine(page)).toHaveText('Too many wrong tries. Wait 29s.');
    await page.getByTestId('lock-unlock').click();
    await expect(lockScreen(page)).toBeVisible();

    await page.clock.fastForward(30_000);
    await expect(lockLine(page)).toHaveText('Wrong password');
    await typePassword(page, DEMO_PASSWORD);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('test-sheet-A')).toBeVisible();
    await expect(page.getByTestId('test-page-A')).toBeAttached();
    expect(await pagesAbove(page)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('the hardware back button does nothing to the pages under the lock screen', async ({ page, standin }) => {
    await loginAs(page, standin);
    await openPage(page, 'A');
    await page.evaluate(() => (window as unknown as { __app: { lockNow(): void } }).__app.lockNow());
    await expect(lockScreen(page)).toBeVisible();
    await pressBack(page);
    await pressBack(page);
    await expect(lockScreen(page)).toBeVisible();
    expect(await pagesAbove(page)).toBe(1);

    await typePassword(page, DEMO_PASSWORD);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('test-page-A')).toBeVisible();
    // unlocked, back closes the page again
    await pressBack(page);
    await expect(page.getByTestId('test-page-A')).toHaveCount(0);
    expect(await pagesAbove(page)).toBe(0);
  });

  test('a return after the idle period finds the app locked, also after a reload', async ({ page, standin }) => {
    await page.clock.install();
    await loginAs(page, standin);
    // the clock stands still from here, so only the return can lock, not the watch
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1_000);

    await setVisible(page, false);
    await page.clock.setSystemTime(now + 1_000 + 4 * MIN + 59_000);
    await setVisible(page, true);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);

    await setVisible(page, false);
    await page.clock.setSystemTime(now + 1_000 + 10 * MIN);
    await setVisible(page, true);
    await expect(lockScreen(page)).toBeVisible();

    await page.clock.resume();
    await page.reload();
    await expect(stage(page)).toHaveAttribute('data-stage', 'ready');
    await expect(lockScreen(page)).toBeVisible();
    await typePassword(page, DEMO_PASSWORD);
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('a lock that comes before the lock screen has loaded keeps what is typed once it shows', async ({ page, standin }) => {
    // the lock screen's code arrives late, as on a slow start
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/lock_screen-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await loginAs(page, standin);
    await page.evaluate(() => (window as unknown as { __app: { lockNow(): void } }).__app.lockNow());
    await expect(page.locator('.lock-layer')).toBeVisible();
    release();
    await expect(page.getByTestId('lock-password')).toBeFocused();
    await page.keyboard.type('demo');
    // any change of the app state redraws the root view under the lock screen
    await page.evaluate(() => (window as unknown as { __app: { notify(): void } }).__app.notify());
    await page.keyboard.type('1234');
    await expect(page.getByTestId('lock-password')).toHaveValue(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(lockScreen(page)).toHaveCount(0);
  });

  test('signing out from the lock screen leaves nothing of the previous user above the login screen', async ({
    page,
    standin,
  }) => {
    await loginAs(page, standin);
    await openPage(page, 'A');
    await openPage(page, 'B');
    await page.evaluate(() => (window as unknown as { __nav: TestNav }).__nav.ask('Record the operation?'));
    await expect(page.locator('ion-alert', { hasText: 'Record the operation?' })).toBeVisible();
    await page.evaluate(() => (window as unknown as { __app: { lockNow(): void } }).__app.lockNow());
    await expect(lockScreen(page)).toBeVisible();

    await page.getByTestId('lock-logout').click();
    await expect(page.getByText('You will need to sign in again; operations waiting for the internet stay saved.')).toBeVisible();
    await expect(lockScreen(page)).toBeVisible();
    await page.getByTestId('lock-logout').click();

    await expect(stage(page)).toHaveAttribute('data-stage', 'login');
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
    await expect(page.locator('[data-testid^="test-page-"]')).toHaveCount(0);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    expect(await pagesAbove(page)).toBe(0);
    // the open question was dismissed, not answered yes
    expect(await page.evaluate(() => (window as unknown as { __nav: TestNav }).__nav.answers)).toEqual([false]);
    await expect(field(page, 'login-name')).toHaveValue('');

    // the next person signs in to a clean home
    await submitLogin(page, 'cashier', DEMO_PASSWORD);
    await expect(stage(page)).toHaveAttribute('data-stage', 'ready');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    expect(await pagesAbove(page)).toBe(0);
  });
});
