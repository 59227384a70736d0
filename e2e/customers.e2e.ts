// The shop's customers on credit as a user meets them: the list by debt, overdue or all with its
// search and pages, a new customer and a changed one, a customer's statement page by page, and the
// whole road of a debt from a send on account to the collect that settles it.
import type { Locator, Page } from '@playwright/test';
import type { JsonMap } from '../src/core/format';
import type { CustomerHooks } from '../src/screens/customers.e2e_hooks';
import type { OperationHooks } from '../src/screens/operation_screen.e2e_hooks';
import type { Standin } from '../standin/server';
import { test, expect } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __customers: CustomerHooks;
  __ops: OperationHooks;
  __app: { setDay(day: boolean): Promise<void> };
}

const SHOTS = 'shots';

async function signIn(page: Page, standin: Standin, lang: 'ar' | 'en' = 'en'): Promise<void> {
  await loginAs(page, standin, 'cashier', { lang });
  await page.waitForFunction(() => '__customers' in window && '__ops' in window);
}

async function openCustomers(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as TestWindow).__customers.open());
  const list = page.getByTestId('customers');
  await expect(list).toBeVisible();
  return list;
}

const customerQueries = (standin: Standin) => standin.requests.filter((r) => r.method === 'GET' && r.path === '/customers').map((r) => r.query);

test.describe('customers', () => {
  test('looks', async ({ page, standin }) => {
    await signIn(page, standin, 'ar');
    const list = await openCustomers(page);
    await expect(list.getByTestId('customer-row')).toHaveCount(4);
    await page.screenshot({ path: `${SHOTS}/customers_ar.png` });
    await list.getByTestId('customer-row').first().click();
    await expect(page.getByTestId('statement-row').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/customer_statement_ar.png` });
    await page.getByTestId('statement-edit').click();
    await expect(page.getByTestId('customer-dialog')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/customer_dialog_ar.png` });
  });
});
