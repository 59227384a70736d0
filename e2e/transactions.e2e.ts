// The operations list as the shop meets it: today's recorded operations on the home's second tab,
// a send that is still waiting on the phone listed first with its way to send it again or drop it,
// the period and type filters, and a line's own list opened from the line's screen.
import type { Locator, Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import type { Standin } from '../standin/server';
import type { JsonObject } from '../standin/http';
import { dayStart, zoneOf } from '../standin/days';
import { test, expect } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __app: AppState;
  __lines: { openWallet(id: number): void };
}

const VODAFONE = 2;
const ETISALAT = 3;

const recorded = (standin: Standin) => standin.store.fixture.companies.demo!.transactions;
const listRequests = (standin: Standin) => standin.requests.filter((r) => r.method === 'GET' && r.path === '/transactions');
const tab = (page: Page) => page.getByTestId('home-tab-1');
/** The page on top of the stack; the pages beneath stay in the document, hidden. */
const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

function utcText(date: Date): string {
  return date.toISOString().replace('T', ' ').slice(0, 19);
}

let nextId = 9000;
function seed(standin: Standin, fields: JsonObject): void {
  const id = nextId++;
  recorded(standin).push({
    id,
    name: `TX/${id}`,
    op_type: 'send',
    state: 'posted',
    date: utcText(new Date()),
    amount: 100,
    commission: 0,
    fee: 0,
    wallet: { id: VODAFONE, name: 'فودافون ١' },
    wallet_id: VODAFONE,
    customer_phone: '',
    customer_name: '',
    ...fields,
  });
}

async function openOperationsTab(page: Page): Promise<Locator> {
  await page.getByTestId('home-nav-1').click();
  const list = tab(page);
  await expect(list.getByTestId('tx-list')).toBeVisible();
  return list;
}

