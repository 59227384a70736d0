// Every screen the other journeys open, checked by the browsers' own accessibility engine in both
// languages and both looks: a serious or critical finding fails the journey, named by its rule,
// the screen and the element, and so does a control that takes a tap over less than 48 by 48 px.
// A manager reaches every screen there is.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { AppState } from '../src/state/app_state';
import { settled, test, expect, withAlerts } from './fixtures';
import { DEMO_PASSWORD, enterCompanyCode, loginAs, openApp, submitLogin } from './login';
import { smallTargets } from './targets';

interface TestWindow {
  __app: AppState;
}

/**
 * Rules that cannot apply to the app as it runs, in Android's web view, each with its reason.
 * Everything else runs.
 */
const OFF: Record<string, string> = {
  // the app is one page that a web view opens whole; there are no repeated blocks of a site to skip
  bypass: 'no page of a site to skip through',
};

interface Finding {
  rule: string;
  impact: string;
  screen: string;
  element: string;
  why: string;
}

/**
 * What the engine finds serious or critical on the screen as it is now, by day and by night (the
 * look is switched on the screen itself, as a user does from the home or the menu). The screen is
 * judged whole in the look it is in; a switch of the look changes colours only, so the other look
 * is judged for the rules of colour alone, and the next screen starts in it.
 */
async function check(page: Page, screen: string, findings: Finding[], options: { loading?: boolean; snack?: boolean } = {}): Promise<void> {
  const night = (await page.locator('html').getAttribute('class'))?.includes('kit-night') ?? false;
  await checkLook(page, `${screen}, ${night ? 'night' : 'day'}`, findings, { ...options, whole: true });
  await setLook(page, night ? 'day' : 'night');
  await checkLook(page, `${screen}, ${night ? 'day' : 'night'}`, findings, { ...options, whole: false });
}

/** The rules whose findings change with the look: the colours of text and links against their ground. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

async function checkLook(
  page: Page,
  screen: string,
  findings: Finding[],
  { loading = false, snack = false, whole }: { loading?: boolean; snack?: boolean; whole: boolean },
): Promise<void> {
  await settled(page, { loading });
  // only what fails is wanted: the engine runs a third faster without gathering what passes
  const engine = new AxeBuilder({ page }).options({ resultTypes: ['violations'] });
  const axe = whole ? engine.disableRules(Object.keys(OFF)) : engine.withRules(COLOUR_RULES);
  // The bar of new line alerts is judged once, on the screen it comes up on; elsewhere it moves
  // out of the way of sheets, and a bar caught on its way is not what a user reads.
  const result = await (snack ? axe : axe.exclude('ion-toast')).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      findings.push({
        rule: v.id,
        impact: v.impact,
        screen,
        element: `${node.target.join(' ')}: ${node.html.slice(0, 200)}`,
        why: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
      });
    }
  }
  // the sizes of controls are the same in either look
  if (!whole) return;
  for (const small of await smallTargets(page)) {
    findings.push({ rule: 'touch target under 48 x 48', impact: 'serious', screen, element: small, why: 'a finger needs 48 by 48 px' });
  }
}

function report(findings: Finding[]): string {
  return findings.map((f) => `[${f.impact}] ${f.rule} on ${f.screen}\n    ${f.element}\n    ${f.why}`).join('\n');
}

/** The page on top of the stack; the pages beneath stay in the document, hidden. */
const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function back(page: Page): Promise<void> {
  const pages = await page.locator('ion-nav > .ion-page').count();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(pages - 1);
}

async function closeSheet(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

async function fromMore(page: Page, entry: string): Promise<Locator> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId(`more-${entry}`).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  return top(page);
}

async function setLook(page: Page, look: 'day' | 'night'): Promise<void> {
  await page.evaluate((day) => (window as unknown as TestWindow).__app.setDay(day), look === 'day');
  await expect(page.locator('html')).toHaveClass(look === 'night' ? /kit-night/ : /^(?!.*kit-night)/);
}

// A phone as tall as most screens are long: the engine judges colours only of what is on the
// screen, and a list's lower rows would otherwise go unchecked.
test.use({ viewport: { width: 390, height: 2400 } });

interface MoreScreen {
  entry: string;
  ready: string;
  /** A page or a sheet the screen opens, checked too. */
  then?: { open: string; ready: string; name: string };
}

