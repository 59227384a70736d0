// Operations from wallet SMS, with the phone's SMS store played by the fake inbox: the switch in
// the menu, the dashboard's count, registering one with a tap, confirming one as an operation
// recorded already, ignoring one for good, and the home's notice of a newly arrived one.
import type { Locator, Page } from '@playwright/test';
import type { FakeSmsInbox } from '../src/platform/sms_channel';
import type { AppState } from '../src/state/app_state';
import type { Standin } from '../standin/server';
import { barsShown, nextFrames, test, expect, watchSnackBars } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __app: AppState;
  __sms: FakeSmsInbox;
}

interface RawSms {
  address: string;
  body: string;
  minutesAgo: number;
  id: number;
}

const demo = (standin: Standin) => standin.store.fixture.companies.demo!;
const board = (page: Page) => page.getByTestId('home-tab-0').getByTestId('dashboard');
const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const smsScreen = (page: Page) => top(page).getByTestId('sms-screen');
const cards = (page: Page) => smsScreen(page).getByTestId('sms-card');
const card = (page: Page, key: string) => smsScreen(page).locator(`[data-testid="sms-card"][data-key="${key}"]`);
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

const vfReceipt = (amount: number, phone: string, ref: string, minutesAgo: number, id: number, address = 'VF-Cash'): RawSms => ({
  address,
  body: `تم استلام مبلغ ${amount} جنيه من رقم ${phone}. رقم العملية ${ref}`,
  minutesAgo,
  id,
});
const etSend: RawSms = {
  address: 'e& money',
  body: 'Dear Customer, you have sent EGP 1,000 to 01112223334. Fees: EGP 5. Your balance: EGP 4,250.50. Ref No. TX45A9981',
  minutesAgo: 10,
  id: 2,
};

/** The fake inbox exists once the home has taken the app's SMS engine. */
async function inbox(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__sms !== undefined)).toBe(true);
}

/** Puts SMS in the phone's store, the phone telling the app as when they arrive. */
async function arrive(page: Page, ...messages: RawSms[]): Promise<void> {
  await page.evaluate((list) => {
    const fake = (window as unknown as TestWindow).__sms;
    for (const m of list) fake.add({ address: m.address, body: m.body, date: Date.now() - m.minutesAgo * 60_000, id: m.id });
  }, messages);
}

/** The feature on, as a user who allowed reading SMS long ago left it. */
async function switchedOn(page: Page): Promise<void> {
  await inbox(page);
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    w.__sms.permission = true;
    await w.__app.store.setString('sms_enabled', '1');
    await w.__app.store.setString('sms_enabled_at', '0');
  });
}

async function openFromMore(page: Page): Promise<void> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId('more-sms').click();
  await expect(smsScreen(page)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

/** The text as a reader sees it, without the marks that keep amounts and names in their direction. */
async function plain(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/[\u2066\u2068\u2069]/g, '');
}

