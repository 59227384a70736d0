// The UI kit as a user meets it on the kit page: messages, questions, progress, the looks and the
// page stack.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

async function openKit(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#kit`);
  await expect(page.getByTestId('msg-first')).toBeVisible();
  // the start-up has settled (it writes the language and the look) before the page is used
  await expect(page.locator('ion-app')).not.toHaveAttribute('data-stage', 'loading');
}

/** What Capacitor sends the page when the Android back button is pressed. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const toasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** Taps `testId` and waits until the snack bar it shows is fully in: its display time runs from there. */
async function tapAndWaitForBar(page: Page, testId: string): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __barIn: boolean };
    w.__barIn = false;
    document.addEventListener('ionToastDidPresent', () => (w.__barIn = true), { once: true });
  });
  await page.getByTestId(testId).click();
  await page.waitForFunction(() => (window as unknown as { __barIn: boolean }).__barIn);
}

test.describe('messages', () => {
  test('a second message replaces the first at once', async ({ page, standin, consoleErrors }) => {
    await openKit(page, standin.url);
    await page.getByTestId('msg-first').click();
    await expect(toasts(page)).toHaveCount(1);
    await expect(toasts(page).first()).toContainText('First message');
    await page.getByTestId('msg-second').click();
    await expect(toasts(page)).toHaveCount(1);
    await expect(toasts(page).first()).toContainText('Second message');
    expect(consoleErrors).toEqual([]);
  });

  test('an error stays 6 seconds in the error colour, then goes', async ({ page, standin }) => {
    await page.clock.install();
    await openKit(page, standin.url);
    await tapAndWaitForBar(page, 'msg-error');
    const bar = toasts(page);
    await expect(bar).toContainText('Enter a valid amount.');
    // a fresh phone shows the day look, whose error colour is 0xFFB12647
    await expect(bar.locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(177, 38, 71)');
    await page.clock.fastForward(5_500);
    await expect(bar).toHaveCount(1);
    await page.clock.fastForward(1_000);
    await expect(bar).toHaveCount(0);
  });

  test('a notice goes after 3 seconds; a notice with an action stays until it is tapped', async ({ page, standin }) => {
    await page.clock.install();
    await openKit(page, standin.url);
    await tapAndWaitForBar(page, 'msg-first');
    await page.clock.fastForward(2_500);
    await expect(toasts(page)).toHaveCount(1);
    await page.clock.fastForward(1_000);
    await expect(toasts(page)).toHaveCount(0);

    await page.getByTestId('msg-action').click();
    await expect(toasts(page)).toContainText('A new transfer order arrived');
    await page.clock.fastForward(30_000);
    await expect(toasts(page)).toHaveCount(1);
    // a queued notice waits behind it
    await page.getByTestId('msg-queued').click();
    await expect(toasts(page)).toHaveCount(1);
    await toasts(page).getByRole('button', { name: 'Open' }).click();
    await expect(page.getByTestId('page-B')).toBeVisible();
    await expect(toasts(page)).toContainText('A notice that waits its turn');
  });
});

test.describe('questions and progress', () => {
  test('a question dismissed with back answers false; the confirm button answers true', async ({ page, standin }) => {
    await openKit(page, standin.url);
    await page.getByTestId('confirm').click();
    const dialog = page.locator('ion-alert.kit-confirm');
    await expect(dialog).toContainText('Delete this operation?');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('confirm-answer')).toHaveText('false');

    await page.getByTestId('confirm').click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('confirm-answer')).toHaveText('true');
  });

  test('a back press soon after the start reaches the dialog, also on a phone with no quiet moment', async ({ page, standin }) => {
    // a busy phone: an idle callback that gave no deadline would wait four seconds
    await page.addInitScript(() => {
      const ask = window.requestIdleCallback.bind(window);
      window.requestIdleCallback = (callback, options) =>
        options?.timeout === undefined ? window.setTimeout(() => ask(callback), 4000) : ask(callback, options);
    });
    await openKit(page, standin.url);
    await page.getByTestId('confirm').click();
    const dialog = page.locator('ion-alert.kit-confirm');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('confirm-answer')).toHaveText('false');
    await expect(dialog).toHaveCount(0);
  });

  test('a failing action under the spinner shows the error and leaves no spinner', async ({ page, standin }) => {
    await openKit(page, standin.url);
    await page.getByTestId('progress-fail').click();
    await expect(page.locator('ion-loading.kit-progress')).toHaveCount(1);
    // back does not close the spinner, nor the page beneath it
    await pressBack(page);
    await expect(page.locator('ion-loading.kit-progress')).toHaveCount(1);
    await expect(toasts(page)).toContainText('No connection to the server');
    await expect(page.getByTestId('progress-result')).toHaveText('failed');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the spinner closes itself, not a dialog that opened above it', async ({ page, standin }) => {
    await openKit(page, standin.url);
    await page.getByTestId('progress-dialog').click();
    const dialog = page.locator('ion-alert.kit-confirm');
    await expect(dialog).toContainText('An update is available');
    await expect(page.getByTestId('progress-result')).toHaveText('done');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByTestId('confirm-answer')).toHaveText('dialog:true');
  });
});