const MORE_SCREENS: MoreScreen[][] = [
  [
    { entry: 'customers', ready: 'customers', then: { open: 'customer-row', ready: 'statement', name: 'statement' } },
    { entry: 'closing', ready: 'closing-screen' },
    { entry: 'alerts', ready: 'alerts-fine' },
    { entry: 'orders', ready: 'orders', then: { open: 'orders-new', ready: 'order-form', name: 'order form' } },
    { entry: 'device-lines', ready: 'device-line' },
  ],
  [
    { entry: 'daily-report', ready: 'daily-report-screen' },
    { entry: 'reports', ready: 'report-hero-value' },
    { entry: 'commission-rules', ready: 'commission-rules', then: { open: 'new-commission-rule', ready: 'commission-rule-form', name: 'commission rule form' } },
    { entry: 'fee-rules', ready: 'fee-rules' },
    { entry: 'team', ready: 'team-row', then: { open: 'new-member', ready: 'member-form', name: 'member form' } },
    { entry: 'branches', ready: 'branch-row', then: { open: 'new-branch', ready: 'branch-form', name: 'branch form' } },
    { entry: 'shop-info', ready: 'shop-info' },
    { entry: 'sms', ready: 'sms-screen' },
  ],
];

for (const lang of ['ar', 'en'] as const) {
  test.describe(`in ${lang === 'ar' ? 'Arabic' : 'English'}, by day and by night`, () => {
    test('signing in, the home tabs and recording an operation', async ({ page, standin }) => {
      test.setTimeout(180_000);
      withAlerts(standin);
      const findings: Finding[] = [];
      await openApp(page, standin);
      await page.getByTestId(`lang-${lang}`).click();
      await check(page, 'company code', findings);
      await enterCompanyCode(page);
      await check(page, 'login', findings);

      await submitLogin(page, 'manager', DEMO_PASSWORD);
      await expect(page.locator('ion-app')).toHaveAttribute('data-stage', 'ready');
      await expect(page.getByTestId('home-tab-0').getByTestId('dashboard')).toHaveAttribute('data-loaded', 'true');
      // the bar of new line alerts comes after the first poll and stays until tapped: every screen
      // below is checked with it on top
      await expect(page.locator('ion-toast.kit-snack-strong:not(.overlay-hidden)')).toBeVisible();
      await check(page, 'dashboard', findings, { snack: true });

      await page.getByTestId('home-new-operation').click();
      await expect(page.getByTestId('new-op-sheet')).toBeVisible();
      await check(page, 'new-operation sheet', findings);
      await page.getByTestId('new-op-send').click();
      const form = top(page).locator('.op-form');
      await expect(form).toBeVisible();
      await check(page, 'operation form', findings);
      await form.getByTestId('op-pick-customer').click();
      await expect(page.getByTestId('customer-picker')).toBeVisible();
      await check(page, 'customer picker', findings);
      await closeSheet(page);
      await form.locator('.op-amount-input').fill('1000');
      await form.locator('input[inputmode="tel"]').first().fill('01012345678');
      await form.locator('.op-save').getByRole('button').click();
      await expect(top(page).locator('.op-done')).toBeVisible();
      await check(page, 'operation done', findings);
      await back(page);

      for (const [tab, name] of [[1, 'operations'], [2, 'lines'], [3, 'More']] as const) {
        await page.getByTestId(`home-nav-${tab}`).click();
        await expect(page.getByTestId(`home-tab-${tab}`)).not.toHaveAttribute('aria-hidden');
        await check(page, name, findings);
      }
      await page.getByTestId('home-nav-1').click();
      await page.getByTestId('home-tab-1').getByTestId('tx-list').locator('.kit-card').first().click();
      await expect(page.getByTestId('tx-detail')).toBeVisible();
      await check(page, 'operation detail', findings);
      await closeSheet(page);

      await page.getByTestId('home-nav-2').click();
      await page.getByTestId('home-tab-2').locator('.cash-card-main').first().click();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await check(page, 'line', findings);
      await back(page);

      await page.evaluate(() => (window as unknown as TestWindow).__app.lockNow());
      await expect(page.getByTestId('lock-screen')).toBeVisible();
      await check(page, 'lock screen', findings);
      await page.getByTestId('lock-password').fill(DEMO_PASSWORD);
      await page.getByTestId('lock-password').press('Enter');
      await expect(page.getByTestId('lock-screen')).toHaveCount(0);

      expect(findings, report(findings)).toEqual([]);
    });

    // the menu's screens in two halves, each signed in on its own phone, so they run side by side
    for (const [half, screens] of MORE_SCREENS.entries()) {
      test(`the screens of the More tab, part ${half + 1}`, async ({ page, standin }) => {
        test.setTimeout(120_000);
        const findings: Finding[] = [];
        await loginAs(page, standin, 'manager', { lang });
        await page.getByTestId('home-nav-3').click();
        if (half === 0) {
          await page.getByTestId('more-lock').click();
          await expect(page.getByTestId('lock-sheet')).toBeVisible();
          await check(page, 'lock sheet', findings);
          await closeSheet(page);
          await page.getByTestId('more-password').click();
          await expect(page.getByTestId('password-change')).toBeVisible();
          await check(page, 'password change', findings);
          await closeSheet(page);
          await page.getByTestId('more-logout').click();
          await expect(page.locator('ion-alert.kit-confirm')).toBeVisible();
          await check(page, 'sign-out question', findings);
          await page.locator('ion-alert.kit-confirm .kit-confirm-cancel').click();
          await expect(page.locator('ion-alert.kit-confirm')).toHaveCount(0);
        }
        for (const s of screens) {
          const screen = await fromMore(page, s.entry);
          await expect(screen.getByTestId(s.ready).first()).toBeVisible();
          await check(page, s.entry, findings);
          if (s.then) {
            const pages = await page.locator('ion-nav > .ion-page').count();
            const opener = screen.getByTestId(s.then.open).first();
            // a row opens from its main part; a floating button is the button itself
            const main = opener.locator('.kit-tile-main');
            await ((await main.count()) > 0 ? main.first() : opener).click();
            await expect(page.getByTestId(s.then.ready).first()).toBeVisible();
            await check(page, s.then.name, findings);
            if ((await page.locator('ion-nav > .ion-page').count()) > pages) await back(page);
            else await closeSheet(page);
          }
          await back(page);
        }
        expect(findings, report(findings)).toEqual([]);
      });
    }

    test('the views of the kit page', async ({ page, standin }) => {
      const findings: Finding[] = [];
      await page.goto(`${standin.url}/#kit`);
      await expect(page.locator('ion-app')).not.toHaveAttribute('data-stage', 'loading');
      await page.evaluate((l) => (window as unknown as TestWindow).__app.setLanguage(l), lang);
      await expect(page.getByTestId('msg-first')).toBeVisible();
      // the kit shows its loading views among the others
      await check(page, 'kit page', findings, { loading: true });
      expect(findings, report(findings)).toEqual([]);
      // the page may be pinch-zoomed: the engine finds nothing at all against its viewport
      const zoom = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
      expect(zoom.violations.map((v) => v.id)).toEqual([]);
      expect(zoom.passes.map((v) => v.id)).toContain('meta-viewport');
    });
  });
}

