// A cashier says the operation instead of typing it: a long press on the centre button opens the
// voice sheet, the recogniser (a fake the test speaks through) hears the sentence, and the form
// opens filled with what was understood.
import type { Locator, Page } from '@playwright/test';
import type { FakeSpeech } from '../src/platform/speech';
import { nextFrames, test, expect } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __speech: FakeSpeech;
}

const sheet = (page: Page) => page.getByTestId('voice-sheet');

/** Holds a finger on `target` until the press has had its action (the voice sheet is up), then lifts it. */
async function longPress(target: Locator): Promise<void> {
  await target.dispatchEvent('pointerdown');
  await expect(sheet(target.page())).toBeVisible();
  await target.dispatchEvent('pointerup');
  await target.dispatchEvent('click');
}

async function speak(page: Page, words: string, final = true): Promise<void> {
  await page.evaluate(({ words, final }) => (window as unknown as TestWindow).__speech.hear(words, final), { words, final });
}


test.describe('an operation by voice', () => {
  test('a long press opens the sheet; a spoken send opens the form filled', async ({ page, standin, consoleErrors }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    await page.waitForFunction(() => '__speech' in window);
    await expect(page.getByTestId('home-new-operation')).toHaveAttribute('title', 'New operation (long press: voice)');
    await longPress(page.getByTestId('home-new-operation'));
    await expect(sheet(page)).toBeVisible();
    // the long press opened the voice sheet only, not the new-operation sheet
    await expect(page.getByTestId('new-op-sheet')).toHaveCount(0);
    await expect(sheet(page)).toContainText('Listening… tap the mic again when done');
    expect(await page.evaluate(() => (window as unknown as TestWindow).__speech.started)).toEqual(['ar-EG']);

    await speak(page, 'حول فودافون ألف وخمسمية لرقم 01012345678');
    await expect(sheet(page).getByTestId('voice-row')).toHaveText(['Line: فودافون ١', 'Amount: 1,500 EGP', 'Customer phone: 01012345678']);
    await sheet(page).getByText('OK, open the operation').click();
    await expect(sheet(page)).toHaveCount(0);

    const form = page.locator('.op-form');
    await expect(form).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Amount' })).toHaveValue('1500');
    await expect(form.getByRole('textbox', { name: 'Customer number' })).toHaveValue('01012345678');
    await expect(form.getByRole('region', { name: 'Line' }).locator('[aria-selected="true"]')).toContainText('فودافون ١');
    expect(consoleErrors).toEqual([]);
  });

  test('an incomplete sentence opens the form to fill the rest, from the sheet’s “By voice” tile', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    await page.waitForFunction(() => '__speech' in window);
    await page.getByTestId('home-new-operation').click();
    await page.getByTestId('new-op-voice').click();
    await expect(sheet(page)).toBeVisible();
    await speak(page, 'حول اتصالات ميتين');
    await expect(sheet(page).getByTestId('voice-heard')).toHaveText('«حول اتصالات ميتين»');
    await sheet(page).getByTestId('voice-mic').click();
    await expect(sheet(page).getByTestId('voice-row').filter({ hasText: 'Customer phone' })).toHaveText('Customer phone: fill it on the next screen');
    await sheet(page).getByText('Open and fill the rest').click();
    const form = page.locator('.op-form');
    await expect(form.getByRole('textbox', { name: 'Amount' })).toHaveValue('200');
    await expect(form.getByRole('textbox', { name: 'Customer number' })).toHaveValue('');
  });

  test('a tap outside does not close the sheet; Cancel does, and opens nothing', async ({ page, standin }) => {
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    await page.waitForFunction(() => '__speech' in window);
    await longPress(page.getByTestId('home-new-operation'));
    await expect(sheet(page)).toBeVisible();
    // a dismissal, had the tap started one, would announce itself at once
    await page.evaluate(() => {
      const w = window as unknown as { __sheetLeaving: boolean };
      w.__sheetLeaving = false;
      document.addEventListener('ionModalWillDismiss', () => (w.__sheetLeaving = true));
    });
    await page.mouse.click(195, 60);
    await nextFrames(page);
    expect(await page.evaluate(() => (window as unknown as { __sheetLeaving: boolean }).__sheetLeaving)).toBe(false);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByText('Cancel').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.op-form')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__speech.listening)).toBe(false);
  });
});
