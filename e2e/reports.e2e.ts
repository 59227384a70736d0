// The profit report as a manager reads it: operations recorded on the phone and on earlier days
// show up in the report of this month, of today and of a range of days picked on the calendar, for
// one branch and for all; a failed reload keeps the figures with their own period; a cashier gets
// no report from the server.
import type { Locator, Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import type { ReportHooks } from '../src/screens/reports/reports_screen.e2e_hooks';
import type { Standin } from '../standin/server';
import type { JsonObject } from '../standin/http';
import { nextFrames, test, expect, settled } from './fixtures';
import { loginAs } from './login';

/**
 * Typed view of the hooks on window. The tests record operations through __app and open the screen
 * and read its shares through __reports.
 */
interface TestWindow {
  __app: AppState;
  __reports: ReportHooks;
}

const SHOTS = 'shots';
const VODAFONE = 2;
const ORANGE = 4; // the line of the second branch

const recorded = (standin: Standin) => standin.store.fixture.companies.demo!.transactions;
/**
 * The exact path leaves out other addresses below /reports. Tests read the first entry for the
 * opening load and the last for the latest choice.
 */
const reportRequests = (standin: Standin) => standin.requests.filter((r) => r.method === 'GET' && r.path === '/reports');

function two(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * Uses the local day, as the screen's periods do. A day taken from toISOString would be the UTC
 * one and could be off by one near midnight.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
/** Noon of a local day, as the operation date the server keeps (UTC). */
function noonOf(d: Date): string {
  // Noon leaves room on both sides, so the UTC time still falls on the same date for zones less
  // than twelve hours away. In a zone two hours ahead, noon of 5 March becomes '2026-03-05
  // 10:00:00'.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Kept outside the tests and never reset, so no two seeded records in a run of this module share
 * an id.
 */
let nextId = 9500;
/**
 * Adds a posted operation straight to the store. The given fields come last in the object and so
 * replace the defaults; with none given it is a send of 1000 with a commission of 10. The tests
 * seed before logging in, so that the records are there at the first load.
 */
function seed(standin: Standin, day: Date, fields: JsonObject): void {
  const id = nextId++;
  recorded(standin).push({
    id,
    name: `TX/${id}`,
    op_type: 'send',
    state: 'posted',
    date: noonOf(day),
    amount: 1000,
    commission: 10,
    fee: 0,
    wallet_id: VODAFONE,
    user: { id: 1, name: 'هاني المدير' },
    ...fields,
  });
}

async function openReport(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as unknown as TestWindow).__reports.open());
  const screen = page.getByTestId('reports-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The large figure at the top. Checks on it retry until they match, so they also serve as the wait
 * for a new answer after a change of period or branch.
 */
const hero = (screen: Locator) => screen.getByTestId('report-hero-value');
const pill = (screen: Locator, key: string) => screen.locator(`.rk-pill[data-key="${key}"]`);

test.describe('the profit report', () => {
  test('shows what was recorded this month, today and on a picked range, for all branches and one', async ({ page, standin, consoleErrors }) => {
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // the first of the month, unless that is today: then nothing is seeded apart from today's
    const earlier = ymd(first) !== ymd(today);
    // The send earns 40 - 5 = 35 and the expense takes 15 away. They sit on the first of the month
    // to set them apart from today's sends, which is impossible when today is the first.
    if (earlier) {
      seed(standin, first, { commission: 40, fee: 5, user: { id: 3, name: 'كريم الكاشير' } });
      seed(standin, first, { op_type: 'expense', amount: 15, commission: 0, wallet_id: 1, category: 'Tea' });
    }
    // last month's, for the comparison only
    seed(standin, new Date(today.getFullYear(), today.getMonth() - 1, 15), { commission: 5 });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    // Recorded through the app and not seeded, so the test covers the way from the phone to the
    // report. The profits are 20 - 2 = 18 and 12.
    await page.evaluate(async ([vodafone, orange]) => {
      const app = (window as unknown as TestWindow).__app;
      await app.submitOperation({ op_type: 'send', wallet_id: vodafone, amount: 500, commission: 20, fee: 2, customer_phone: '01011112222' });
      await app.submitOperation({ op_type: 'send', wallet_id: orange, amount: 300, commission: 12, fee: 0, customer_phone: '01211112222' });
    }, [VODAFONE, ORANGE]);

    const screen = await openReport(page);
    // this month: today's two and, on another day, the first's
    const month = earlier ? { net: 35 + 18 + 12 - 15, ops: 4, commission: 72 } : { net: 30, ops: 2, commission: 32 };
    // With the seeded day the net is 35 + 18 + 12 - 15 = 50, the expense counts as the fourth
    // operation, and commissions are 40 + 20 + 12 = 72. On the first of the month only today's two
    // sends remain: 30, 2 and 32.
    await expect(hero(screen)).toHaveText(`${month.net} EGP`);
    await expect(screen.getByText(`${month.ops} operations`)).toBeVisible();
    await expect(screen.getByText(`Commissions ${month.commission} EGP`)).toBeVisible();
    await expect(screen.getByText(`This month`, { exact: false }).first()).toBeVisible();
    // Index 0 is the load made on opening: the month runs up to today, not to its last day.
    expect(reportRequests(standin)[0]!.query).toMatchObject({ date_from: ymd(first), date_to: ymd(today) });
    await expect(screen.getByTestId('change-chip')).toContainText('vs previous period');
    await expect(screen.getByText('Profit day by day')).toBeVisible();
    // One slot for each day of the month so far, with or without operations: on the 15th there are
    // 15.
    await expect(screen.locator('.rk-slot')).toHaveCount(today.getDate());
    await expect(screen.getByText('Commissions by provider')).toBeVisible();
    // the lines ranking names the recorded lines with their profit
    const ranking = screen.getByTestId('ranking');
    // This line has the send of the first and one of today's, 35 + 18 = 53. The expense was booked
    // on another wallet and does not lower it.
    await expect(ranking.getByTestId('rank-row').filter({ hasText: 'فودافون ١' })).toContainText(earlier ? '53 EGP' : '18 EGP');
    await expect(ranking.getByTestId('rank-row').filter({ hasText: 'أورنج' })).toContainText('12 EGP');
    await screen.locator('.rs-segment-button[data-rank="by_op"]').click();
    // All the profit comes from sends, so ranking by operation leaves one row; the expense gets
    // none.
    await expect(ranking.getByTestId('rank-row')).toHaveCount(1);
    await expect(ranking.getByTestId('rank-row')).toContainText('Send');
    await page.screenshot({ path: `${SHOTS}/reports_month_en.png`, fullPage: true });

    // today
    await pill(screen, 'today').click();
    await expect(hero(screen)).toHaveText('30 EGP');
    await expect(screen.getByText('2 operations')).toBeVisible();
    await expect(screen.getByText('Today', { exact: false }).first()).toBeVisible();

    // one branch: only the Orange line's send
    await screen.locator('.branch-chip').filter({ hasText: 'فرع المهندسين' }).click();
    await expect(hero(screen)).toHaveText('12 EGP');
    await expect(screen.getByText('1 operation', { exact: true })).toBeVisible();
    // The hero has already changed to 12, so the last request is the one for the branch. It must
    // keep the chosen day and add the branch; query values arrive as text, hence '2'.
    expect(reportRequests(standin).at(-1)!.query).toMatchObject({ date_from: ymd(today), date_to: ymd(today), branch_id: '2' });
    // The first chip stands for all branches, which brings the total back to 30.
    await screen.locator('.branch-chip').first().click();
    await expect(hero(screen)).toHaveText('30 EGP');

    // a range of days picked on the calendar: the first of the month alone
    await pill(screen, 'custom').click();
    const picker = page.locator('.period-picker');
    await expect(picker).toBeVisible();
    // the first day, then the last day: the same day
    const dayOne = picker.locator(`ion-datetime .calendar-day[data-day="1"][data-month="${first.getMonth() + 1}"][data-year="${first.getFullYear()}"]`);
    await dayOne.click();
    // The first tap sets the start and moves the picker on to the end. Waiting for that keeps the
    // second tap from landing while the start is still being chosen. The check is made only when
    // the first is not today.
    if (earlier) await expect(picker.locator('ion-segment-button[data-end="to"]')).toHaveClass(/segment-button-checked/);
    await dayOne.click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect(pill(screen, 'custom')).toHaveText(`${ymd(first)} → ${ymd(first)}`);
    // The first alone holds the send and the expense, 40 - 5 - 15 = 20. If today is the first, the
    // same range holds today's two sends, 30 in all.
    const firstOnly = earlier ? { net: '20 EGP', ops: '2 operations' } : { net: '30 EGP', ops: '2 operations' };
    await expect(hero(screen)).toHaveText(firstOnly.net);
    await expect(screen.getByText(firstOnly.ops)).toBeVisible();
    // Both ends are the same day, so a range of one day must include that day.
    expect(reportRequests(standin).at(-1)!.query).toMatchObject({ date_from: ymd(first), date_to: ymd(first) });
    if (earlier) {
      await expect(screen.getByTestId('expenses')).toContainText('Tea');
      // Expenses are stored as a positive 15 and shown with a minus sign.
      await expect(screen.getByTestId('expenses')).toContainText('-15 EGP');
    }
    expect(consoleErrors).toEqual([]);
  });

  test('a failed reload keeps the figures under their own period and says what failed', async ({ page, standin }) => {
    seed(standin, new Date(), { commission: 25, fee: 0 });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const screen = await openReport(page);
    await expect(hero(screen)).toHaveText('25 EGP');
    await expect(screen.locator('.rk-hero-subtitle')).toContainText('This month');
    // Added after the first load and good for one request, so the change of period fails and the
    // retry gets through.
    standin.addFault({ method: 'GET', path: '/reports', status: 503, times: 1 });
    await pill(screen, 'yesterday').click();
    await expect(screen.getByTestId('reports-failed')).toContainText('Yesterday');
    // the month's figures stay, under the month's name, with the month's pill chosen
    await expect(hero(screen)).toHaveText('25 EGP');
    await expect(screen.locator('.rk-hero-subtitle')).toContainText('This month');
    // The chosen pill must follow the figures on screen and not the last tap, or the month's 25
    // would seem to be yesterday's.
    await expect(pill(screen, 'month')).toHaveAttribute('aria-pressed', 'true');
    // Retry asks for the period that failed, not for the one on display: after it, yesterday is
    // chosen and named.
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByTestId('reports-failed')).toHaveCount(0);
    await expect(pill(screen, 'yesterday')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.rk-hero-subtitle')).toContainText('Yesterday');
    // Nothing was recorded yesterday, so a changed figure proves that the new answer was used.
    await expect(hero(screen)).toHaveText('0 EGP');
  });

  test('a slow answer for an earlier period never replaces the newer one', async ({ page, standin }) => {
    seed(standin, new Date(), { commission: 25, fee: 0 });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const screen = await openReport(page);
    await expect(hero(screen)).toHaveText('25 EGP');
    // The delay catches one request, the next one, which is yesterday's. Today's goes out after it
    // and is answered first.
    standin.addFault({ method: 'GET', path: '/reports', delayMs: 1500, times: 1 });
    let answers = 0;
    // Attached after the opening load, so the count covers the two taps below and nothing earlier.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/reports')) answers++;
    });
    await pill(screen, 'yesterday').click();
    await pill(screen, 'today').click();
    await expect(hero(screen)).toHaveText('25 EGP');
    // The month and today both show 25, so the figure cannot tell them apart; the subtitle can.
    await expect(screen.locator('.rk-hero-subtitle')).toContainText('Today');
    // the answer for yesterday comes last and is dropped
    await expect.poll(() => answers).toBe(2);
    // The late answer has reached the browser, but the page may not have acted on it yet. Without
    // these frames the checks below could pass before a wrong update was drawn.
    await nextFrames(page);
    await expect(screen.locator('.rk-hero-subtitle')).toContainText('Today');
    await expect(pill(screen, 'today')).toHaveAttribute('aria-pressed', 'true');
  });

  test('shares the period as a short text', async ({ page, standin }) => {
    seed(standin, new Date(), { commission: 25, fee: 5 });
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const screen = await openReport(page);
    await expect(hero(screen)).toHaveText('20 EGP');
    // The exact match is needed because names are otherwise matched in part and without regard to
    // case, and 'Print / share PDF' would fit as well.
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    const shared = await page.evaluate(() => (window as unknown as TestWindow).__reports.shared());
    // Compares the whole list, so a second share would fail too. The net is 25 - 5 = 20, and the
    // invisible marks around the Arabic shop name are part of the text.
    expect(shared).toEqual([
      {
        kind: 'text',
        text:
          '\u2068محل النور للتحويلات\u2069 — Profit & loss (This month)\nCommissions: 25 EGP\nProvider fees: 5 EGP\nExpenses: 0 EGP\nNet profit: 20 EGP',
      },
    ]);
  });

  test('a cashier without the right gets no figures from the server', async ({ page, standin }) => {
    // There has to be a figure to hide: without this record the missing 25 EGP at the end would
    // prove nothing.
    seed(standin, new Date(), { commission: 25, wallet_id: VODAFONE });
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    expect(await page.evaluate(() => (window as unknown as TestWindow).__app.can('reports'))).toBe(false);
    // The hook opens the screen although the app says the role lacks the right, so what is tested
    // is the refusal on the screen itself.
    const screen = await openReport(page);
    await expect(screen.getByText('Your role does not allow this.')).toBeVisible();
    await expect(screen.locator('.rk-glass-button[aria-label="Share"]')).toBeDisabled();
    await expect(screen.locator('.rk-glass-button[aria-label="PDF"]')).toBeDisabled();
    await expect(screen.locator('.rk-glass-button[aria-label="Excel"]')).toBeDisabled();
    await expect(screen.getByTestId('reports-excel')).toHaveCount(0);
    await expect(screen.getByText('25 EGP')).toHaveCount(0);
  });

  // Makes four tests, one for each pairing of language and look, each with its own pictures.
  for (const lang of ['ar', 'en'] as const) {
    for (const look of ['day', 'night'] as const) {
      test(`looks right in ${lang}, ${look}`, async ({ page, standin, consoleErrors }) => {
        const today = new Date();
        // Nine days, more than the seven on the week's chart. Commissions rise by 7 a day going
        // back, from 20 to 76, so the bars differ in height, and fees run 0, 1, 2 in turn. Date
        // rolls a day below 1 into the month before, so this also works early in a month.
        for (let back = 0; back < 9; back++) {
          const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
          seed(standin, day, { commission: 20 + back * 7, fee: back % 3 });
          seed(standin, day, { op_type: 'receive', wallet_id: 3, commission: 12, fee: 1, amount: 700, user: { id: 3, name: 'كريم الكاشير' } });
        }
        // These three give the pictures other kinds of operation than sends and receives, a
        // negative amount among them.
        seed(standin, today, { op_type: 'expense', amount: 60, commission: 0, wallet_id: 1, category: 'Rent' });
        seed(standin, today, { op_type: 'capital_in', amount: 5000, commission: 0, wallet_id: 1 });
        seed(standin, today, { op_type: 'adjust', amount: -25, commission: 0, wallet_id: 1 });
        await loginAs(page, standin, 'manager', { lang });
        // The look is set before the report opens, so the screen is drawn in it from the start.
        await page.evaluate((day) => (window as unknown as TestWindow).__app.setDay(day), look === 'day');
        const screen = await openReport(page);
        await pill(screen, 'week').click();
        await expect(screen.locator('.rk-slot')).toHaveCount(7);
        await expect(screen.locator('.rk-arc').first()).toBeVisible();
        // the ring has grown in
        await settled(page);
        // the page scrolls inside its content: one picture per screenful
        const content = page.locator('ion-content.rs-content');
        for (let shot = 0; shot < 4; shot++) {
          // A duration of 0 jumps instead of gliding. The steps of 700 put the four pictures at 0,
          // 700, 1400 and 2100 pixels.
          await content.evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y, 0), shot * 700);
          await settled(page);
          await page.screenshot({ path: `${SHOTS}/reports_${lang}_${look}_${shot}.png` });
        }
        await screen.getByTestId('bridge-item').first().screenshot({ path: `${SHOTS}/reports_${lang}_${look}_bridge_row.png` });
        // the first bar stands at the reading start
        const boxes = await screen.locator('.rk-slot .rk-bar').evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().x));
        // The bars come in page order, with index 6 the last of the seven. Arabic reads from the
        // right, so the first bar must have the larger x; in English it has the smaller.
        if (lang === 'ar') expect(boxes[0]).toBeGreaterThan(boxes[6]!);
        else expect(boxes[0]).toBeLessThan(boxes[6]!);
        expect(consoleErrors).toEqual([]);
      });
    }
  }
});