test('messages and the sending of the outbox are spoken through live regions', async ({ page, standin }) => {
  await loginAs(page, standin, 'cashier', { lang: 'en' });
  // the app's own files are on the phone: the menu is drawn before the server goes away
  await page.getByTestId('home-nav-3').click();
  await expect(page.getByTestId('more-password')).toBeVisible();
  await standin.setOffline(true);
  await page.evaluate(() =>
    (window as unknown as TestWindow).__app.submitOperation({ op_type: 'send', wallet_id: 2, amount: 100, customer_phone: '01012345678', payment_mode: 'paid' }),
  );
  const announcer = page.getByTestId('outbox-announcer');
  await expect(announcer).toHaveAttribute('role', 'status');
  await standin.setOffline(false);
  await page.evaluate(() => (window as unknown as TestWindow).__app.processOutbox());
  await expect(announcer).toHaveText('All waiting operations were sent.');
  expect(standin.store.fixture.companies.demo!.transactions).toHaveLength(1);

  // a snack bar's words sit in a polite live region
  await page.getByTestId('more-password').click();
  await page.getByTestId('password-change').getByLabel('Current').fill('not-it');
  await page.getByTestId('password-change').getByLabel('New (6+)').fill('new-secret-1');
  await page.getByTestId('password-change').getByRole('button', { name: 'Save' }).click();
  const region = page.locator('ion-toast:not(.overlay-hidden) [role="status"][aria-live="polite"]');
  await expect(region).not.toBeEmpty();
});