test.describe('the looks', () => {
  const rgb = (c: number) => `rgb(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff})`;

  test('night and day paint the page and the cards in the palette colours', async ({ page, standin }) => {
    await openKit(page, standin.url);
    const content = page.locator('ion-content').first().locator('#background-content');
    const card = page.locator('.kit-card', { has: page.getByTestId('plain-card') });
    const deep = page.locator('.kit-card', { has: page.getByTestId('deep-card') });

    await page.getByTestId('look-night').click();
    await expect(content).toHaveCSS('background-color', rgb(0x161a22));
    await expect(card).toHaveCSS('background-color', rgb(0x222733));
    await expect(card).toHaveCSS('border-top-color', rgb(0x343b4a));
    await expect(card).toHaveCSS('box-shadow', 'none');
    await expect(deep).toHaveCSS('background-color', rgb(0x363c49));

    await page.getByTestId('look-day').click();
    await expect(content).toHaveCSS('background-color', rgb(0xf3f4f7));
    await expect(card).toHaveCSS('background-color', rgb(0xffffff));
    await expect(card).toHaveCSS('border-top-color', rgb(0xe1e4ea));
    await expect(card).not.toHaveCSS('box-shadow', 'none');
    await expect(deep).toHaveCSS('background-color', rgb(0x3b414e));
  });

  test('a percentage bar fills from the reading start in both languages', async ({ page, standin }) => {
    await openKit(page, standin.url);
    for (const lang of ['en', 'ar'] as const) {
      await page.getByTestId(`lang-${lang}`).click();
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      const track = await page.getByTestId('bar-40').locator('.kit-bar').boundingBox();
      const fill = await page.getByTestId('bar-40').locator('.kit-bar-fill').boundingBox();
      expect(track && fill).toBeTruthy();
      expect(fill!.width).toBeCloseTo(track!.width * 0.4, 0);
      if (lang === 'ar') expect(fill!.x + fill!.width).toBeCloseTo(track!.x + track!.width, 0);
      else expect(fill!.x).toBeCloseTo(track!.x, 0);
    }
  });
});

test.describe('the page stack', () => {
  test('a page popped with a result hands it to its caller; back closes a page with nothing', async ({ page, standin }) => {
    await openKit(page, standin.url);
    await page.getByTestId('push-page').click();
    const a = page.getByTestId('page-A');
    await expect(a).toBeVisible();
    await a.getByRole('button', { name: 'Back with a result' }).click();
    await expect(a).toHaveCount(0);
    await expect(page.getByTestId('push-result')).toHaveText('result-A');

    await page.getByTestId('push-page').click();
    await expect(a).toBeVisible();
    await a.getByRole('button', { name: 'Open another page' }).click();
    await expect(page.getByTestId('page-A+')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('page-A+')).toHaveCount(0);
    await expect(page.getByTestId('page-A-last')).toHaveText('undefined');
    await pressBack(page);
    await expect(a).toHaveCount(0);
    await expect(page.getByTestId('push-result')).toHaveText('undefined');
  });

  test('a page that replaces itself settles its caller, and its successor goes back to the caller', async ({ page, standin }) => {
    await openKit(page, standin.url);
    await page.getByTestId('push-page').click();
    await page.getByTestId('page-A').getByRole('button', { name: 'Replace this page' }).click();
    await expect(page.getByTestId('page-A2')).toBeVisible();
    await expect(page.getByTestId('page-A')).toHaveCount(0);
    await expect(page.getByTestId('push-result')).toHaveText('replaced-A');
    // the app bar's back button of the successor leads to the kit page itself
    await page.getByTestId('page-A2').locator('xpath=ancestor::div[contains(@class,"ion-page")]').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('page-A2')).toHaveCount(0);
    await expect(page.getByTestId('msg-first')).toBeVisible();
  });

  test('closing everything for a sign-out closes the dialog and every page above the bottom one', async ({ page, standin }) => {
    await openKit(page, standin.url);
    await page.getByTestId('push-page').click();
    await page.getByTestId('page-A').getByRole('button', { name: 'Open another page' }).click();
    await page.getByTestId('page-A+').getByRole('button', { name: 'Sign out in a moment' }).click();
    await expect(page.locator('ion-alert.kit-confirm')).toContainText('Go on?');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('page-A+')).toHaveCount(0);
    await expect(page.getByTestId('page-A')).toHaveCount(0);
    await expect(page.getByTestId('push-result')).toHaveText('undefined');
    await expect(page.getByTestId('msg-first')).toBeVisible();
  });

  test('a page that fails to draw shows the failure and leaves the app usable', async ({ page, standin }) => {
    await openKit(page, standin.url);
    await page.getByTestId('break').click();
    await expect(page.getByRole('button', { name: 'Retry' }).last()).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('msg-first')).toBeVisible();
  });
});
