// The first tab after signing in: the day's figures the stand-in recorded, what asks for attention,
// the branch chips that narrow it, the alerts screen and its transfer shortcut, pull to refresh.
import type { Locator, Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import type { RecordingHaptics } from '../src/platform/haptics';
import type { Standin } from '../standin/server';
import type { JsonObject } from '../standin/http';
import { test, expect, withAlerts } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __app: AppState;
  __haptics: RecordingHaptics;
}

const board = (page: Page) => page.getByTestId('home-tab-0').getByTestId('dashboard');
const tile = (page: Page, position: number) => board(page).locator(`.lumo-stat-inner[data-position="${position}"]`);
const demo = (standin: Standin) => standin.store.fixture.companies.demo!;
const line = (standin: Standin, id: number) => demo(standin).wallets.find((w) => w.id === id)!;
const dashboardLoads = (standin: Standin) => standin.requests.filter((r) => r.path === '/dashboard');

const pages = (page: Page) => page.locator('ion-nav > .ion-page');

/** The page on top of the stack; the pages beneath stay in the document, hidden. */
function top(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

async function loaded(page: Page): Promise<void> {
  await expect(board(page)).toHaveAttribute('data-loaded', 'true');
}

/** The text as a reader sees it, without the marks that keep amounts left to right. */
async function plain(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/[\u2066\u2068\u2069]/g, '');
}

function stamp(minutesAgo: number): string {
  return new Date(Date.now() - minutesAgo * 60_000).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Where the currency stands against the number of each money text inside `scope`: "left" or
 * "right" of it on screen, as the reader sees the two.
 */
async function currencySides(scope: Locator, currency: string): Promise<string[]> {
  return scope.evaluateAll((els, cur) => {
    const rectOf = (node: Text, from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect();
    };
    return els.map((el) => {
      const texts: Text[] = [];
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n !== null; n = walk.nextNode()) texts.push(n as Text);
      const money = texts.find((t) => /\d/.test(t.data))!;
      const digits = /\d[\d,.]*/.exec(money.data)!;
      const number = rectOf(money, digits.index, digits.index + digits[0].length);
      const sign = texts.find((t) => t.data.includes(cur))!;
      const at = sign.data.lastIndexOf(cur);
      const mark = rectOf(sign, at, at + cur.length);
      return mark.right <= number.left + 0.5 ? 'left' : mark.left >= number.right - 0.5 ? 'right' : 'inside';
    });
  }, currency);
}

/** The texts inside `scope` that do not fit their box: cut with "…" or by a line limit. */
async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent ?? ''));
}

test.describe('the home in both languages', () => {
  for (const [lang, currency, side] of [['ar', 'ج', 'left'], ['en', 'EGP', 'right']] as const) {
    test(`in ${lang} every amount has its currency on one side, no label is cut, and the strip holds only the lines in use`, async ({ page, standin }) => {
      await loginAs(page, standin, 'manager', { lang });
      await loaded(page);
      const money = [
        board(page).locator('.lumo-big-figure'),
        board(page).locator('.lumo-mini-value'),
        board(page).locator('.lumo-stat-value').filter({ hasText: currency }),
        board(page).getByTestId('dash-debt').locator('.dash-debt-amount'),
        board(page).getByTestId('dash-low'),
      ];
      const sides: string[] = [];
      for (const scope of money) {
        await expect(scope.first()).toBeVisible();
        sides.push(...(await currencySides(scope, currency)));
      }
      expect(sides.length).toBeGreaterThanOrEqual(8);
      expect(new Set(sides)).toEqual(new Set([side]));

      const strip = board(page).getByTestId('lumo-strip');
      const names = await strip.locator('.lumo-strip-name').allTextContents();
      expect(names).toContain('إنستا باي - بنك مصر');
      // the switched-off line takes no operation, and the server's summary leaves it out
      expect(names).not.toContain('فودافون قديم');
      expect(await cutTexts(board(page).locator('.lumo-strip-name, .lumo-mini-label'))).toEqual([]);
    });
  }
});

