import { test, expect } from './fixtures';

test.describe('a fresh start', () => {
  test('reaches the company-code stage in English on an English phone', async ({ page, standin, consoleErrors }) => {
    await page.goto(`${standin.url}/`);
    await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'companyCode');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(consoleErrors).toEqual([]);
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
