// The app updates itself and talks about itself: an optional and a required update with the
// download's progress, the notification, the manual check's answers, the company's messages
// shown once, the web-portal dialog and the vendor's social links.
import type { Page } from '@playwright/test';
import type { UpdateOpeners } from '../src/screens/home/updates.e2e_hooks';
import type { Standin } from '../standin/server';
import { newerAnswer } from '../standin/updates';
import { quiet, test, expect, trackFetches, withNews } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __updates: UpdateOpeners;
}

async function signIn(page: Page, standin: Standin, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await loginAs(page, standin, 'manager', { lang });
  await page.waitForFunction(() => '__updates' in window);
}

/** Publishes build 42 (2.1.0) through the stand-in's control interface, with a slow package of its own. */
async function publish(page: Page, standin: Standin, { minBuild = 1 } = {}): Promise<void> {
  const answer = newerAnswer({ build: 42, minBuild, size: 240_000 });
  const res = await page.request.post(`${standin.url}/__control/app-version`, {
    data: { answer, package: { bytes: 240_000, piece: 12_000, delayMs: 120 } },
  });
  expect(res.ok()).toBe(true);
}

/** Runs `f` on the page's openers and waits for its result. */
const run = (page: Page, f: (u: UpdateOpeners) => unknown) =>
  page.evaluate((source) => new Function('u', `return (${source})(u)`)((window as unknown as TestWindow).__updates), f.toString());

/** Starts `f` on the page's openers without waiting for it (a dialog it opens stays open). */
const start = (page: Page, f: (u: UpdateOpeners) => unknown) =>
  page.evaluate((source) => void new Function('u', `return (${source})(u)`)((window as unknown as TestWindow).__updates), f.toString());

const dialog = (page: Page) => page.locator('ion-modal.update-dialog:not(.overlay-hidden)');
/** A dialog whose entrance is over, so that it takes taps outside it. */
const settled = (page: Page, name: string) => page.locator(`ion-modal.${name}[data-presented]:not(.overlay-hidden)`);
const toast = (page: Page, text: string) => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });

test.describe('app updates', () => {
  test('an optional update is announced, downloaded with its progress, and can be put off', async ({ page, standin }) => {
    await signIn(page, standin);
    await publish(page, standin);
    await start(page, (u) => u.auto(true));
    const shown = dialog(page);
    await expect(shown.getByText('A new update is available 🎉')).toBeVisible();
    await expect(shown.getByTestId('update-version')).toHaveText('Version 2.1.0 (42) · 0.2 MB');
    await expect(shown.getByText('Faster reports')).toBeVisible();
    expect(await run(page, (u) => u.notices())).toEqual([
      expect.objectContaining({ id: 1001, title: 'New Rozi Lumo version', body: 'Version 2.1.0 is ready. Open the app and tap Update now.' }),
    ]);
    expect(await run(page, (u) => u.permissionAsks())).toBeGreaterThanOrEqual(1);

    await shown.getByText('Update now').click();
    const text = shown.getByTestId('update-progress-text');
    await expect(text).toHaveText(/^Downloading… ([1-9]|[1-9]\d)%$/);
    const first = Number((await text.textContent())!.match(/(\d+)%/)![1]);
    await expect(async () => {
      const now = Number(((await text.textContent()) ?? '').match(/(\d+)%/)?.[1] ?? 100);
      expect(now).toBeGreaterThan(first);
    }).toPass();
    await expect(shown.getByRole('button', { name: 'Update now' })).toHaveCount(0);
    // a browser has no installer: the dialog says so once the package is in
    await expect(shown.getByTestId('update-error')).toHaveText('Installing is not available in a browser; update on the phone');
    const fetched = standin.requests.filter((r) => r.path === '/public/packages/vorenta-42.apk');
    expect(fetched).toHaveLength(1);

    await shown.getByTestId('update-later').click();
    await expect(dialog(page)).toHaveCount(0);
    // the same build is not shown again to an automatic check of this run
    await run(page, (u) => u.auto(true));
    await expect(dialog(page)).toHaveCount(0);
    // a manual check shows it again, and an optional dialog closes by back and by a tap outside
    await start(page, (u) => u.check(true));
    await expect(settled(page, 'update-dialog')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog(page)).toHaveCount(0);
    await start(page, (u) => u.check(true));
    await expect(settled(page, 'update-dialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    expect(await run(page, (u) => u.notices())).toHaveLength(1);
  });

  test('a required update cannot be put off, and a second check opens no second dialog', async ({ page, standin }) => {
    await signIn(page, standin, 'ar');
    await publish(page, standin, { minBuild: 42 });
    await start(page, (u) => u.auto(true));
    const shown = dialog(page);
    await expect(shown.getByText('لازم تحدّث التطبيق')).toBeVisible();
    await expect(shown.getByText('النسخة اللي عندك قديمة ومش هتشتغل مع السيرفر؛ التحديث بياخد دقيقة.')).toBeVisible();
    await expect(shown.getByTestId('update-later')).toHaveCount(0);

    // neither a tap outside nor Escape nor the back button closes it
    await expect(settled(page, 'update-dialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(shown).toBeVisible();

    await shown.getByText('حدّث دلوقتي').click();
    await expect(shown.getByTestId('update-progress-text')).toHaveText(/^بيتحمّل… \d+%$/);
    await run(page, (u) => u.auto(true));
    await run(page, (u) => u.check(true));
    await expect(dialog(page)).toHaveCount(1);
    await expect(shown.getByTestId('update-error')).toHaveText('التثبيت مش متاح في المتصفح؛ حدّث من الموبايل');
    expect(standin.requests.filter((r) => r.path.startsWith('/public/packages/'))).toHaveLength(1);
  });

  test('a manual check says the version is current, or that the server could not be reached', async ({ page, standin }) => {
    await signIn(page, standin);
    await run(page, (u) => u.check(true));
    await expect(toast(page, 'You have the latest version ✓')).toBeVisible();
    await page.request.post(`${standin.url}/__control/app-version`, { data: { status: 502 } });
    await run(page, (u) => u.check(true));
    const failed = toast(page, 'Could not reach the server; try again later');
    await expect(failed).toBeVisible();
    await expect(failed).toHaveClass(/kit-snack-error/);
    await expect(toast(page, 'You have the latest version')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('messages, the portal and the social links', () => {
  test('each message is shown once, a few seconds after the start, and never again; the screen lists them all', async ({ page, standin }) => {
    withNews(standin);
    standin.store.fixture.companies.demo!.rules_version.note = '';
    await trackFetches(page);
    await page.clock.install();
    await signIn(page, standin);
    const ann = page.locator('ion-modal.ann-dialog:not(.overlay-hidden)');
    await expect(ann.getByText('تقارير جديدة')).toBeVisible({ timeout: 8_000 });
    await expect(ann.getByTestId('ann-open-link')).toBeVisible();
    await ann.getByText('OK').click();
    await expect(ann).toHaveCount(0);

    // the next start shows the next message
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(ann.getByText('صيانة السيرفر')).toBeVisible({ timeout: 8_000 });
    // the second message has no link
    await expect(ann.getByTestId('ann-open-link')).toHaveCount(0);
    await expect(settled(page, 'ann-dialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(ann).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await page.waitForFunction(() => '__updates' in window);
    // past the start's work, three seconds in, which would show the next unseen message
    await page.clock.fastForward(4_000);
    await quiet(page);
    await expect(ann).toHaveCount(0);
    await run(page, (u) => u.nextAnnouncement());
    await expect(ann).toHaveCount(0);

    await run(page, (u) => u.openAnnouncements());
    await expect(page.getByTestId('ann-card')).toHaveCount(2);
    await expect(page.locator('ion-title', { hasText: 'Messages from us' })).toBeVisible();
  });

  test('the portal dialog gives the address and the shop code, to copy or to send', async ({ page, standin, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, standin);
    await start(page, (u) => u.portal());
    const portal = page.locator('ion-modal.portal-dialog:not(.overlay-hidden)');
    await expect(portal.getByText('Follow your shop from a computer')).toBeVisible();
    await expect(portal.getByTestId('portal-url')).toHaveText(`${standin.url}/portal/`);
    await expect(portal.getByTestId('portal-code')).toHaveText('Shop code: DEMO');
    await portal.getByTestId('portal-copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${standin.url}/portal/\nShop code: \u2068DEMO\u2069`);
    await portal.getByTestId('portal-share').click();
    expect(await run(page, (u) => u.shared())).toEqual([{ kind: 'text', text: `${standin.url}/portal/\nShop code: \u2068DEMO\u2069` }]);
    await expect(portal).toBeVisible();
    await portal.getByTestId('portal-close').click();
    await expect(portal).toHaveCount(0);
  });

  test('the social links show the secure addresses and open them through the launcher', async ({ page, standin }) => {
    await signIn(page, standin);
    await run(page, (u) => u.recordLinks());
    await page.getByTestId('home-nav-3').click();
    const card = page.getByTestId('more-screen').getByTestId('social-links');
    await expect(card.getByText('Follow us')).toBeVisible();
    // the stand-in's X address is plain http and its instagram address is no network of the card
    await expect(card.locator('ion-button')).toHaveText(['Facebook', 'YouTube']);
    await card.getByTestId('social-facebook').click();
    expect(await run(page, (u) => u.links())).toEqual(['https://www.facebook.com/vorenta']);
  });
});