test.describe('operations from wallet SMS', () => {
  test('off, nothing is read; turned on from the menu, the SMS are counted and one is registered with a tap', async ({ page, standin, consoleErrors }) => {
    await page.clock.install();
    await loginAs(page, standin, 'manager', { lang: 'en' });
    await inbox(page);
    // a copy of a wallet receipt sent from a person's number
    const forged = vfReceipt(9000, '01077777777', '99887766', 3, 3, '01098765432');
    await arrive(page, vfReceipt(1500, '01012345678', '55120098', 5, 1), etSend, forged);
    // the phone's signal would start a scan shortly; switched off, it reads nothing
    await page.clock.fastForward(2_000);
    await nextFrames(page);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__sms.reads.length)).toBe(0);
    await expect(board(page).getByTestId('dash-sms')).toHaveCount(0);

    await page.getByTestId('home-nav-3').click();
    await expect(page.getByTestId('more-sms')).toContainText('Off · tap to turn on');
    await page.getByTestId('more-sms').click();
    await smsScreen(page).getByTestId('sms-enable').click();
    await expect(cards(page)).toHaveCount(2);
    await expect(smsScreen(page)).toContainText('2 waiting');
    await expect(card(page, 'p1:99887766')).toHaveCount(0);
    await back(page);
    await expect(page.getByTestId('more-sms')).toContainText('On · the app prepares operations from SMS');

    await page.getByTestId('home-nav-0').click();
    const dash = board(page).getByTestId('dash-sms');
    expect(await plain(dash)).toBe('2 operations from wallet SMS to registerTotal 2,500 EGP — tap to confirm');
    await dash.click();
    await card(page, 'p1:55120098').getByTestId('sms-register').click();

    const form = top(page).locator('.op-form');
    await expect(form).toHaveAttribute('data-op', 'receive');
    await expect(form.getByRole('textbox', { name: 'Amount that arrived on the line' })).toHaveValue('1500');
    await expect(form.getByRole('textbox', { name: 'Sender number' })).toHaveValue('01012345678');
    await expect(form.getByRole('textbox', { name: 'Transaction number (from the SMS)' })).toHaveValue('55120098');
    await expect(form.getByRole('region', { name: 'Money arrives on' }).getByRole('option', { selected: true })).toContainText('فودافون ١');
    await form.getByRole('button', { name: 'Save operation' }).click();
    await expect.poll(() => demo(standin).transactions.length).toBe(1);
    const recorded = demo(standin).transactions[0]!;
    expect(recorded).toMatchObject({ op_type: 'receive', wallet_id: 2, amount: 1500, customer_phone: '01012345678', reference: '55120098', sms_confirmed: true });

    // the done screen leads back to the SMS, where the one registered is gone
    await top(page).getByText('Back home').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'p2:TX45A9981')).toBeVisible();
    await back(page);
    await expect(dash).toContainText('1 operation from wallet SMS to register');
    expect(consoleErrors).toEqual([]);
  });

  test.describe('in the shop\'s own zone', () => {
    test.use({ timezoneId: 'Africa/Cairo' });

    test('an SMS like a recorded operation is confirmed as that one; an ignored SMS stays ignored after a restart', async ({ page, standin }) => {
      await loginAs(page, standin, 'manager', { lang: 'en' });
      await switchedOn(page);
      await page.evaluate(() =>
        (window as unknown as TestWindow).__app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 700, customer_phone: '01055555555', payment_mode: 'paid' }),
      );
      await expect.poll(() => demo(standin).transactions.length).toBe(1);
      const recorded = demo(standin).transactions[0]!;

      const like = vfReceipt(700, '01055555555', '70070070', 4, 21);
      const other = vfReceipt(300, '01066666666', '30030030', 6, 22);
      await arrive(page, like, other);
      await openFromMore(page);
      const box = card(page, 'p1:70070070').getByTestId('sms-match');
      await expect(box).toContainText('Looks already registered');
      // the operation's date travels in UTC; beside the SMS it is the shop's clock
      const at = new Date(`${String(recorded.date).replace(' ', 'T')}Z`);
      const local = new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Cairo', hour: 'numeric', minute: '2-digit', hour12: true }).format(at);
      expect(await plain(box)).toContain(`registered 700 EGP to 01055555555 Today ${local}`);

      await card(page, 'p1:70070070').getByTestId('sms-same').click();
      await expect(toast(page)).toContainText('Done, the operation is marked as confirmed by the company SMS.');
      await expect(card(page, 'p1:70070070')).toHaveCount(0);
      expect(standin.requests.filter((r) => r.method === 'POST' && r.path === `/transactions/${String(recorded.id)}/sms-confirm`)).toHaveLength(1);
      expect(recorded.sms_confirmed).toBe(true);
      expect(demo(standin).transactions).toHaveLength(1);

      await card(page, 'p1:30030030').getByTestId('sms-ignore').click();
      await expect(cards(page)).toHaveCount(0);
      await expect(smsScreen(page).getByTestId('sms-info')).toContainText('No new operations from SMS.');

      await page.reload();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await inbox(page);
      await page.evaluate(() => {
        (window as unknown as TestWindow).__sms.permission = true;
      });
      await arrive(page, like, other, vfReceipt(450, '01044444444', '45045045', 1, 23));
      await openFromMore(page);
      await expect(cards(page)).toHaveCount(1);
      await expect(card(page, 'p1:45045045')).toBeVisible();
    });
  });

  test('the home announces a newly arrived SMS, and its "Open" leads to it', async ({ page, standin }) => {
    await watchSnackBars(page);
    await loginAs(page, standin, 'cashier', { lang: 'en' });
    await switchedOn(page);
    // what lies in the store at the first reading is not news
    await arrive(page, etSend);
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__app.sms.items.length)).toBe(1);

    await arrive(page, vfReceipt(450, '01044444444', '45045045', 0, 31));
    await expect(toast(page)).toContainText(/SMS \u2068?Vodafone Rozi\u2069?: Received on the line \u2066?450\u2069? EGP — ready to register/);
    // the one bar of the journey: the first reading's SMS was announced by none
    expect((await barsShown(page)).filter((m) => m.includes('SMS'))).toHaveLength(1);
    await toast(page).getByRole('button', { name: 'Open' }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, 'p1:45045045')).toBeVisible();
  });
});
