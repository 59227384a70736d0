// An operation's detail opened from the operations list: a send recorded on the phone is cancelled
// with a reason and the list and the line's balance follow; a cashier may cancel only his own.
import type { Locator, Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import type { Standin } from '../standin/server';
import type { JsonObject } from '../standin/http';
import { test, expect, settled } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __app: AppState;
}

const VODAFONE = 2;
const SHOTS = 'shots';

const demo = (standin: Standin) => standin.store.fixture.companies.demo!;
const storedBalance = (standin: Standin, id: number) => demo(standin).wallets.find((w) => w.id === id)!.balance;
const phoneBalance = (page: Page, id: number) =>
  page.evaluate((line) => (window as unknown as TestWindow).__app.walletById(line)?.balance, id);
const sheet = (page: Page) => page.getByTestId('tx-detail');
const reasonDialog = (page: Page) => page.locator('ion-alert.tx-cancel-dialog');

let nextId = 9500;
function seed(standin: Standin, fields: JsonObject): void {
  const id = nextId++;
  demo(standin).transactions.push({
    id,
    name: `TX/2026/${id}`,
    op_type: 'send',
    state: 'posted',
    date: new Date().toISOString().replace('T', ' ').slice(0, 19),
    amount: 100,
    commission: 5,
    fee: 0,
    customer_total: 105,
    profit: 5,
    wallet: { id: VODAFONE, name: 'فودافون ١' },
    wallet_id: VODAFONE,
    customer_phone: '',
    customer_name: '',
    user: { id: 1, name: 'هاني المدير' },
    ...fields,
  });
}

