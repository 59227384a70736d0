// The shop's day just after midnight in Cairo, where the phone and the server's UTC disagree on the
// date: what was made after midnight is today's in the list and on the dashboard alike, what was
// made before it is not, and an operation shows one day and one time in every view that shows it.
import type { Page } from '@playwright/test';
import type { CustomerHooks } from '../src/screens/customers/customers.e2e_hooks';
import type { Standin } from '../standin/server';
import type { JsonObject } from '../standin/http';
import { test, expect } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __customers: CustomerHooks;
}

/** 01:38:12 of 27 December in Cairo: 23:38:12 of the 26th in UTC. */
const NOW = '2026-12-26T23:38:12Z';
const VODAFONE = 2;

const demo = (standin: Standin) => standin.store.fixture.companies.demo!;

let nextId = 9500;
function seed(standin: Standin, date: string, customer: string): void {
  const id = nextId++;
  demo(standin).transactions.push({
    id, name: `TX/${id}`, op_type: 'send', state: 'posted', date, amount: 100, commission: 0, fee: 0, customer_total: 100,
    wallet: { id: VODAFONE, name: 'فودافون ١' }, wallet_id: VODAFONE, customer_phone: '', customer_name: customer, payment_mode: 'paid',
  });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Back|رجوع)$/ }).filter({ visible: true }).last().click();
}

test.describe("the shop's day", () => {
  test('after midnight in Cairo a send on credit from a statement is today\'s, on his account, with one day and time in every view', async ({ page, standin, consoleErrors }) => {
    standin.store.clock = Date.parse(NOW);
    await page.clock.setFixedTime(new Date(NOW));
    // 23:50 of the 26th and 00:05 of the 27th in Cairo
    seed(standin, '2026-12-26 21:50:00', 'Last night');
    seed(standin, '2026-12-26 22:05:00', 'After midnight');
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await expect(page.getByTestId('dashboard')).toHaveAttribute('data-loaded', 'true');
    await expect(page.getByTestId('lumo-stats').getByRole('button').first()).toContainText('1');

    // the customer's statement: "Send on credit" opens on his account with his number
    await page.waitForFunction(() => '__customers' in window);
    await page.evaluate(() => (window as unknown as TestWindow).__customers.open());
    const list = page.getByTestId('customers');
    await list.getByTestId('customer-row').filter({ hasText: 'أم أحمد' }).click();
    const statement = page.getByTestId('statement');
    await expect(statement.getByTestId('statement-balance')).toContainText('1,250.50 EGP');
    await statement.getByRole('button', { name: 'Send on credit' }).click();
    const form = page.locator('.op-form');
    await expect(form).toBeVisible();
    await expect(form.getByRole('radio', { name: 'On account' })).toHaveAttribute('aria-checked', 'true');
    await expect(form.getByRole('textbox', { name: 'Customer number' })).toHaveValue('01155554444');
    await form.getByRole('textbox', { name: 'Amount' }).fill('1000');
    await form.getByRole('button', { name: 'Save operation' }).click();
    const done = page.locator('.op-done');
    await expect(done.getByText('Saved', { exact: true })).toBeVisible();
    await expect(done.getByTestId('op-done-details')).toContainText('On his account1,010 EGP');
    await expect(done.getByText('Customer paid')).toHaveCount(0);
    const sent = demo(standin).transactions.at(-1) as JsonObject;
    expect(sent).toMatchObject({ op_type: 'send', payment_mode: 'credit', customer_phone: '01155554444', date: '2026-12-26 23:38:12', partner: { id: 1 } });
    const owed = (demo(standin).customers as JsonObject[]).find((c) => c.id === 1)!.balance;
    expect(owed).toBe(1250.5 + 1010);

    // each view that shows the operation's time, as the shop reads it
    const shown: [string, string][] = [];
    await done.getByText('Back home').click();
    const movement = statement.getByTestId('statement-row').first();
    await expect(movement).toContainText('Send');
    shown.push(['statement', (await movement.locator('.cu-move-date').textContent()) ?? '']);
    await back(page);
    await back(page);

    await page.getByTestId('home-nav-1').click();
    const operations = page.getByTestId('home-tab-1');
    const rows = operations.locator('.cash-tx');
    await expect(rows).toHaveCount(2);
    await expect(operations.getByText('Last night')).toHaveCount(0);
    await expect(rows.nth(1)).toContainText('After midnight');
    shown.push(['list', (await rows.first().locator('.cash-tx-time').textContent()) ?? '']);
    await rows.first().click();
    const detail = page.locator('.tx-detail-sub');
    await expect(detail).toBeVisible();
    shown.push(['detail', ((await detail.textContent()) ?? '').split(' • ')[1] ?? '']);
    await page.getByTestId('tx-detail-receipt').click();
    const paper = page.getByTestId('receipt-sheet').getByTestId('receipt-paper');
    await expect(paper).toBeVisible();
    shown.push(['receipt', /\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?/.exec((await paper.textContent()) ?? '')?.[0] ?? '']);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('receipt-sheet')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('.tx-detail-sub')).toHaveCount(0);

    await page.getByTestId('home-nav-0').click();
    const today = page.getByTestId('lumo-today');
    await expect(today.locator('.lumo-today-row')).toHaveCount(2);
    shown.push(['dashboard', ((await today.locator('.lumo-today-row-sub').first().textContent()) ?? '').split(' · ').at(-1) ?? '']);
    await expect(page.getByTestId('lumo-stats').getByRole('button').first()).toContainText('2');

    expect(shown).toEqual([
      ['statement', '2026-12-27 01:38:12'],
      ['list', '01:38'],
      ['detail', '2026-12-27 01:38:12'],
      ['receipt', '2026-12-27 01:38:12'],
      ['dashboard', '01:38'],
    ]);
    expect(consoleErrors).toEqual([]);
  });
});
