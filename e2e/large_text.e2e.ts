// A user who reads with the phone's text made larger (1.3 and 2 times): the dashboard, the operation
// form, the end-of-day report and the closing lose no amount and no label; only a name too long for
// its card (a line's, the shop's) is shortened, as at any size. Screenshots at 2x are attached.
import type { Page, TestInfo } from '@playwright/test';
import type { Standin } from '../standin/server';
import { test, expect } from './fixtures';
import { loginAs } from './login';
import { cutTexts, scaleText } from './text_scale';

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The names that a card may shorten: the shop's, its lines', its branches'. */
function names(standin: Standin): Set<string> {
  const demo = standin.store.fixture.companies.demo!;
  const all = [demo.company.name, ...demo.wallets.map((w) => w.name), ...demo.branches.map((b) => b.name)];
  return new Set(all.map((n) => String(n)));
}

/** What is cut on the screen now, less the names. */
async function lost(page: Page, standin: Standin): Promise<string[]> {
  const allowed = names(standin);
  return (await cutTexts(page)).filter((c) => !allowed.has(c.text.replace(/[\u2066-\u2069]/g, ''))).map((c) => `${c.text}: ${c.how}`);
}

/**
 * Nothing but names is cut once the screen has settled (a view that shrinks its figure to fit
 * measures itself after the new sizes are laid out); attaches the screen at `shot`.
 */
async function whole(page: Page, standin: Standin, testInfo: TestInfo, screen: string, shot: string | null): Promise<void> {
  await expect.poll(() => lost(page, standin), { message: screen, timeout: 5_000 }).toEqual([]);
  if (shot !== null) await testInfo.attach(shot, { body: await page.screenshot(), contentType: 'image/png' });
}

async function fromMore(page: Page, entry: string): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId(`more-${entry}`).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

for (const factor of [1.3, 2]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`at ${factor}x text in ${lang === 'ar' ? 'Arabic' : 'English'}, amounts and labels are whole`, async ({ page, standin }, testInfo) => {
      const shot = (name: string) => (factor === 2 ? `${name}-${lang}-2x` : null);
      await loginAs(page, standin, 'manager', { lang });
      await scaleText(page, factor);
      await expect(page.getByTestId('home-tab-0').getByTestId('dashboard')).toHaveAttribute('data-loaded', 'true');
      await whole(page, standin, testInfo, 'the dashboard', shot('dashboard'));

      await page.getByTestId('home-new-operation').click();
      await page.getByTestId('new-op-send').click();
      const form = top(page).locator('.op-form');
      await expect(form).toBeVisible();
      await form.locator('.op-amount-input').fill('12500');
      await whole(page, standin, testInfo, 'the operation form', shot('operation-form'));
      await back(page);

      await fromMore(page, 'daily-report');
      await expect(top(page).getByTestId('report-hero-value')).toBeVisible();
      await whole(page, standin, testInfo, 'the end-of-day report', shot('daily-report'));
      await back(page);

      await fromMore(page, 'closing');
      await expect(top(page).getByTestId('closing-screen')).toBeVisible();
      await whole(page, standin, testInfo, 'the closing', shot('closing'));
    });
  }
}
