// The home shell as a signed-in user meets it: its four tabs, the bar with its badges, the centre
// button's sheet of new operations, and the bar that makes room while a list is read.
import type { Locator, Page } from '@playwright/test';
import { nextFrames, test, expect } from './fixtures';
import { loginAs } from './login';

/**
 * Only the part of the app object on window that these tests call. Types are erased at run time,
 * so a method renamed in the app makes a test fail only when its evaluate runs.
 */
interface Hooks {
  __app: {
    submitOperation(body: Record<string, unknown>): Promise<unknown>;
    processOutbox(): Promise<void>;
    setLanguage(lang: string): Promise<void>;
    setDay(day: boolean): Promise<void>;
  };
}

const shell = (page: Page) => page.getByTestId('home-shell');
/**
 * Counted from 0, with the same number for button and panel: home-nav-2 shows home-tab-2, the
 * lines. The badge ids follow the same count.
 */
const tab = (page: Page, i: number) => page.getByTestId(`home-tab-${i}`);
const navItem = (page: Page, i: number) => page.getByTestId(`home-nav-${i}`);

/** The page on top of the stack; the pages beneath stay in the document, hidden. */
function top(page: Page): Locator {
  // A locator is looked up anew on each use, so after a push the same locator points at the new
  // page.
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The scrolled distance of the list of a tab. */
async function scrollTopOf(page: Page, i: number): Promise<number> {
  // ion-content scrolls an element inside itself, so the distance is read from the element
  // getScrollElement resolves to, not from the host.
  return tab(page, i)
    .locator('ion-content')
    .first()
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/**
 * Returns the codes in document order and leaves the sheet open.
 */
async function openSheetCodes(page: Page): Promise<string[]> {
  await page.getByTestId('home-new-operation').click();
  const sheet = page.getByTestId('new-op-sheet');
  await expect(sheet).toBeVisible();
  // evaluateAll does not wait for matches, so the sheet has to be visible first. The search covers
  // descendants only, which keeps out the sheet's own id, new-op-sheet, though it has the same
  // prefix.
  const ids = await sheet.locator('[data-testid^="new-op-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  return ids.map((id) => id.slice('new-op-'.length));
}

test.describe('the home shell', () => {
  test('opens on the dashboard and shows the demo company’s lines on the lines tab', async ({ page, standin, consoleErrors }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await expect(navItem(page, 0)).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 0).getByTestId('dashboard')).toHaveAttribute('data-loaded', 'true');
    // The four labels run together because the bar's text is compared as one string; this checks
    // their order as well as their wording.
    await expect(page.getByTestId('home-bar')).toContainText('HomeOperationsLinesMore');
    // the lines tab has loaded in the background already: its cards are there before it is chosen
    await expect(tab(page, 2).locator('.cash-card')).toHaveCount(8);
    await navItem(page, 2).click();
    await expect(tab(page, 2).getByText('Lines & balances')).toBeVisible();
    await expect(tab(page, 2).getByText('فودافون ١', { exact: true })).toBeVisible();
    await expect(tab(page, 2).getByTestId('lines-total')).toHaveText('245,200 EGP');
    await expect(tab(page, 0)).toBeHidden();
    // Read last, so that it covers everything from the sign-in to the change of tab.
    expect(consoleErrors).toEqual([]);
  });

  const SIX = ['send', 'receive', 'bill', 'topup', 'collect', 'transfer'];
  // One test is made per role when the file loads: the cashier expects 6 + 2 = 8 codes, the
  // accountant 6 + 4 + 2 = 12.
  for (const { user, codes } of [
    // the operation types the role may record, then the transfer order and the operation by voice
    { user: 'cashier' as const, codes: [...SIX, 'order', 'voice'] },
    { user: 'accountant' as const, codes: [...SIX, 'expense', 'income', 'capital_in', 'capital_out', 'order', 'voice'] },
  ]) {
    test(`the sheet offers a ${user} the types the role may record`, async ({ page, standin }) => {
      await loginAs(page, standin, user, { lang: 'en' });
      // The comparison is exact and in order: a missing, extra or moved tile fails it.
      expect(await openSheetCodes(page)).toEqual(codes);
      await expect(page.getByTestId('new-op-sheet')).toContainText('New operation');
    });
  }

  test('a tile opens the operation form of its type; dismissing the sheet opens nothing', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await page.getByTestId('home-new-operation').click();
    await expect(page.getByTestId('new-op-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('new-op-sheet')).toHaveCount(0);
    // One page here is the baseline: the count of 2 at the end then means that the tile pushed
    // exactly one form.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await page.getByTestId('home-new-operation').click();
    await page.getByTestId('new-op-bill').click();
    await expect(page.getByTestId('new-op-sheet')).toHaveCount(0);
    await expect(top(page).getByText('Bill payment', { exact: true }).first()).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('the badges count the queued operations and the refused ones', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    // With nothing to count the badge is absent from the document; it does not show a zero.
    await expect(page.getByTestId('home-badge-1')).toHaveCount(0);
    await expect(page.getByTestId('home-badge-3')).toHaveCount(0);
    // no connection for three sends: all three wait in the outbox
    await standin.setOffline(true);
    await page.evaluate(async () => {
      const app = (window as unknown as Hooks).__app;
      // Each submit is awaited before the next, so the outbox holds 100, 200 and 300 in that
      // order.
      for (const amount of [100, 200, 300]) await app.submitOperation({ op_type: 'send', wallet_id: 2, amount, customer_phone: '01011112222' });
    });
    await standin.setOffline(false);
    await expect(page.getByTestId('home-badge-1')).toHaveText('3');
    await expect(page.getByTestId('home-badge-3')).toHaveCount(0);
    // the server refuses the first; it is out of order for the second, which stops the run
    standin.addFault({ method: 'POST', path: '/transactions', status: 422, times: 1 });
    standin.addFault({ method: 'POST', path: '/transactions', status: 503, times: 1 });
    // evaluate waits for the promise the app returns, so the run is over before the badges are
    // read.
    await page.evaluate(() => (window as unknown as Hooks).__app.processOutbox());
    // The refused operation is still counted here: 1 refused and 2 waiting make 3, while the other
    // badge counts the refused one alone.
    await expect(page.getByTestId('home-badge-1')).toHaveText('3');
    await expect(page.getByTestId('home-badge-3')).toHaveText('1');
  });

  test('reading down a list hides the bar, scrolling up or the handle brings it back; each tab keeps its place', async ({
    page,
    standin,
  }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await navItem(page, 2).click();
    const lines = tab(page, 2);
    await expect(lines.locator('.cash-card')).toHaveCount(8);
    const bar = page.getByTestId('home-bar');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await lines.locator('.cash-card').first().hover();

    await page.mouse.wheel(0, 400);
    await expect(shell(page)).toHaveAttribute('data-nav', 'hidden');
    await expect(bar).not.toBeInViewport();
    await expect(page.getByTestId('home-handle')).toHaveCSS('opacity', '1');
    // 120 back up from 400 leaves the list well short of its top, so it is the direction that
    // brings the bar back here, not the position.
    await page.mouse.wheel(0, -120);
    await expect(shell(page)).toHaveAttribute('data-nav', 'shown');
    await expect(bar).toBeInViewport();

    // hidden again, then a tap on the band at the bottom brings the bar back
    await page.mouse.wheel(0, 300);
    await expect(shell(page)).toHaveAttribute('data-nav', 'hidden');
    await expect(bar).not.toBeInViewport();
    // the tap lands beside the cards, and reaches the list under the band as well
    const band = (await page.getByTestId('home-handle').boundingBox())!;
    const at = { x: band.x + 4, y: band.y + band.height / 2 };
    await page.evaluate(({ x, y }) => {
      // Finds what a click at this point would hit and leaves its tag name on window when the
      // click comes. Without a click the name stays undefined and the check below fails.
      const under = document.elementFromPoint(x, y)!;
      under.addEventListener('click', () => ((window as unknown as { __under: string }).__under = under.tagName), { once: true });
    }, at);
    await page.mouse.click(at.x, at.y);
    await expect(shell(page)).toHaveAttribute('data-nav', 'shown');
    expect(await page.evaluate(() => (window as unknown as { __under?: string }).__under)).toBeTruthy();

    // the lines keep their place while another tab is shown
    const kept = await scrollTopOf(page, 2);
    // The wheel turns add up to 400 - 120 + 300 = 580 at most. A distance over 300 makes the
    // comparison below meaningful: a tab reset to 0 could not pass it.
    expect(kept).toBeGreaterThan(300);
    await navItem(page, 0).click();
    await expect(tab(page, 2)).toBeHidden();
    await navItem(page, 2).click();
    // The tab must be on screen again before its distance is read, since a list that is not laid
    // out reports 0.
    await expect(lines.getByText('Lines & balances')).toBeVisible();
    expect(await scrollTopOf(page, 2)).toBe(kept);

    // a list brought back to its top by a jump shows the bar too
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, 200);
    await expect(shell(page)).toHaveAttribute('data-nav', 'hidden');
    // A duration of 0 jumps without animation and without any wheel event, so the bar has to
    // follow the scroll position itself.
    await lines.locator('ion-content').first().evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(shell(page)).toHaveAttribute('data-nav', 'shown');
  });

  test('scrolling a list sideways moves the bar in neither direction', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await navItem(page, 2).click();
    await expect(tab(page, 2).locator('.cash-card')).toHaveCount(8);
    await tab(page, 2).locator('.cash-card').first().hover();
    await page.evaluate(() => {
      const w = window as unknown as { __wheels: number };
      w.__wheels = 0;
      // Listening in the capture phase on the document counts the event before a handler further
      // down could stop it.
      document.addEventListener('wheel', () => w.__wheels++, { capture: true, passive: true });
    });
    await page.mouse.wheel(400, 0);
    // The bar is shown from the start, so checking it straight away would pass before the wheel
    // had arrived. The count proves arrival, and the frames after it give the page time to react.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __wheels: number }).__wheels)).toBe(1);
    await nextFrames(page);
    await expect(shell(page)).toHaveAttribute('data-nav', 'shown');
  });

  test('a change of language or look reaches every tab and the bar at once', async ({ page, standin }) => {
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await page.evaluate(() => (window as unknown as Hooks).__app.setLanguage('ar'));
    await expect(page.getByTestId('home-bar')).toContainText('الرئيسيةالعملياتالخطوطالمزيد');
    // Counted rather than checked for visibility, because tabs 2 and 3 are behind the dashboard at
    // this moment.
    await expect(tab(page, 2).getByText('الخطوط والأرصدة')).toHaveCount(1);
    await expect(tab(page, 3).getByText('الحساب', { exact: true })).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    const barColour = () => page.getByTestId('home-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    const day = await barColour();
    await page.evaluate(() => (window as unknown as Hooks).__app.setDay(false));
    // The colour is read afresh on each try until it differs from the day's; only then is the
    // exact night value compared.
    await expect.poll(barColour).not.toBe(day);
    expect(await barColour()).toBe('rgb(34, 39, 51)');
    await expect(page.locator('html')).toHaveClass(/kit-night/);
  });
});
