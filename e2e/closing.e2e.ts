// The end of the day as the staff live it: operations recorded, the drawer and the lines counted
// with one line short and one over, the closing posted once even when its answer is lost and it is
// sent again, the closing in the history with both differences, and the day's report showing the
// lines' movements and the closing.
import type { Locator, Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import type { Standin } from '../standin/server';
import { test, expect, settled } from './fixtures';
import { loginAs } from './login';

/**
 * Types the objects that the page.evaluate callbacks read from the browser's window. The interface
 * is gone at run time, so the casts to it check nothing: a missing object shows only when a test
 * uses it.
 */
interface TestWindow {
  __app: AppState;
  __nav: { depth(): number };
}

const SHOTS = 'shots';
/**
 * Line names are fixture data and stay Arabic when a test signs in with English. They must equal
 * the data-line attribute exactly, since card() and the report's locators find lines by it.
 */
const DRAWER = 'درج الكاش';
const VODAFONE = 'فودافون ١';

/** The snack bar that says `text` (the one before it may still be leaving). */
const snackBar = (page: Page, text: string | RegExp) => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });
/**
 * Reads the server's store and not the page, so it shows what was really recorded. The list may be
 * absent before a first closing, hence the empty fallback.
 */
const closings = (standin: Standin) => (standin.store.fixture.companies.demo!.closings ?? []) as unknown[];
/**
 * Holds each closing sent, even one whose answer was dropped; set beside closings(), it tells a
 * repeated send from a repeated record.
 */
const closingPosts = (standin: Standin) => standin.requests.filter((r) => r.method === 'POST' && r.path === '/closings');

/**
 * Goes through the app's state instead of the form. The drawer moves from 25,000 to 25,520 and the
 * line from 18,500 to 17,998, with a profit of 20 − 2 = 18; the figures expected below rest on
 * these.
 */
async function recordSend(page: Page): Promise<void> {
  // a send of 500 with 20 commission and a fee of 2: the drawer takes 520, the line gives 502
  await page.evaluate(async () => {
    await (window as unknown as TestWindow).__app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 500, commission: 20, fee: 2, customer_phone: '01011112222' });
  });
}

/** Back from every page above the home to its More tab, then the entry (as a user would). */
async function openFromMore(page: Page, entry: 'closing' | 'daily-report'): Promise<void> {
  const depth = () => page.evaluate(() => (window as unknown as TestWindow).__nav.depth());
  while ((await depth()) > 0) {
    const before = await depth();
    // what Capacitor sends the page when the Android back button is pressed
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The page may close some time after the event. Without this wait the next pass could read the
    // old depth and press back once too often.
    await expect.poll(depth).toBeLessThan(before);
  }
  const more = page.getByTestId('more-screen');
  // The More tab may already be showing, for instance after a page opened from it was closed; then
  // no tap is needed.
  if (!(await more.isVisible())) await page.getByTestId('home-nav-3').click();
  await more.getByTestId(`more-${entry}`).click();
}

