// A customer's receipt handed over at the counter: from the done screen of a send and from the
// detail of a recorded operation, as a paper view, plain text, a PDF for the printer app, and a
// WhatsApp message. The share sheet and the launcher of the test build record what they got.
import type { Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import type { OperationHooks } from '../src/screens/operations/operation_screen.e2e_hooks';
import type { ShareHooks } from '../src/screens/operations/receipt.e2e_hooks';
import type { Standin } from '../standin/server';
import { test, expect, settled } from './fixtures';
import { loginAs } from './login';

/**
 * The cast to this shape is for the type checker alone and proves nothing at run time, so a test
 * has to wait until the hooks are on window before calling them.
 */
interface TestWindow {
  __app: AppState;
  __ops: OperationHooks;
  __share: ShareHooks;
}

const SHOTS = 'shots';
const receipt = (page: Page) => page.getByTestId('receipt-sheet');
/**
 * Hands back the whole list of shares so far, in order. The tests wait for its length to grow and
 * then read an entry by index, so an extra share would shift what they look at.
 */
const share = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__share.shared());
const writtenFile = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__share.file('receipt.pdf'));
/**
 * Sets how the share sheet will respond: false stands for a user who closes it, a string for a
 * failure with that message. It has to be called before the click that shares.
 */
const answerNext = (page: Page, next: boolean | string) => page.evaluate((n) => (window as unknown as TestWindow).__share.answer(n), next);
/**
 * Other addresses the app may have opened are filtered out, so the counts below concern WhatsApp
 * links alone.
 */
const waLinks = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as TestWindow).__share.opened())).filter((u) => u.startsWith('https://wa.me/'));

/**
 * Leaves the page on the done screen of a saved send of 1000. The texts looked up are English, so
 * the login must keep lang 'en'.
 */
async function openDoneScreenOfASend(page: Page, standin: Standin): Promise<void> {
  await loginAs(page, standin, 'cashier', { lang: 'en' });
  // Without this wait the next step could call open on an undefined hook, as the app puts its
  // hooks on window in its own time.
  await page.waitForFunction(() => '__ops' in window && '__share' in window);
  await page.evaluate(() => (window as unknown as TestWindow).__ops.open('send'));
  const form = page.locator('.op-form');
  await form.getByRole('textbox', { name: 'Amount' }).fill('1000');
  await form.getByRole('textbox', { name: 'Customer number' }).fill('010 1234 5678');
  await form.getByRole('button', { name: 'Save operation' }).click();
  // Waiting for the done screen makes sure the save has finished before a caller asks for the
  // receipt.
  await expect(page.locator('.op-done').getByText('Saved', { exact: true })).toBeVisible();
}