async function openOperationsTab(page: Page): Promise<Locator> {
  await page.getByTestId('home-nav-1').click();
  const list = page.getByTestId('home-tab-1');
  await expect(list.getByTestId('tx-list')).toBeVisible();
  return list;
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator('ion-modal.tx-detail-sheet').evaluate((m) => (m as HTMLIonModalElement).dismiss());
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('the operation detail', () => {
  test('a recorded send is cancelled with a reason; the list and the line balance follow', async ({ page, standin, consoleErrors }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const before = storedBalance(standin, VODAFONE);
    await page.evaluate((line) => (window as unknown as TestWindow).__app.submitOperation({
      op_type: 'send', wallet_id: line, amount: 500, commission: 10, fee: 0, customer_name: 'Mona', customer_phone: '01012345678',
    }), VODAFONE);
    expect(storedBalance(standin, VODAFONE)).toBe((before as number) - 500);
    const list = await openOperationsTab(page);
    const row = list.locator('.cash-tx', { hasText: 'Mona' });
    await expect(row).toHaveAttribute('data-state', 'recorded');
    await expect(list.getByTestId('tx-sum')).toHaveText('500 EGP');

    await row.click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toContainText('Customer paid');
    await expect(sheet(page)).toContainText('01012345678');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/transaction_detail_en.png` });

    await page.getByTestId('tx-detail-cancel').click();
    await expect(reasonDialog(page)).toBeVisible();
    await expect(reasonDialog(page).locator('input')).toBeFocused();
    // the field's label shows once: no placeholder repeats it
    await expect(reasonDialog(page).getByText('Reason', { exact: true })).toHaveCount(1);
    await expect(reasonDialog(page).locator('input')).not.toHaveAttribute('placeholder', /./);
    // a reason of blanks is refused in the dialog itself, which stays open, and nothing is sent
    await reasonDialog(page).locator('input').fill('   ');
    await reasonDialog(page).getByRole('button', { name: 'Cancel it' }).click();
    await expect(reasonDialog(page)).toContainText('Write the reason of the cancellation.');
    await expect(reasonDialog(page)).toBeVisible();
    expect(standin.requests.filter((r) => r.path.endsWith('/cancel'))).toEqual([]);
    await reasonDialog(page).locator('input').fill('  Wrong number  ');
    await expect(reasonDialog(page)).not.toContainText('Write the reason of the cancellation.');
    await page.screenshot({ path: `${SHOTS}/transaction_cancel_dialog_en.png` });
    await reasonDialog(page).getByRole('button', { name: 'Cancel it' }).click();

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText('Operation cancelled.');
    await expect(row).toHaveAttribute('data-state', 'cancelled');
    await expect(list.getByTestId('tx-sum')).toHaveText('0 EGP');
    const cancels = standin.requests.filter((r) => r.method === 'POST' && /^\/transactions\/\d+\/cancel$/.test(r.path));
    expect(cancels.map((r) => r.body)).toEqual([{ reason: 'Wrong number' }]);
    expect(storedBalance(standin, VODAFONE)).toBe(before);
    await expect.poll(() => phoneBalance(page, VODAFONE)).toBe(before);

    // opened again, the cancelled operation says so and offers no second cancellation
    await row.click();
    await expect(sheet(page)).toContainText('Cancelled');
    await expect(sheet(page)).toContainText('Wrong number');
    await expect(page.getByTestId('tx-detail-cancel')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/transaction_detail_cancelled_en.png` });
    expect(consoleErrors).toEqual([]);
  });

  test("a cashier without cancel_any cannot cancel a colleague's operation, only his own", async ({ page, standin }) => {
    seed(standin, { customer_name: 'By the manager', user: { id: 1, name: 'هاني المدير' } });
    seed(standin, { customer_name: 'By the cashier', fee: 4, profit: 1, user: { id: 3, name: 'كريم الكاشير' } });
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    const list = await openOperationsTab(page);

    await list.locator('.cash-tx', { hasText: 'By the manager' }).click();
    await expect(sheet(page)).toContainText('هاني المدير');
    await expect(page.getByTestId('tx-detail-cancel')).toHaveCount(0);
    await closeSheet(page);
    // nor may the phone go round the sheet: the server refuses it
    const id = Number(demo(standin).transactions.find((t) => t.customer_name === 'By the manager')!.id);
    const refused: string | undefined = await page.evaluate(async (tx: number) => {
      const api = (window as unknown as TestWindow).__app.api;
      return api.postMap(`/transactions/${tx}/cancel`, { reason: 'try' }).then(() => 'done', (e: { code?: string }) => e.code);
    }, id);
    expect(refused).toBe('forbidden');
    expect(demo(standin).transactions.find((t) => t.id === id)!.state).toBe('posted');

    await list.locator('.cash-tx', { hasText: 'By the cashier' }).click();
    await expect(page.getByTestId('tx-detail-cancel')).toBeVisible();
    // a cashier without see_fees and see_profit is shown neither figure
    await expect(page.getByTestId('tx-detail-figures')).toContainText('Commission');
    await expect(page.getByTestId('tx-detail-figures')).not.toContainText('Provider fee');
    await expect(page.getByTestId('tx-detail-figures')).not.toContainText('Profit impact');
  });

  test('in Arabic, the detail and the reason dialog read right to left', async ({ page, standin }) => {
    seed(standin, { op_type: 'receive', amount: 2500, commission: 25, fee: 2.5, customer_total: 2475, profit: 22.5, customer_phone: '01098765432', customer_name: 'منى', reference: '8812345', move: 'MISC/2026/00077' });
    await loginAs(page, standin, 'manager', { lang: 'ar' });
    const list = await openOperationsTab(page);
    await list.locator('.cash-tx', { hasText: 'منى' }).click();
    await expect(sheet(page)).toContainText('العميل استلم');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/transaction_detail_ar.png` });
    await page.getByTestId('tx-detail-cancel').click();
    await expect(reasonDialog(page)).toBeVisible();
    await reasonDialog(page).locator('input').fill('العميل رجع في كلامه');
    await page.screenshot({ path: `${SHOTS}/transaction_cancel_dialog_ar.png` });
    await reasonDialog(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(reasonDialog(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    expect(standin.requests.filter((r) => r.path.endsWith('/cancel'))).toEqual([]);
  });
});
