import { nextFrames, test, expect } from './fixtures';

test.describe('a fresh start', () => {
  test('reaches the company-code stage in English on an English phone', async ({ page, standin, consoleErrors }) => {
    await page.goto(`${standin.url}/`);
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'companyCode');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(consoleErrors).toEqual([]);
  });

  test('draws the first title before it fetches the toolkit, the overlays and the home ahead', async ({ page, standin }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __title?: number };
      const watch = new MutationObserver(() => {
        if (document.querySelector('.auth-title') !== null) {
          w.__title = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { subtree: true, childList: true });
    });
    await page.goto(`${standin.url}/`);
    await expect(page.locator('.auth-title')).toBeVisible();
    const fetched = async () =>
      page.evaluate(() => {
        const title = (window as unknown as { __title: number }).__title;
        const chunk = (name: string) => performance.getEntriesByType('resource').find((e) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(e.name));
        const at = (name: string) => {
          const e = chunk(name);
          return e === undefined ? null : e.startTime - title;
        };
        return { toolkit: at('ionic'), overlays: at('overlay_elements'), home: at('home_shell') };
      });
    await expect.poll(async () => Object.values(await fetched()).every((t) => t !== null)).toBe(true);
    const after = await fetched();
    expect(after.toolkit).toBeGreaterThanOrEqual(0);
    expect(after.overlays).toBeGreaterThanOrEqual(0);
    expect(after.home).toBeGreaterThanOrEqual(0);
  });

  test('the first screen is drawn once, and the page stack takes it without hiding it', async ({ page, standin }) => {
    await page.addInitScript(() => {
      // from the moment the title is in the document: was the page holding it ever hidden?
      const w = window as unknown as { __hidden: boolean };
      w.__hidden = false;
      new MutationObserver(() => {
        const title = document.querySelector('.auth-title');
        if (title !== null && title.closest('.ion-page-invisible, [aria-hidden="true"]') !== null) w.__hidden = true;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'aria-hidden'] });
    });
    await page.goto(`${standin.url}/`);
    await expect(page.locator('.auth-title')).toBeVisible();
    // the stack has loaded and holds the first screen as its one page
    // (its methods come with the toolkit, loaded once the first screen is on screen)
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLIonNavElement>('ion-nav')?.getLength?.() ?? -1))
      .toBe(1);
    await nextFrames(page);
    await expect(page.locator('.auth-title')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { __hidden: boolean }).__hidden)).toBe(false);
    // and it opens pages above that screen, and back returns to it
    await page.waitForFunction(() => '__nav' in window);
    await page.evaluate(() => (window as unknown as { __nav: { open(name: string): void } }).__nav.open('above'));
    await expect(page.getByTestId('test-page-above')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByTestId('test-page-above')).toHaveCount(0);
    await expect(page.locator('.auth-title')).toBeVisible();
  });
});

test.describe('on an Arabic phone', () => {
  test.use({ locale: 'ar-EG' });

  test('lays the app out right to left in Arabic', async ({ page, standin, consoleErrors }) => {
    await page.goto(`${standin.url}/`);
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'companyCode');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('on a French phone', () => {
  test.use({ locale: 'fr-FR' });

  test('falls back to English', async ({ page, standin }) => {
    await page.goto(`${standin.url}/`);
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'companyCode');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});