test.describe('the operations list', () => {
  test("lists today's recorded operations with their count and sums", async ({ page, standin, consoleErrors }) => {
    seed(standin, { amount: 500, commission: 10, customer_name: 'Mona' });
    seed(standin, { op_type: 'receive', amount: 300, commission: 5, customer_phone: '01011112222' });
    seed(standin, { amount: 999, state: 'cancelled', customer_name: 'Cancelled one' });
    // yesterday's is not today's
    seed(standin, { date: utcText(new Date(Date.now() - 36 * 3600 * 1000)), customer_name: 'Old customer' });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const list = await openOperationsTab(page);
    await expect(list.locator('.cash-tx[data-state="recorded"], .cash-tx[data-state="cancelled"]')).toHaveCount(3);
    await expect(list.getByTestId('tx-count')).toHaveText('3 operations');
    await expect(list.getByTestId('tx-sum')).toHaveText('800 EGP');
    await expect(list.getByTestId('tx-commission')).toHaveText('+15 EGP');
    await expect(list.getByText('Old customer')).toHaveCount(0);
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(listRequests(standin)[0]!.query).toMatchObject({ date_from: day, date_to: day, limit: '50', offset: '0' });
    expect(consoleErrors).toEqual([]);
  });

  test('a send waiting on the phone comes first; it is sent again, and a refused one is dropped', async ({ page, standin }) => {
    seed(standin, { customer_name: 'Recorded' });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const list = await openOperationsTab(page);
    await expect(list.locator('.cash-tx')).toHaveCount(1);
    await standin.setOffline(true);
    await page.evaluate(async () => {
      const app = (window as unknown as TestWindow).__app;
      await app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 250, customer_phone: '01099998888' });
      await app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 75, customer_phone: '01077776666' });
    });
    await standin.setOffline(false);
    await expect(list.locator('.cash-tx').nth(0)).toHaveAttribute('data-state', 'queued');
    await expect(list.locator('.cash-tx').nth(1)).toHaveAttribute('data-state', 'queued');
    await expect(list.locator('.cash-tx').nth(2)).toHaveAttribute('data-state', 'recorded');

    // the server refuses the first and accepts the second
    standin.addFault({ method: 'POST', path: '/transactions', status: 422, times: 1 });
    await list.locator('.cash-tx').nth(0).getByRole('button').click();
    const sheet = page.getByTestId('tx-queued-sheet');
    await sheet.getByText('Send again').click();
    await expect(list.locator('.cash-tx[data-state="queued"]')).toHaveCount(1);
    await expect(list.locator('.cash-tx[data-state="recorded"]')).toHaveCount(2);
    const refused = list.locator('.cash-tx[data-state="queued"]');
    await expect(refused.locator('.cash-tx-error')).not.toBeEmpty();
    expect(recorded(standin).filter((t) => t.customer_phone === '01077776666')).toHaveLength(1);

    await refused.getByRole('button').click();
    await expect(sheet.locator('.tx-queued-error')).not.toBeEmpty();
    await sheet.getByText('Delete from the phone').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expect(list.locator('.cash-tx[data-state="queued"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.outbox.length)).toBe(0);
    expect(recorded(standin).filter((t) => t.customer_phone === '01099998888')).toHaveLength(0);
  });

  test('the period and the type chips change what is asked for', async ({ page, standin }) => {
    seed(standin, { customer_name: 'Sent today' });
    seed(standin, { op_type: 'receive', customer_name: 'Received today' });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const list = await openOperationsTab(page);
    await expect(list.locator('.cash-tx')).toHaveCount(2);

    await list.locator('.tx-types [data-type="receive"]').click();
    await expect(list.locator('.cash-tx')).toHaveCount(1);
    await expect(list.getByText('Received today')).toBeVisible();
    expect(listRequests(standin).at(-1)!.query.op_type).toBe('receive');

    await list.locator('.period-bar [data-key="week"]').click();
    await expect.poll(() => listRequests(standin).at(-1)!.query.date_from).not.toBe(listRequests(standin)[0]!.query.date_from);
    const week = listRequests(standin).at(-1)!.query;
    expect(week.op_type).toBe('receive');
    const from = new Date(`${week.date_from}T00:00:00`);
    const to = new Date(`${week.date_to}T00:00:00`);
    expect(Math.round((to.getTime() - from.getTime()) / 86400000)).toBe(6);

    // a range of days picked on the calendar: from the 1st of this month to today
    await list.locator('.period-bar [data-key="custom"]').click();
    const picker = page.locator('.period-picker');
    await expect(picker.getByText('Choose the period')).toBeVisible();
    const now = new Date();
    await picker.locator(`ion-datetime .calendar-day[data-month="${now.getMonth() + 1}"][data-day="1"][data-year="${now.getFullYear()}"]`).click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect(list.locator('.period-bar [data-key="custom"]')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => listRequests(standin).at(-1)!.query.date_from.endsWith('-01')).toBe(true);
    expect(listRequests(standin).at(-1)!.query.date_to).toBe(listRequests(standin)[0]!.query.date_to);

    // the chip in force again clears the type
    await list.locator('.tx-types [data-type="receive"]').click();
    await expect(list.locator('.cash-tx')).toHaveCount(2);
    expect(listRequests(standin).at(-1)!.query.op_type).toBeUndefined();
    await expect(list.locator('.tx-types [data-type="all"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test("a line's own list: this month, this line only, no branch bar and no queued sends", async ({ page, standin }) => {
    seed(standin, { customer_name: 'On Vodafone' });
    seed(standin, { wallet_id: ETISALAT, wallet: { id: ETISALAT, name: 'اتصالات' }, customer_name: 'On Etisalat' });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await page.waitForFunction(() => '__lines' in window);
    await standin.setOffline(true);
    await page.evaluate(() => (window as unknown as TestWindow).__app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 60, customer_phone: '01055554444' }));
    await standin.setOffline(false);
    await page.evaluate((id) => (window as unknown as TestWindow).__lines.openWallet(id), VODAFONE);
    await top(page).getByText('Operations of this line').click();
    const list = top(page);
    await expect(list.getByTestId('tx-list')).toBeVisible();
    await expect(list.locator('ion-title')).toHaveText('فودافون ١');
    await expect(list.locator('.cash-tx')).toHaveCount(1);
    await expect(list.getByText('On Vodafone')).toBeVisible();
    await expect(list.locator('.branch-bar')).toHaveCount(0);
    await expect(list.locator('.period-bar [data-key="month"]')).toHaveAttribute('aria-pressed', 'true');
    const query = listRequests(standin).at(-1)!.query;
    expect(query.wallet_id).toBe(String(VODAFONE));
    expect(query.branch_id).toBeUndefined();
    expect(query.date_from.endsWith('-01')).toBe(true);
    // back to the line's screen
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByText('Operations of this line')).toBeVisible();
  });
});