test.describe('the receipt', () => {
  test('from the done screen of a send: text, PDF and WhatsApp are handed over', async ({ page, standin, consoleErrors }) => {
    await openDoneScreenOfASend(page, standin);
    await page.getByRole('button', { name: 'Send a receipt' }).click();
    const paper = receipt(page).getByTestId('receipt-paper');
    await expect(paper).toContainText('محل النور للتحويلات');
    // The total is the 1,000 sent plus 10 charged on top. Label and amount are separate elements,
    // and their joined text has no space between them.
    await expect(paper).toContainText('Total paid1,010 EGP');
    await expect(paper).toContainText('010 1234 5678');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/receipt_sheet_en.png` });

    await receipt(page).getByTestId('receipt-share').click();
    await expect.poll(async () => (await share(page)).length).toBe(1);
    const [text] = await share(page);
    expect(text).toMatchObject({ kind: 'text' });
    const body = (text as { text: string }).text;
    // U+2068 and U+2069 are invisible marks that isolate a piece of text, so the Arabic shop name
    // does not reorder the text around it. They are part of the message and must be in the
    // expected string.
    expect(body.split('\n')[0]).toBe('🧾 \u2068محل النور للتحويلات\u2069');
    // The asterisks make the line bold in WhatsApp.
    expect(body).toContain('*Total paid: \u20681,010 EGP\u2069*');
    expect(body).toContain('Number: \u2068010 1234 5678\u2069');

    await receipt(page).getByTestId('receipt-print').click();
    // The PDF has to be built first, hence the long timeout. The count is 2 because the text share
    // above is still in the list.
    await expect.poll(async () => (await share(page)).length, { timeout: 15_000 }).toBe(2);
    const file = (await share(page))[1];
    expect(file).toEqual({ kind: 'file', file: { uri: 'memory://temp/receipt.pdf', mimeType: 'application/pdf' }, text: 'Send' });
    const written = await writtenFile(page);
    // A PDF begins with these characters. The lower bound on the size catches a file that has a
    // header but next to no content.
    expect(written?.head.startsWith('%PDF-')).toBe(true);
    expect(written!.size).toBeGreaterThan(5000);

    // The isolating marks around the number are optional here, while the anchors keep the rest of
    // the button's name exact.
    await receipt(page).getByRole('button', { name: /^WhatsApp to \u2066?010 1234 5678\u2069?$/ }).click();
    await expect.poll(() => waLinks(page)).toHaveLength(1);
    const [link] = await waLinks(page);
    // The link needs the international form: 010 1234 5678 loses its spaces and leading zero and
    // gets 20 in front, which gives 201012345678.
    expect(link!.startsWith('https://wa.me/201012345678?text=')).toBe(true);
    // Once decoded, the message must equal the shared text character for character, invisible
    // marks included.
    expect(decodeURIComponent(link!.split('?text=')[1]!)).toBe(body);
    // the sheet stays open after each action
    await expect(receipt(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('from the detail of a recorded operation, in Arabic; a dismissed share sheet is no error', async ({ page, standin, consoleErrors }) => {
    // Pushed before the login, so the app finds it on its first load. The customer pays no phone
    // number into the record, so the one offered later can come only from the partner. The net is
    // 2500 less the commission of 25, that is 2475, and the date is cut to the form '2026-01-05
    // 09:30:00' in UTC.
    standin.store.fixture.companies.demo!.transactions.push({
      id: 9700, name: 'TX/2026/09700', op_type: 'receive', state: 'posted', date: new Date().toISOString().replace('T', ' ').slice(0, 19),
      amount: 2500, commission: 25, fee: 0, customer_total: 2475, profit: 22.5, payment_mode: 'credit',
      wallet: { id: 2, name: 'فودافون ١' }, wallet_id: 2, customer_phone: '', customer_name: '',
      partner: { id: 4, name: 'منى أحمد', phone: '+20 109 876 5432' }, user: { id: 1, name: 'هاني المدير' },
    });
    await loginAs(page, standin, 'manager', { lang: 'ar' });
    await page.waitForFunction(() => '__share' in window);
    await page.getByTestId('home-nav-1').click();
    await page.getByTestId('home-tab-1').locator('.cash-tx', { hasText: 'منى أحمد' }).click();
    await page.getByTestId('tx-detail-receipt').click();
    const paper = receipt(page).getByTestId('receipt-paper');
    await expect(paper).toContainText('الصافي المستلم');
    await expect(paper).toContainText('على الحساب (آجل)');
    await expect(paper).toContainText('شكراً لتعاملكم معنا');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/receipt_sheet_ar.png` });
    // Switches the open sheet to the night look without closing it, so both pictures show the same
    // receipt.
    await page.evaluate(() => (window as unknown as TestWindow).__app.setDay(false));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/receipt_sheet_ar_night.png` });

    // The dismissed share still enters the list, which is why the count below reaches 1 and the
    // text share then makes it 2.
    await answerNext(page, false);
    await receipt(page).getByTestId('receipt-print').click();
    await expect.poll(async () => (await share(page)).length, { timeout: 15_000 }).toBe(1);
    await receipt(page).getByTestId('receipt-share').click();
    await expect.poll(async () => (await share(page)).length).toBe(2);
    // Checked after a second share has gone through, by which time an error from the dismissed one
    // would have had its chance to appear. Hidden toasts that Ionic keeps in the page do not
    // count.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);

    await receipt(page).getByRole('button', { name: /^واتساب للعميل \u2066?\+20 109 876 5432\u2069?$/ }).click();
    await expect.poll(() => waLinks(page)).toHaveLength(1);
    // This number already carries its country code, so it loses just the plus sign and the spaces.
    expect((await waLinks(page))[0]!.startsWith('https://wa.me/201098765432?text=')).toBe(true);
    await expect(receipt(page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a failed PDF share is shown and the sheet stays', async ({ page, standin }) => {
    await openDoneScreenOfASend(page, standin);
    await page.getByRole('button', { name: 'Send a receipt' }).click();
    // Set while the sheet is open and before the click, so that the PDF share is the one to fail
    // with this text.
    await answerNext(page, 'No app can take this file');
    await receipt(page).getByTestId('receipt-print').click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText('No app can take this file');
    await expect(receipt(page)).toBeVisible();
  });
});
