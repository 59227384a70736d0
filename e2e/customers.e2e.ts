// The shop's customers on credit as a user meets them: the list by debt, overdue or all with its
// search and pages, a new customer and a changed one, a WhatsApp reminder, a customer's statement
// page by page, and the whole road of a debt from a send on account to the collect that settles it.
import type { Locator, Page } from '@playwright/test';
import type { JsonObject } from '../standin/http';
import type { AppState } from '../src/state/app_state';
import type { CustomerHooks } from '../src/screens/customers/customers.e2e_hooks';
import type { OperationHooks } from '../src/screens/operations/operation_screen.e2e_hooks';
import type { Standin } from '../standin/server';
import { fetched, nextFrames, quiet, test, expect, settled, trackFetches } from './fixtures';
import { loginAs } from './login';

/**
 * Besides the app's state, the window carries the hooks of two screens: one opens the customers
 * list, the other opens an operation and reports the links opened. They must be set before a test
 * calls them, so signIn waits for both.
 */
interface TestWindow {
  __app: AppState;
  __customers: CustomerHooks;
  __ops: OperationHooks;
}

const SHOTS = 'shots';
const VODAFONE = 2;

async function signIn(page: Page, standin: Standin, lang: 'ar' | 'en' = 'en'): Promise<void> {
  await loginAs(page, standin, 'cashier', { lang });
  await page.waitForFunction(() => '__customers' in window && '__ops' in window);
  await page.evaluate((lines) => (window as unknown as TestWindow).__app.setDeviceLines(lines), [VODAFONE]);
}

/**
 * Goes straight to the list through the hook, for tests that are not about the way there;
 * openFromMore makes the taps instead.
 */
async function openCustomers(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as TestWindow).__customers.open());
  const list = page.getByTestId('customers');
  await expect(list).toBeVisible();
  return list;
}

/**
 * This is the server's working data: tests read from it what was saved, and push rows into it that
 * the page then receives.
 */
const demo = (standin: Standin) => standin.store.fixture.companies.demo!;
/** The query keys the screens chose (without the company database that every request carries). */
function ownKeys(query: Record<string, string>): Record<string, string> {
  // Takes db out and gathers the rest in a new object, so the recorded request stays as it was.
  const { db: _db, ...own } = query;
  return own;
}
/**
 * The path must match exactly, so statement requests such as /customers/1/statement stay out. The
 * values are strings, as in the URL: a limit is '50', not 50.
 */
const customerGets = (standin: Standin) => standin.requests.filter((r) => r.method === 'GET' && r.path === '/customers').map((r) => ownKeys(r.query));
const customerPosts = (standin: Standin) => standin.requests.filter((r) => r.method === 'POST' && r.path === '/customers').map((r) => r.body);
const rows = (list: Locator) => list.getByTestId('customer-row');
/**
 * hasText matches part of a row's text and ignores case, so a name given here must not occur in
 * another row.
 */
const row = (list: Locator, name: string) => rows(list).filter({ hasText: name });
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
/**
 * Read anew at each call. Tests poll it, because a link may be reported a little after the tap.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__ops.opened());

async function back(page: Page): Promise<void> {
  // Matches the button in both languages. Pages underneath may stay in the document with a Back
  // button of their own, so the last visible one is taken as the top page's.
  await page.getByRole('button', { name: /^(Back|رجوع)$/ }).filter({ visible: true }).last().click();
}

/** From the More tab, as a user opens the customers. */
async function openFromMore(page: Page): Promise<Locator> {
  // Needs the home to be showing; pages above it must be closed first, as this function does not
  // go back by itself.
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('more-screen').getByTestId('more-customers').click();
  const list = page.getByTestId('customers');
  await expect(list).toBeVisible();
  return list;
}

/** Customers owing 10, 20, … added after the demo ones. */
function addDebtors(standin: Standin, n: number): void {
  // Call this before the page loads the list. With n = 55 the ids run from 101 to 155 and the
  // balances from 10 to 550; each is above zero, so each belongs to the list by debt.
  const list = demo(standin).customers as JsonObject[];
  for (let i = 1; i <= n; i++) list.push({ id: 100 + i, name: `Debtor ${String(i).padStart(2, '0')}`, phone: '', balance: 10 * i, overdue: false });
}