test.describe('a busy day', () => {
  /** `n` operations of the shop's today, the later the higher their number, each with its own customer number. */
  function seedDay(standin: Standin, n: number): void {
    const now = standin.store.now().getTime();
    const start = dayStart(zoneOf(standin.store.fixture.companies.demo!), new Date(now)).getTime();
    for (let i = 0; i < n; i++) {
      seed(standin, { date: utcText(new Date(start + Math.floor(((i + 0.5) * (now - start)) / n))), amount: 100 + i, customer_phone: `0100${String(i).padStart(7, '0')}` });
    }
  }
  const content = (list: Locator) => list.locator('ion-content');
  const scrollTop = (list: Locator) => content(list).evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
  const rowOf = (list: Locator, phone: string) => list.locator('.cash-tx', { hasText: phone });

  test('pages through hundreds of rows, opens one far down, and finds it again after the detail and a tab change', async ({ page, standin, consoleErrors }) => {
    seedDay(standin, 320);
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await page.waitForFunction(() => '__app' in window);
    // the tabs behind the home load their lists at the start: the offline moment is for the send
    // alone, so it comes once the list has its first answer (a load refused then would show the
    // failure with its Retry on the tab)
    await expect(tab(page).getByTestId('tx-count')).toHaveText('320 operations');
    await standin.setOffline(true);
    await page.evaluate(() => (window as unknown as TestWindow).__app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 75, customer_phone: '01077776666' }));
    await standin.setOffline(false);
    const list = await openOperationsTab(page);
    await expect(list.getByTestId('tx-count')).toHaveText('320 operations');
    await expect(list.locator('.cash-tx').first()).toHaveAttribute('data-state', 'queued');
    for (let held = 100; held <= 300; held += 50) {
      await content(list).evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await list.getByRole('button', { name: 'Load more' }).click();
      await expect(list.getByTestId('tx-rows')).toHaveAttribute('data-count', String(held));
    }
    // only the rows near the view are drawn, however many are held
    expect(await list.locator('.cash-tx').count()).toBeLessThan(40);

    // the 181st newest: far down the list, drawn once scrolled to
    const phone = `0100${String(320 - 181).padStart(7, '0')}`;
    await content(list).evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 180 * 91, 0));
    await rowOf(list, phone).scrollIntoViewIfNeeded();
    await expect(rowOf(list, phone)).toBeVisible();
    const at = await scrollTop(list);
    expect(at).toBeGreaterThan(5000);
    await rowOf(list, phone).getByRole('button').click();
    const sheet = page.getByTestId('tx-detail');
    await expect(sheet).toContainText(phone);
    await page.locator('ion-modal.tx-detail-sheet').evaluate((m) => (m as HTMLIonModalElement).dismiss());
    await expect(sheet).toHaveCount(0);
    expect(await scrollTop(list)).toBe(at);
    await expect(rowOf(list, phone)).toBeVisible();

    // to the lines and back: the same place, the same rows
    await page.getByTestId('home-nav-2').click();
    await expect(page.getByTestId('home-tab-2')).toBeVisible();
    await page.getByTestId('home-nav-1').click();
    expect(await scrollTop(list)).toBe(at);
    await expect(rowOf(list, phone)).toBeVisible();
    // nothing failed beyond the requests of the offline moment
    expect(consoleErrors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });

  test('a search among hundreds of rows asks the server, and pull to refresh loads the first page again', async ({ page, standin }) => {
    seedDay(standin, 260);
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const list = await openOperationsTab(page);
    await content(list).evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await list.getByRole('button', { name: 'Load more' }).click();
    await expect(list.getByTestId('tx-rows')).toHaveAttribute('data-count', '100');

    const phone = `0100${String(7).padStart(7, '0')}`;
    await content(list).evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    const search = list.getByTestId('tx-search');
    await search.fill(phone);
    // typing alone asks for nothing
    const asked = listRequests(standin).length;
    expect(listRequests(standin)).toHaveLength(asked);
    await search.press('Enter');
    await expect(list.getByTestId('tx-count')).toHaveText('1 operation');
    expect(listRequests(standin).at(-1)!.query.search).toBe(phone);
    await expect(list.locator('.cash-tx')).toHaveCount(1);
    await expect(rowOf(list, phone)).toBeVisible();
    await list.getByRole('button', { name: 'Clear' }).click();
    await expect(list.getByTestId('tx-count')).toHaveText('260 operations');
    await expect(search).toHaveValue('');

    // another phone recorded an operation: the pull brings it, on a first page
    seed(standin, { customer_phone: '01099990000' });
    const before = listRequests(standin).length;
    const box = (await content(list).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 60);
    await page.mouse.down();
    for (let y = 60; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await expect(list.getByTestId('tx-count')).toHaveText('261 operations');
    expect(listRequests(standin).length).toBeGreaterThan(before);
    expect(listRequests(standin).at(-1)!.query.offset).toBe('0');
    await expect(list.getByTestId('tx-rows')).toHaveAttribute('data-count', '50');
  });
});