test.describe('the dashboard', () => {
  test.beforeEach(({ standin }) => withAlerts(standin));

  test('a manager records a send from the large button and comes back to figures moved by it', async ({ page, standin, consoleErrors }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await loaded(page);
    await expect(tile(page, 0)).toContainText('Operations0');
    await expect(board(page).getByTestId('lumo-today')).toContainText('No operations today yet.');
    // the Etisalat line lies under its alert level
    await expect(board(page).getByTestId('dash-low')).toHaveText(['\u2068اتصالات\u2069 is low: \u20664,200\u2069 EGP']);

    await page.getByTestId('home-tab-0').getByText('Send cash').click();
    const form = top(page).locator('.op-form');
    await expect(form).toHaveAttribute('data-op', 'send');
    await form.getByRole('textbox', { name: 'Amount' }).fill('1000');
    await form.getByRole('textbox', { name: 'Customer number' }).fill('01012345678');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await top(page).getByText('Back home').click();

    await expect(tile(page, 0)).toContainText('Operations1');
    await expect(tile(page, 1)).toContainText('Sent1,000 EGP');
    // the commission the stand-in priced, less the provider's fee, is today's net
    const tx = demo(standin).transactions[0]!;
    const net = (tx.commission as number) - (tx.fee as number);
    await expect(tile(page, 3)).toContainText(`Net today${net.toLocaleString('en-US')} EGP`);
    await expect(board(page).getByTestId('lumo-today')).toContainText('Send: 01012345678');
    await expect(board(page).getByTestId('lumo-strip')).toContainText('1 op');
    // the header's pad shows the month's commission
    await expect(board(page).locator('.lumo-mini-card').first()).toContainText(`${(tx.commission as number).toLocaleString('en-US')}EGP`);
    // the large button and the centre button gave their light tap
    const felt = await page.evaluate(() => (window as unknown as TestWindow).__haptics.felt);
    expect(felt).toContain('light');
    expect(consoleErrors).toEqual([]);
  });

  test('a cashier sees the day, no debt, and the tiles lead to the operations lists', async ({ page, standin }) => {
    demo(standin).customers = [{ id: 1, name: 'Mona', balance: 700 }];
    demo(standin).transactions.push({
      id: 900, op_type: 'receive', state: 'posted', amount: 2500, commission: 25, fee: 0, wallet_id: 2,
      customer_phone: '01099998888', date: stamp(5), wallet: { id: 2, name: 'فودافون ١' },
    });
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    await loaded(page);
    await expect(board(page).locator('.lumo-panel-label')).toHaveText("Today's operations");
    await expect(board(page).locator('.lumo-big-figure')).toHaveText('1');
    await expect(tile(page, 2)).toContainText('Received2,500 EGP');
    await expect(tile(page, 3)).toContainText('Commissions25 EGP');
    await expect(board(page).getByTestId('dash-debt')).toHaveCount(0);
    await tile(page, 2).click();
    await expect(pages(page)).toHaveCount(2);
    await expect(top(page).locator('.tx-types [aria-pressed="true"]')).toHaveAttribute('data-type', 'receive');
  });

  test('a branch chip narrows the next load and the lines', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await loaded(page);
    // the seven lines in use; the switched-off eighth takes no operation
    await expect(board(page).getByTestId('lumo-strip').locator('.lumo-strip-card')).toHaveCount(7);
    const before = dashboardLoads(standin).length;
    await board(page).getByText('فرع المهندسين').click();
    await expect.poll(() => dashboardLoads(standin).slice(before).map((r) => r.query.branch_id)).toEqual(['2']);
    await expect(board(page).getByTestId('lumo-strip').locator('.lumo-strip-card')).toHaveCount(1);
    await expect(board(page).getByTestId('lumo-strip')).toContainText('أورنج');
    await expect(board(page).getByTestId('dash-low')).toHaveCount(0);
  });

  test('a login with a saved branch filter asks for that branch once the company data are in', async ({ page, standin }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.branch_filter', '2'));
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await expect.poll(() => dashboardLoads(standin).some((r) => r.query.branch_id === '2')).toBe(true);
    await expect(board(page).getByTestId('lumo-strip').locator('.lumo-strip-card')).toHaveCount(1);
    // the chip of the saved branch is the one selected
    await expect(board(page).locator('[aria-pressed="true"]')).toContainText('فرع المهندسين');
  });

  test('pull to refresh loads the figures again', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await loaded(page);
    await expect(tile(page, 0)).toContainText('Operations0');
    // another phone recorded an operation; this one has not heard of it yet
    demo(standin).transactions.push({ id: 901, op_type: 'send', state: 'posted', amount: 300, commission: 5, fee: 0, wallet_id: 2, date: stamp(1) });
    const refreshes = () => standin.requests.filter((r) => r.path === '/bootstrap').length;
    const before = { refreshes: refreshes(), loads: dashboardLoads(standin).length };
    const content = page.getByTestId('home-tab-0').locator('ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 60);
    await page.mouse.down();
    for (let y = 60; y <= 360; y += 20) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await expect(tile(page, 0)).toContainText('Operations1');
    // the company data first, then the summary
    expect(refreshes()).toBe(before.refreshes + 1);
    expect(dashboardLoads(standin).length).toBe(before.loads + 1);
  });
});