test.describe('the customers list', () => {
  test('lists by debt, overdue or all with their queries, and searches only when the search is submitted', async ({ page, standin, consoleErrors }) => {
    // Set up before signing in, so that the app's start is covered too. The installed clock lets
    // the test jump two seconds ahead below without really waiting.
    await trackFetches(page);
    await page.clock.install();
    await signIn(page, standin);
    const list = await openCustomers(page);
    await expect(rows(list)).toHaveCount(4);
    await expect(list.getByTestId('customers-owed')).toHaveText('5,600.50 EGP');
    // allTextContents does not wait, so the row count above has to be right first. The order is
    // the largest debt first.
    expect(await rows(list).locator('.cu-row-name').allTextContents()).toEqual(['الحاج سيد', 'أم أحمد', 'محمود', 'عم فتحي']);
    // The whole log is compared, so a second request on opening would fail here too.
    expect(customerGets(standin)).toEqual([{ with_debt: '1', sort: 'debt', limit: '50', offset: '0' }]);
    await expect(row(list, 'أم أحمد')).toContainText('Overdue');
    // The amount and its words are separate pieces of text that join without a space.
    await expect(row(list, 'أم أحمد')).toContainText('1,250.50 EGPowes you');
    await expect(list.getByText(/Tap the WhatsApp icon/)).toHaveCount(0);

    // Without exact, the name would match as a part of longer ones and in either letter case.
    await list.getByRole('button', { name: 'Overdue', exact: true }).click();
    await expect(rows(list)).toHaveCount(2);
    expect(customerGets(standin).at(-1)).toEqual({ with_debt: '1', overdue: '1', sort: 'debt', limit: '50', offset: '0' });
    await expect(list.getByText(/Tap the WhatsApp icon/)).toBeVisible();

    await list.getByRole('button', { name: 'All', exact: true }).click();
    await expect(rows(list)).toHaveCount(6);
    // "All" leaves the filter and the sort out of the query instead of sending them empty.
    expect(customerGets(standin).at(-1)).toEqual({ limit: '50', offset: '0' });
    await expect(row(list, 'كريم').getByTestId('row-balance')).toHaveText('Settled');
    // What the shop owes is told by the words alone; the amount has no minus sign.
    await expect(row(list, 'نادية').getByTestId('row-balance')).toHaveText('250 EGPyou owe');
    // a reminder only for one who owes and has a WhatsApp number
    await expect(list.getByTestId('row-remind')).toHaveCount(3);
    // Four of the six rows owe, and this one has no reminder, which leaves 4 − 1 = 3.
    await expect(row(list, 'عم فتحي').getByTestId('row-remind')).toHaveCount(0);

    // Two counts are taken before the typing, the server's log and the page's own fetches, so that
    // a request is noticed on either side.
    const requests = customerGets(standin).length;
    await quiet(page);
    const asked = await fetched(page, '/customers');
    await list.getByTestId('customers-search').fill('  0122 ');
    // a search that followed the typing would have asked by now
    await page.clock.fastForward(2_000);
    await nextFrames(page);
    expect(await fetched(page, '/customers')).toBe(asked);
    expect(customerGets(standin)).toHaveLength(requests);
    await list.getByTestId('customers-search').press('Enter');
    await expect(rows(list)).toHaveCount(1);
    // The typed text is sent without its outer spaces, and "All" stays chosen, so no debt filter
    // comes along. The search covers phone numbers: the row found has no 0122 in its name.
    expect(customerGets(standin).at(-1)).toEqual({ search: '0122', limit: '50', offset: '0' });
    await expect(rows(list).first()).toContainText('محمود');
    expect(consoleErrors).toEqual([]);
  });

  test('a reminder opens WhatsApp with the shop’s text for the customer’s number', async ({ page, standin }) => {
    await signIn(page, standin);
    const list = await openCustomers(page);
    await row(list, 'محمود').getByTestId('row-remind').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const link = (await opened(page))[0]!;
    expect(link.startsWith('https://wa.me/201222223333?text=')).toBe(true);
    expect(decodeURIComponent(link.split('?text=')[1]!)).toBe('أهلاً \u2068محمود\u2069، رصيدك المستحق \u2068700 EGP\u2069. شكراً.');
    // the row's tap opens the statement; the reminder's does not
    await expect(page.getByTestId('statement')).toHaveCount(0);
  });

  test('pages on by the rows shown while the server counts them, and offers no page without a count', async ({ page, standin }) => {
    // With the four who already owe this makes 59 debtors: a first page of 50 and a second of 9,
    // asked for with the 50 rows shown as its offset.
    addDebtors(standin, 55);
    await signIn(page, standin);
    const list = await openCustomers(page);
    // the list holds every row loaded and draws those near the view
    await expect(list.getByTestId('customer-rows')).toHaveAttribute('data-count', '50');
    await list.getByRole('button', { name: 'Load more' }).click();
    await expect(list.getByTestId('customer-rows')).toHaveAttribute('data-count', '59');
    expect(customerGets(standin).at(-1)).toEqual({ with_debt: '1', sort: 'debt', limit: '50', offset: '50' });
    await expect(list.getByRole('button', { name: 'Load more' })).toHaveCount(0);
    // Leaves the list so that the next opening starts again from the first page and meets the
    // answer prepared below.
    await back(page);

    // Sixty rows are more than a page of 50, but the answer carries no count of customers, so no
    // further page may be offered. Its total of 300 is 60 × 5.
    const items = Array.from({ length: 60 }, (_, i) => ({ id: 500 + i, name: `Walk-in ${i}`, phone: '', balance: 5 }));
    standin.addFault({ method: 'GET', path: '/customers', status: 200, body: { items, total_balance: 300 } });
    const again = await openCustomers(page);
    await expect(again.getByTestId('customer-rows')).toHaveAttribute('data-count', '60');
    await expect(again.getByTestId('customers-owed')).toHaveText('300 EGP');
    await expect(again.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  });
});

test.describe('the doors to the list', () => {
  test('the dashboard’s debt card opens the customers with the same total', async ({ page, standin }) => {
    // Calls loginAs directly, since this way in needs a manager's dashboard and none of the hooks.
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const card = page.getByTestId('dash-debt');
    await expect(card).toContainText('5,600.50 EGP');
    await card.click();
    const list = page.getByTestId('customers');
    await expect(list).toBeVisible();
    await expect(list.getByTestId('customers-owed')).toHaveText('5,600.50 EGP');
  });
});

test.describe('a customer made and changed', () => {
  test('a new customer is sent trimmed and without an id; a mobile that is no number is refused before sending', async ({ page, standin }) => {
    await signIn(page, standin);
    const list = await openCustomers(page);
    await page.getByTestId('new-customer').click();
    let dialog = page.getByTestId('customer-dialog');
    await expect(dialog.getByText('New customer')).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Name' })).toBeFocused();
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Noha');
    await dialog.getByRole('textbox', { name: 'Mobile' }).fill('call me');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toContainText('The mobile number is not valid');
    // Checked after the message, when the refusal has already happened; before it, an empty log
    // would prove nothing.
    expect(customerPosts(standin)).toEqual([]);
    // nothing typed is lost: the dialog stays with it
    await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Noha');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(customerPosts(standin)).toEqual([]);

    await page.getByTestId('new-customer').click();
    dialog = page.getByTestId('customer-dialog');
    await dialog.getByRole('textbox', { name: 'Name' }).fill('  Mona Ali  ');
    // Only the outer spaces are dropped: the number is sent as '0101 234 5678', with its inner
    // ones kept.
    await dialog.getByRole('textbox', { name: 'Mobile' }).fill(' 0101 234 5678 ');
    // Taken before the save, so that exactly one reload can be told from the requests made
    // earlier.
    const gets = customerGets(standin).length;
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => customerPosts(standin)).toEqual([{ name: 'Mona Ali', phone: '0101 234 5678' }]);
    // the list loads again for the new customer
    await expect.poll(() => customerGets(standin).length).toBe(gets + 1);

    // A new customer has a balance of zero and would not appear in the list by debt.
    await list.getByRole('button', { name: 'All', exact: true }).click();
    await row(list, 'Mona Ali').click();
    const statement = page.getByTestId('statement');
    await expect(statement.getByTestId('statement-balance')).toContainText('Settled');
    await page.getByTestId('statement-edit').click();
    dialog = page.getByTestId('customer-dialog');
    await expect(dialog.getByText('Edit customer')).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Mobile' })).toHaveValue('0101 234 5678');
    await dialog.getByRole('textbox', { name: 'Name' }).fill(' Mona A. ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('.kit-app-bar-title').filter({ hasText: 'Mona A.' })).toBeVisible();
    // The new customer is the last record in the store. A change is posted to the same path as a
    // creation, and the id in the body is what tells them apart.
    const made = (demo(standin).customers as JsonObject[]).at(-1)!;
    expect(customerPosts(standin).at(-1)).toEqual({ id: made.id, name: 'Mona A.', phone: '0101 234 5678' });
    await back(page);
    // The list underneath has to show the new name without being opened again.
    await expect(row(list, 'Mona A.')).toBeVisible();
  });
});

test.describe('the statement', () => {
  test('words the balance by its sign, reminds only one who owes, and loads older movements', async ({ page, standin }) => {
    // The day is 1 + i % 28: i = 27 gives 28 and i = 28 starts again at 01, so the dates are valid
    // though some repeat.
    const moves = demo(standin).customer_moves as JsonObject[];
    // 53 movements for Umm Ahmed: 50 older ones of 1 before the fixture's three
    for (let i = 0; i < 50; i++) moves.push({ customer_id: 1, op_type: 'send', name: `OLD/${i}`, date: `2026-08-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`, amount: 1 });
    await signIn(page, standin);
    const list = await openCustomers(page);
    // This choice has to last while statements open and close: neither customer of the loop below
    // owes anything, so the list by debt would not hold them.
    await list.getByRole('button', { name: 'All', exact: true }).click();

    await row(list, 'أم أحمد').click();
    let statement = page.getByTestId('statement');
    await expect(statement.getByTestId('statement-balance')).toContainText('Owes you1,250.50 EGP01155554444');
    await expect(statement.getByTestId('statement-rows')).toHaveAttribute('data-count', '50');
    await expect(statement.getByTestId('statement-row').first()).toContainText('Customer payment');
    // The movement comes first and then the balance after it: a payment of 249.50 that left
    // 1,250.50 means 1,500 was owed before. The newest movement stands on top.
    await expect(statement.getByTestId('statement-row').first()).toContainText('-249.50 EGP1,250.50 EGP');
    await statement.getByRole('button', { name: 'Load older' }).click();
    await expect(statement.getByTestId('statement-rows')).toHaveAttribute('data-count', '53');
    // the oldest, loaded last, at the end
    await statement.getByRole('button', { name: 'Load older' }).waitFor({ state: 'detached' });
    // Only rows near the view are drawn, so the last one has to be scrolled to before it can be
    // found. The button is gone by then, so its removal no longer changes the height.
    await statement.evaluate((el) => (el.closest('ion-content') as HTMLIonContentElement).scrollToBottom(0));
    await expect(statement.getByTestId('statement-row').last()).toContainText('OLD/');
    const asked = standin.requests.filter((r) => r.path === '/customers/1/statement').map((r) => ownKeys(r.query));
    expect(asked).toEqual([{ limit: '50', offset: '0' }, { limit: '50', offset: '50' }]);
    await expect(statement.getByRole('button', { name: 'Load older' })).toHaveCount(0);
    await statement.getByTestId('statement-remind').click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    // The local number 01155554444 loses its leading 0 and takes the country code 20.
    expect((await opened(page))[0]!.startsWith('https://wa.me/201155554444?text=')).toBe(true);
    await back(page);

    for (const [name, words, amount] of [
      ['كريم', 'Settled', '0 EGP'],
      ['نادية', 'You owe him', '250 EGP'],
    ] as const) {
      await row(list, name).click();
      statement = page.getByTestId('statement');
      await expect(statement.getByTestId('statement-balance')).toContainText(`${words}${amount}`);
      await expect(statement.getByTestId('statement-row').first()).toBeVisible();
      await expect(statement.getByTestId('statement-remind')).toHaveCount(0);
      await back(page);
      // A closing page may linger for a moment; without this wait the next pass could read the
      // previous customer's statement.
      await expect(page.getByTestId('statement')).toHaveCount(0);
    }
  });
});

test.describe('the road of a debt', () => {
  test('a send on account to a new customer, his debt on the list, a collect from the form’s picker that settles it, the statement of both', async ({ page, standin, consoleErrors }) => {
    await signIn(page, standin);
    await page.getByTestId('home-new-operation').click();
    await page.getByTestId('new-op-send').click();
    let form = page.locator('.op-form');
    await expect(form).toBeVisible();
    await form.getByRole('textbox', { name: 'Amount' }).fill('1000');
    await form.getByRole('textbox', { name: 'Customer number' }).fill('01033334444');
    await form.getByTestId('op-pick-customer').click();
    // Resolved anew at each use, so the same locator also finds the picker of the collect form
    // later.
    const picker = page.getByTestId('customer-picker');
    await expect(picker.getByTestId('picker-row')).toHaveCount(6);
    // The picker asks without filter, sort or paging, unlike the list. The log holds nothing else,
    // so the list itself has not been loaded yet.
    expect(customerGets(standin)).toEqual([{}]);
    await picker.getByTestId('picker-new').click();
    const dialog = page.getByTestId('customer-dialog');
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Hoda');
    await dialog.getByRole('textbox', { name: 'Mobile' }).fill('01033334444');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // the customer made is handed to the form without a second tap
    await expect(picker).toHaveCount(0);
    await expect(form.locator('.kit-tile')).toContainText('Hoda');
    await expect(form.locator('.kit-tile')).toContainText('Balance: 0 EGP');
    await form.getByRole('radio', { name: 'On account' }).click();
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(page.locator('.op-done').getByText('Saved', { exact: true })).toBeVisible();
    const hoda = (demo(standin).customers as JsonObject[]).find((c) => c.name === 'Hoda')!;
    // toMatchObject compares only the fields given. The partner's id ties the operation to the
    // record made in the picker, not just to the same name.
    expect(demo(standin).transactions.at(-1)).toMatchObject({ op_type: 'send', payment_mode: 'credit', partner: { id: hoda.id, name: 'Hoda' } });
    await page.locator('.op-done').getByText('Back home').click();

    let list = await openFromMore(page);
    // The debt is the 1,000 typed plus 10 charged on top. The total owed grows by the same sum:
    // 5,600.50 + 1,010 = 6,610.50.
    await expect(row(list, 'Hoda')).toContainText('1,010 EGPowes you');
    await expect(list.getByTestId('customers-owed')).toHaveText('6,610.50 EGP');
    await back(page);

    await page.getByTestId('home-new-operation').click();
    await page.getByTestId('new-op-collect').click();
    form = page.locator('.op-form');
    await expect(form).toBeVisible();
    await form.getByTestId('op-pick-customer').click();
    await picker.getByTestId('picker-search').fill(' Hoda ');
    await picker.getByTestId('picker-search').press('Enter');
    await expect(picker.getByTestId('picker-row')).toHaveCount(1);
    expect(customerGets(standin).at(-1)).toEqual({ search: 'Hoda' });
    await picker.getByTestId('picker-row').click();
    await expect(picker).toHaveCount(0);
    await expect(form.locator('.kit-tile')).toContainText('Balance: 1,010 EGP');
    // Exactly the whole balance, so the debt ends at zero and the customer leaves the list by
    // debt.
    await form.getByRole('textbox', { name: 'Amount' }).fill('1010');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect(page.locator('.op-done').getByText('Saved', { exact: true })).toBeVisible();
    await page.locator('.op-done').getByText('Back home').click();

    list = await openFromMore(page);
    // The four rows are awaited first, so that the customer's absence is judged on a loaded list
    // and not on an empty one.
    await expect(rows(list)).toHaveCount(4);
    await expect(row(list, 'Hoda')).toHaveCount(0);
    await list.getByRole('button', { name: 'All', exact: true }).click();
    await expect(row(list, 'Hoda').getByTestId('row-balance')).toHaveText('Settled');
    await row(list, 'Hoda').click();
    const statement = page.getByTestId('statement');
    await expect(statement.getByTestId('statement-balance')).toContainText('Settled');
    const lines = statement.getByTestId('statement-row');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText('Customer payment');
    // The payment of 1,010 leaves 0; the send below it, which is older, raised the balance from 0
    // to 1,010.
    await expect(lines.nth(0)).toContainText('-1,010 EGP0 EGP');
    await expect(lines.nth(1)).toContainText('Send');
    await expect(lines.nth(1)).toContainText('1,010 EGP1,010 EGP');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the looks', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`the list, a statement, the dialog and the picker in ${lang === 'en' ? 'English' : 'Arabic'}, day and night`, async ({ page, standin }) => {
      await signIn(page, standin, lang);
      // Both looks share one sign-in, so each pass must close what it opened before the next one
      // starts.
      for (const day of [true, false]) {
        await page.evaluate((day) => (window as unknown as TestWindow).__app.setDay(day), day);
        const look = day ? 'day' : 'night';
        const list = await openCustomers(page);
        await expect(rows(list)).toHaveCount(4);
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/customers_${lang}_${look}.png` });
        await rows(list).nth(1).click();
        await expect(page.getByTestId('statement-row').first()).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/customer_statement_${lang}_${look}.png` });
        await page.getByTestId('statement-edit').click();
        await expect(page.getByTestId('customer-dialog')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/customer_dialog_${lang}_${look}.png` });
        await page.keyboard.press('Escape');
        // Back is pressed only once the dialog is gone, since until then it can cover the page's
        // button.
        await expect(page.getByTestId('customer-dialog')).toHaveCount(0);
        await back(page);
        await expect(page.getByTestId('statement')).toHaveCount(0);
        await back(page);
        await expect(page.getByTestId('customers')).toHaveCount(0);
      }
      // The picker is pictured once, after the loop, in the night look that the last pass left on.
      await page.evaluate(() => (window as unknown as TestWindow).__ops.open('collect'));
      await page.locator('.op-form').getByTestId('op-pick-customer').click();
      await expect(page.getByTestId('picker-row').first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/customer_picker_${lang}.png` });
    });
  }
});