async function openClosing(page: Page): Promise<Locator> {
  await openFromMore(page, 'closing');
  const screen = page.getByTestId('closing-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The inner locator of a has filter is matched from inside each card, so it is built from the
 * page. Built from screen, it would look for the whole closing screen within a card and match
 * nothing.
 */
const card = (screen: Locator, name: string) => screen.locator('.cl-line').filter({ has: screen.page().locator(`[data-line="${name}"]`) });
const count = (screen: Locator, name: string) => card(screen, name).getByTestId('closing-count');

/** Taps "Close the day" and confirms the question, in either language. */
async function closeTheDay(page: Page, question: RegExp): Promise<void> {
  await page.locator('.cl-submit button').click();
  const alert = page.locator('ion-alert');
  // The question carries the total difference, so it is checked before the confirmation sends
  // anything.
  await expect(alert).toContainText(question);
  await alert.locator('.kit-confirm-ok').click();
}

test.describe('the daily closing', () => {
  // One closing is followed through the form, the server, the history and the report, so later
  // figures depend on earlier steps. The server must start without closings: the number ends in
  // 00001 and the history is to hold one row.
  test('closes the day with one line short and one over; the history and the day report show it', async ({ page, standin, consoleErrors }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await recordSend(page);
    const screen = await openClosing(page);
    await expect(card(screen, DRAWER).getByTestId('closing-expected')).toHaveText('25,520 EGP');
    await expect(card(screen, VODAFONE).getByTestId('closing-expected')).toHaveText('17,998 EGP');

    // Typed with a thousands comma here and without one for the next line; both must be read as
    // numbers. 25,470 − 25,520 = −50 is worded as a shortage, 18,018 − 17,998 = 20 as a surplus.
    await count(screen, DRAWER).fill('25,470');
    await expect(card(screen, DRAWER).getByTestId('closing-difference')).toHaveText('Shortage 50 EGP');
    await count(screen, VODAFONE).fill('18018');
    await expect(card(screen, VODAFONE).getByTestId('closing-difference')).toHaveText('Surplus 20 EGP');
    // "Matches" writes the books' figure: no difference shows
    await card(screen, 'اتصالات').getByTestId('closing-match').click();
    await expect(count(screen, 'اتصالات')).toHaveValue('4200');
    await expect(card(screen, 'اتصالات').getByTestId('closing-difference')).toHaveCount(0);

    // −50 + 20 + 0 = −30. The \W* allows for invisible direction marks around the number.
    await closeTheDay(page, /There is a difference of \W*-30\W* EGP/);
    const result = page.getByTestId('closing-result');
    await expect(result).toContainText('Total difference: -30 EGP');
    await expect(result).toContainText(/CLS\/\d{4}\/00001/);
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('closing-screen')).toHaveCount(0);
    expect(closings(standin)).toHaveLength(1);
    // the lines the user left empty were not sent
    expect(closingPosts(standin)[0]!.body.lines).toEqual([
      { wallet_id: 1, counted: 25470 },
      { wallet_id: 2, counted: 18018 },
      { wallet_id: 3, counted: 4200 },
    ]);
    // the company data were fetched again: the drawer stands at what was counted
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.walletById(1)?.balance)).toBe(25470);

    // the history, from the closing screen
    await openClosing(page);
    await page.getByRole('button', { name: 'Previous closings' }).click();
    const row = page.getByTestId('closing-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Difference: -30 EGP');
    await expect(row).toContainText('هاني المدير');
    await row.click();
    const lines = page.getByTestId('closing-record-line');
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0)).toContainText(DRAWER);
    await expect(lines.nth(0)).toContainText('Books: 25,520 EGP • Counted: 25,470 EGP');
    // The record shows signed numbers where the form used words: −50 for the shortage and a plain
    // 20 for the surplus, told apart by their classes too.
    await expect(lines.nth(0).getByTestId('closing-record-difference')).toHaveText('-50 EGP');
    await expect(lines.nth(1).getByTestId('closing-record-difference')).toHaveText('20 EGP');
    await expect(lines.nth(1).getByTestId('closing-record-difference')).toHaveClass(/cl-over/);
    await expect(lines.nth(0).getByTestId('closing-record-difference')).toHaveClass(/cl-short/);

    // the day's report: the lines' movements and the closing
    await openFromMore(page, 'daily-report');
    const report = page.getByTestId('daily-report-screen');
    // 18 of profit less the 30 of the closing
    await expect(report.getByTestId('report-hero-value')).toHaveText('12 EGP');
    // The net is 18 − 30 = −12: the figure shows only its size, 12, and this label carries the
    // sign.
    await expect(report.getByText('Net loss of the day')).toBeVisible();
    const drawer = report.locator(`[data-testid="daily-line"][data-line="${DRAWER}"]`);
    await expect(drawer).toContainText('Opening 25,000 EGP');
    await expect(drawer).toContainText('25,470 EGP');
    // The closing's correction counts as a movement of the line: 25,000 + 520 − 50 = 25,470. The
    // outgoing text has a true minus sign, not a hyphen.
    await expect(drawer.locator('.rk-flow-in')).toHaveText('+ 520');
    await expect(drawer.locator('.rk-flow-out')).toHaveText('− 50');
    const vodafone = report.locator(`[data-testid="daily-line"][data-line="${VODAFONE}"]`);
    await expect(vodafone).toContainText('Opening 18,500 EGP');
    // The surplus comes in as a movement: 18,500 + 20 − 502 = 18,018, the figure counted.
    await expect(vodafone.locator('.rk-flow-in')).toHaveText('+ 20');
    await expect(vodafone.locator('.rk-flow-out')).toHaveText('− 502');
    const tiles = report.getByTestId('daily-orders');
    await expect(tiles).toContainText('Closings');
    await expect(tiles.locator('.kit-metric').nth(1)).toContainText('1');
    await expect(tiles.locator('.kit-metric').nth(1)).toContainText(/Differences: \W*-30\W* EGP/);
    await expect(report.getByText('Closing differences')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a closing whose answer was lost and is sent again is recorded once', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const screen = await openClosing(page);
    // No operation is recorded in this test, so the books hold 25,000 and the difference is 24,900
    // − 25,000 = −100.
    await count(screen, DRAWER).fill('24900');
    // the server records the closing, then the connection breaks before its answer
    standin.addFault({ method: 'POST', path: '/closings', drop: true });
    await closeTheDay(page, /There is a difference of \W*-100\W* EGP/);
    // the browser may send a request again by itself when its connection broke; else the user does
    const result = page.getByTestId('closing-result');
    // Waits for whichever outcome comes; the isVisible below looks once without waiting and could
    // answer too early.
    await expect(result.or(snackBar(page, 'No connection to the server. Check the internet.'))).toBeVisible();
    if (!(await result.isVisible())) {
      await expect(page.getByTestId('closing-screen')).toBeVisible();
      // the count stays, and the next send carries the same closing id
      await expect(count(screen, DRAWER)).toHaveValue('24900');
      await closeTheDay(page, /There is a difference of \W*-100\W* EGP/);
    }
    await expect(result).toContainText('Total difference: -100 EGP');
    const posts = closingPosts(standin);
    // Both ways end with at least two posts, the dropped one and the answered one. The single
    // client_uuid across them marks them as the same closing.
    expect(posts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(posts.map((p) => p.body.client_uuid)).size).toBe(1);
    expect(closings(standin)).toHaveLength(1);
    // A difference applied twice would leave 24,800. The single adjust transaction shows the same
    // from the side of the movements.
    expect(standin.store.fixture.companies.demo!.wallets.find((w) => w.id === 1)!.balance).toBe(24900);
    expect(standin.store.fixture.companies.demo!.transactions.filter((tx) => tx.op_type === 'adjust')).toHaveLength(1);
  });

  test('refuses a count that is no number, naming the line, and posts nothing', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    const screen = await openClosing(page);
    // A valid count stands beside the bad one, to show that one bad line holds back the whole
    // closing.
    await count(screen, DRAWER).fill('25000');
    await count(screen, VODAFONE).fill('12a');
    await expect(card(screen, VODAFONE)).toContainText('This is not a number');
    await page.getByRole('button', { name: 'Close the day' }).click();
    await expect(snackBar(page, `The real balance of "${VODAFONE}" is not a number. Fix it and try again.`)).toBeVisible();
    // Looked at after the snack bar, when the app has already refused. Earlier, a count of zero
    // could pass just because no question had opened yet.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(closingPosts(standin)).toHaveLength(0);
    // nothing counted at all
    await count(screen, DRAWER).fill('');
    // An empty field means a line not counted, not a balance of zero, so with both emptied there
    // is nothing to close.
    await count(screen, VODAFONE).fill('');
    await page.getByRole('button', { name: 'Close the day' }).click();
    await expect(snackBar(page, 'Enter the real balance of at least one line.')).toBeVisible();
    expect(closingPosts(standin)).toHaveLength(0);
  });

  test("the dashboard's net of today opens the day's report", async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await recordSend(page);
    await page.locator('.lumo-stat-inner[data-position="3"]').click();
    const report = page.getByTestId('daily-report-screen');
    await expect(report.getByTestId('report-hero-value')).toHaveText('18 EGP');
    await expect(report.locator('.rk-pill[data-key="today"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test("another day picked on the calendar shows that day's report under its date", async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await openFromMore(page, 'daily-report');
    const report = page.getByTestId('daily-report-screen');
    // Nothing is recorded in this test, so today's net is 0. Waiting for it also lets today's
    // report arrive before another day is asked for.
    await expect(report.getByTestId('report-hero-value')).toHaveText('0 EGP');
    // three days back: never today nor yesterday, and inside the calendar's range
    const back = new Date(Date.now() - 3 * 86_400_000);
    // Built from the local date parts, because toISOString gives the UTC day, which near midnight
    // can differ from the calendar's. Single digits are padded, so 5 March ends in 03-05.
    const day = `${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, '0')}-${String(back.getDate()).padStart(2, '0')}`;
    await report.locator('.rk-pill[data-key="custom"]').click();
    const picker = page.getByTestId('day-picker');
    await expect(picker).toBeVisible();
    const calendar = picker.locator('ion-datetime');
    // the calendar opens on today's month; a day of the month before is one page back
    if (back.getMonth() !== new Date().getMonth()) await calendar.locator('.calendar-next-prev ion-button').first().click();
    // The cell's attributes hold unpadded numbers and count months from 1, while getMonth counts
    // from 0. Month and year keep the same day number of a neighbouring month from matching.
    await calendar.locator(`.calendar-day[data-day="${back.getDate()}"][data-month="${back.getMonth() + 1}"][data-year="${back.getFullYear()}"]`).click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await expect(report.locator('.rk-pill[data-key="custom"]')).toHaveText(day);
    await expect(report.locator('.rk-pill[data-key="custom"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(report.locator('.rk-hero-subtitle')).toContainText(day);
    // Opening the report already asked for today, so the picker's request is the last one.
    const asked = standin.requests.filter((r) => r.path === '/reports/daily').at(-1)!;
    expect(asked.query.date).toBe(day);
  });

  // Two languages by two looks make four tests; both go into the file names, so no picture
  // overwrites another test's.
  for (const lang of ['ar', 'en'] as const) {
    for (const look of ['day', 'night'] as const) {
      test(`looks right in ${lang}, ${look}`, async ({ page, standin, consoleErrors }) => {
        await loginAs(page, standin, 'manager', { lang });
        await page.evaluate((day) => (window as unknown as TestWindow).__app.setDay(day), look === 'day');
        await recordSend(page);
        await page.evaluate(async () => {
          const app = (window as unknown as TestWindow).__app;
          await app.submitOperation({ op_type: 'receive', wallet_id: 3, amount: 700, commission: 10, fee: 1, customer_phone: '01111112222' });
          await app.submitOperation({ op_type: 'expense', wallet_id: 1, amount: 60, category: 'Tea' });
        });
        let screen = await openClosing(page);
        await count(screen, DRAWER).fill('24,700');
        // A fraction, so that the picture shows a difference with decimals: 18,018.5 − 17,998 =
        // 20.5.
        await count(screen, VODAFONE).fill('18018.5');
        await card(screen, 'اتصالات').getByTestId('closing-match').click();
        // Ionic scrolls inside ion-content, not the window, and other pages may have their own, so
        // the one holding this screen is picked. Filling the fields may have scrolled it, hence
        // the return to the top.
        const form = page.locator('ion-content').filter({ has: screen });
        await form.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/closing_${lang}_${look}.png` });
        await form.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/closing_${lang}_${look}_end.png` });
        // The question's words depend on the language, so one character of text is enough here.
        await closeTheDay(page, /./);
        await page.getByTestId('closing-result').screenshot({ path: `${SHOTS}/closing_${lang}_${look}_result.png` });
        await page.getByTestId('closing-result').getByRole('button').click();
        await expect(page.getByTestId('closing-screen')).toHaveCount(0);
        screen = await openClosing(page);
        await page.getByTestId('closing-history').click();
        await page.getByTestId('closing-row').click();
        await expect(page.getByTestId('closing-record-line')).toHaveCount(3);
        // the ripple of the tap and the chevron's turn are over
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/closing_${lang}_${look}_history.png` });

        await openFromMore(page, 'daily-report');
        const report = page.getByTestId('daily-report-screen');
        await expect(report.getByTestId('daily-line').first()).toBeVisible();
        await settled(page);
        const content = page.locator('ion-content.rs-content');
        // Five pictures at offsets 0, 700, 1400, 2100 and 2800. Scrolling past the end stops at
        // the end, so a short report only repeats its last part.
        for (let shot = 0; shot < 5; shot++) {
          await content.evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y, 0), shot * 700);
          await settled(page);
          await page.screenshot({ path: `${SHOTS}/daily_${lang}_${look}_${shot}.png` });
        }
        expect(consoleErrors).toEqual([]);
      });
    }
  }
});
