// The shop's lines as a manager and a cashier meet them: the list and its total, the archive,
// a new line and its defaults, switching a line off and on, the balance inquiry and the shortcuts.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginAs } from './login';
import type { Standin } from '../standin/server';

interface Hooks {
  __lines: {
    openWallets(pushed?: boolean): void;
    openWallet(id: number): void;
    recordDialer(): void;
    dialled(): readonly string[];
  };
}

/** Signs in through the login screens, then waits for this test hooks. */
async function signIn(page: Page, standin: Standin, login: 'manager' | 'cashier'): Promise<void> {
  await loginAs(page, standin, login);
  await page.waitForFunction(() => '__lines' in window);
}

/** The page on top of the stack; the pages beneath stay in the document, hidden. */
function top(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

async function openLines(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as Hooks).__lines.openWallets(true));
  const screen = top(page);
  await expect(screen.getByText('Lines & balances')).toBeVisible();
  return screen;
}

const lineCard = (screen: Locator, name: string) => screen.locator('.cash-card', { has: screen.page().getByText(name, { exact: true }) });
const wallets = (standin: Standin) => standin.store.company('demo')!.wallets;
const walletRequests = (standin: Standin, method: string) => standin.requests.filter((r) => r.method === method && r.path === '/wallets');

test.describe('the lines screen', () => {
  test('totals the lines in use and leaves the archived one out', async ({ page, standin, consoleErrors }) => {
    // money left on the archived line must not reach the total
    wallets(standin).find((w) => w.id === 8)!.balance = 5000;
    await signIn(page, standin, 'manager');
    const screen = await openLines(page);
    await expect(screen.locator('.cash-card')).toHaveCount(8);
    await expect(lineCard(screen, 'فودافون قديم').locator('[data-mark="archived"]')).toBeVisible();
    // 25000 + 18500 + 4200 + 9100 + 32000 + 6400 + 150000
    await expect(screen.getByTestId('lines-total')).toHaveText('245,200 EGP');
    expect(consoleErrors).toEqual([]);
  });

  test('a manager switches to the archived lines and back', async ({ page, standin }) => {
    await signIn(page, standin, 'manager');
    const screen = await openLines(page);
    await screen.getByRole('button', { name: 'Archived', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Archived', exact: true, pressed: true })).toBeVisible();
    await expect(screen.locator('.cash-card')).toHaveCount(1);
    await expect(lineCard(screen, 'فودافون قديم')).toBeVisible();
    await expect(screen.getByTestId('lines-total')).toHaveText('0 EGP');
    expect(walletRequests(standin, 'GET').map((r) => r.query.archived)).toEqual(['1']);

    await screen.getByRole('button', { name: 'Archived', exact: true }).click();
    await expect(screen.locator('.cash-card')).toHaveCount(8);
    expect(walletRequests(standin, 'GET').map((r) => r.query.archived)).toEqual(['1', undefined]);
  });

  test('a cashier sees no archive toggle and no new-line button', async ({ page, standin }) => {
    await signIn(page, standin, 'cashier');
    const screen = await openLines(page);
    await expect(screen.locator('.cash-card').first()).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Archived', exact: true })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'New line' })).toHaveCount(0);
  });
});

test.describe('the line form', () => {
  test('a new line gets its kind\'s limits and the provider\'s name, and is listed once saved', async ({ page, standin, consoleErrors }) => {
    await signIn(page, standin, 'manager');
    const lines = await openLines(page);
    await lines.getByRole('button', { name: 'New line' }).click();
    const form = top(page);
    await expect(form.getByText('New line', { exact: true })).toBeVisible();
    const limits = () =>
      Promise.all(['Daily limit', 'Monthly limit', 'Max balance', 'Alert below'].map((l) => form.getByLabel(l, { exact: true }).inputValue()));
    expect(await limits()).toEqual(['60000', '200000', '200000', '']);

    await form.getByRole('button', { name: 'InstaPay / bank' }).click();
    expect(await limits()).toEqual(['120000', '400000', '', '']);
    await form.getByRole('button', { name: 'Mobile wallet' }).click();
    await form.getByLabel('Daily limit').fill('5,000');

    await form.getByRole('button', { name: 'WE Pay' }).click();
    await expect(form.getByLabel('Name', { exact: true })).toHaveValue('WE Pay');
    expect(await limits()).toEqual(['60000', '200000', '200000', '']);
    await expect(form.getByTestId('provider-codes')).toContainText('*551*phone*amount#');
    await expect(form.getByTestId('provider-codes')).toContainText('*551*3#');

    await form.getByLabel('Wallet number').fill('01501234567');
    await form.getByLabel('Current balance (opening)').fill('1,500');
    await form.getByLabel('Alert below').fill('1,000');
    await form.getByRole('button', { name: 'Save' }).click();

    await expect(lines.getByText('Lines & balances')).toBeVisible();
    await expect(lineCard(lines, 'WE Pay')).toBeVisible();
    await expect(lineCard(lines, 'WE Pay')).toContainText(/1,500\u2069? EGP/);
    const saved = walletRequests(standin, 'POST').map((r) => r.body);
    expect(saved).toEqual([
      {
        kind: 'wallet',
        name: 'WE Pay',
        number: '01501234567',
        provider_id: 4,
        daily_limit: 60000,
        monthly_limit: 200000,
        max_balance: 200000,
        low_balance: 1000,
        note: '',
        active: true,
        opening_balance: 1500,
      },
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('switching "Line active" off archives the line; opened from the archive it is switched back on', async ({ page, standin }) => {
    await signIn(page, standin, 'manager');
    const lines = await openLines(page);
    await lineCard(lines, 'اتصالات').click();
    let detail = top(page);
    await detail.getByRole('button', { name: 'Edit' }).click();
    let form = top(page);
    await expect(form.getByText('Edit line')).toBeVisible();
    await form.locator('ion-toggle').click();
    await form.getByRole('button', { name: 'Save' }).click();

    // back on the line's screen, which follows the company data
    detail = top(page);
    await expect(detail.locator('.cash-card [data-mark="archived"]')).toBeVisible();
    expect(wallets(standin).find((w) => w.id === 3)!.active).toBe(false);
    await detail.getByRole('button', { name: 'Back' }).click();

    await lines.getByRole('button', { name: 'Archived', exact: true }).click();
    await expect(lines.locator('.cash-card')).toHaveCount(2);
    await lineCard(lines, 'اتصالات').click();
    detail = top(page);
    await detail.getByRole('button', { name: 'Edit' }).click();
    form = top(page);
    await expect(form.locator('ion-toggle')).not.toHaveClass(/toggle-checked/);
    await form.locator('ion-toggle').click();
    await form.getByRole('button', { name: 'Save' }).click();
    detail = top(page);
    await expect(detail.locator('.cash-card')).toBeVisible();
    await expect(detail.locator('.cash-card [data-mark="archived"]')).toHaveCount(0);
    expect(wallets(standin).find((w) => w.id === 3)!.active).toBe(true);
    const edits = walletRequests(standin, 'POST').map((r) => [r.body.id, r.body.active, r.body.provider_id]);
    expect(edits).toEqual([
      [3, false, 2],
      [3, true, 2],
    ]);

    // closing the line's screen reloads the archive, which no longer holds the line
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(lines.locator('.cash-card')).toHaveCount(1);
    await expect(lineCard(lines, 'فودافون قديم')).toBeVisible();
  });
});

test.describe("a line's screen", () => {
  test('the balance inquiry asks the dialer for the provider\'s code', async ({ page, standin }) => {
    await signIn(page, standin, 'manager');
    await page.evaluate(() => {
      const { __lines } = window as unknown as Hooks;
      __lines.recordDialer();
      __lines.openWallet(2);
    });
    const detail = top(page);
    const inquiry = detail.locator('.wd-inquiry');
    await expect(inquiry).toContainText('*9*13#');
    await expect(inquiry).toContainText('This SIM is not in this phone');
    await inquiry.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__lines.dialled())).toEqual(['tel:*9*13%23']);
  });

  test('"Fill this line" opens the operation form with this line as destination', async ({ page, standin, consoleErrors }) => {
    await signIn(page, standin, 'manager');
    const lines = await openLines(page);
    await lineCard(lines, 'فودافون ١').click();
    const detail = top(page);
    await expect(detail.locator('.kit-action-label')).toHaveText(['Send', 'Receive / Cash out', 'Fill this line', 'Move out']);
    await detail.getByText('Fill this line').click();

    const form = top(page);
    await expect(form.locator('.op-form')).toHaveAttribute('data-op', 'transfer');
    // from the manager's own cash drawer into this line
    await expect(form.getByRole('region', { name: 'To line' }).getByRole('option', { selected: true })).toContainText('فودافون ١');
    await expect(form.getByRole('region', { name: 'From line' }).getByRole('option', { selected: true })).toContainText('درج الكاش');
    expect(consoleErrors).toEqual([]);
  });
});