test.describe('the alerts', () => {
  test.beforeEach(({ standin }) => withAlerts(standin));

  /** Sets the stand-in so that every type of alert is raised. */
  function everyAlert(standin: Standin): void {
    const co = demo(standin);
    const send = (fields: JsonObject): JsonObject => ({ op_type: 'send', state: 'posted', amount: 500, commission: 0, fee: 0, wallet_id: 5, date: stamp(1), ...fields });
    co.alerts = [{ key: 'shortage:today', type: 'shortage', level: 'danger', wallet: { id: 1, name: 'درج الكاش', color: '#475569' }, amount: 2500 }];
    co.transactions.push(
      send({ id: 801, amount: 50_000, wallet_id: 2 }), // 83 % of the day's limit
      send({ id: 802, customer_phone: '01012345678', date: stamp(9), user: { id: 3, name: 'كريم' } }),
      send({ id: 803, customer_phone: '01012345678', date: stamp(3), user: { id: 3, name: 'كريم' } }),
      ...[100, 200, 300].map((amount, i) => send({ id: 810 + i, amount, state: 'cancelled' })),
    );
    line(standin, 3).balance = 0;
    line(standin, 6).balance = 800;
    line(standin, 7).max_balance = 100_000;
    line(standin, 2).monthly_limit = 55_000;
  }

  test('the alerts screen shows each type with its text and bar, and opening it puts out the header’s mark', async ({ page, standin, consoleErrors }) => {
    everyAlert(standin);
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await loaded(page);
    await page.evaluate(() => (window as unknown as TestWindow).__app.pollAlerts());
    const card = board(page).getByTestId('dash-alerts');
    await expect(card).toContainText('line alerts');
    await expect(board(page).getByTestId('lumo-alert-dot')).toBeVisible();

    await board(page).getByRole('button', { name: 'Alerts', exact: true }).click();
    await expect(pages(page)).toHaveCount(2);
    const screen = top(page);
    await expect(screen.locator('.kit-app-bar-title')).toHaveText('Alerts');
    const alert = (type: string) => screen.locator(`[data-testid="alert-card"][data-type="${type}"]`);
    await expect(screen.getByTestId('alert-card')).toHaveCount(8);
    await expect.poll(() => plain(alert('daily_limit'))).toContain('فودافون ١Daily limit almost used');
    await expect.poll(() => plain(alert('daily_limit'))).toContain('50,000 EGP used of 60,000 EGP, only 10,000 EGP left.');
    await expect(alert('daily_limit').locator('.alert-percent')).toHaveText('83%');
    await expect(alert('daily_limit').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '83');
    await expect.poll(() => plain(alert('monthly_limit'))).toContain('Monthly limit almost used');
    await expect.poll(() => plain(alert('empty'))).toContain('اتصالاتNo balance leftBalance 0 EGP. Top it up or move money from another line.');
    await expect(alert('empty').getByRole('progressbar')).toHaveCount(0);
    await expect.poll(() => plain(alert('low_balance'))).toContain('Balance 800 EGP, under the alert level 1,000 EGP.');
    await expect.poll(() => plain(alert('max_balance'))).toContain('Over the maximum balance');
    await expect.poll(() => plain(alert('max_balance'))).toContain('Balance 150,000 EGP, maximum 100,000 EGP. Move some to another line.');
    await expect(alert('max_balance').locator('.alert-percent')).toHaveText('150%');
    await expect.poll(() => plain(alert('duplicate'))).toContain(
      'The same amount 500 EGP to 01012345678 was recorded twice within 15 minutes (by كريم). Check it and cancel if duplicated.',
    );
    await expect.poll(() => plain(alert('cancels'))).toContain('3 operations cancelled today, total 600 EGP. Check the reasons.');
    await expect.poll(() => plain(alert('shortage'))).toContain("Big closing shortageToday's closing has a shortage of 2,500 EGP.");

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(board(page).getByTestId('lumo-alert-dot')).toHaveCount(0);
    await expect(card).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('an accountant’s “Move between lines” on a low line opens a transfer into it', async ({ page, standin }) => {
    line(standin, 6).balance = 800;
    await loginAs(page, standin, 'accountant', { lang: 'en' });
    await loaded(page);
    await page.evaluate(() => (window as unknown as TestWindow).__app.pollAlerts());
    await board(page).getByTestId('dash-alerts').click();
    const low = top(page).locator('[data-testid="alert-card"][data-type="low_balance"]', { hasText: 'ماكينة فوري' });
    await low.getByText('Move between lines').click();
    const form = top(page);
    await expect(form.locator('.op-form')).toHaveAttribute('data-op', 'transfer');
    await expect(form.getByRole('region', { name: 'To line' }).getByRole('option', { selected: true })).toContainText('ماكينة فوري');
  });

  test('a cashier’s alerts offer no transfer', async ({ page, standin }) => {
    line(standin, 6).balance = 800;
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    await loaded(page);
    await board(page).getByRole('button', { name: 'Alerts', exact: true }).click();
    await expect(top(page).getByTestId('alert-card').first()).toBeVisible();
    await expect(top(page).getByText('Move between lines')).toHaveCount(0);
  });
});
