// A manager runs the shop: its information, a new branch, a new cashier tied to it who then sees
// only that branch's lines, and switching him off; a cashier gets none of it from the server.
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { enterCompanyCode, loginAs, openApp, submitLogin } from './login';
import type { Standin } from '../standin/server';

interface Hooks {
  __admin: { shopInfo(): void; branches(): void; team(): void };
  __lines: { openWallets(pushed?: boolean): void };
  __app: { companyInfo: Record<string, unknown>; refresh(): Promise<void>; money(v: number): string };
  __ops: { open(type: string): void };
}

type Screen = keyof Hooks['__admin'];

/** The page on top of the stack; the pages beneath stay in the document, hidden. */
function top(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

const ENTRY: Record<Screen, string> = { shopInfo: 'more-shop-info', branches: 'more-branches', team: 'more-team' };

/** Opens an administration screen from the More tab, as a manager would. */
async function open(page: Page, screen: Screen): Promise<Locator> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId(ENTRY[screen]).click();
  return top(page);
}

/** Opens an administration screen without its menu entry, as a phone whose menu were wrong would. */
async function openAnyway(page: Page, screen: Screen): Promise<Locator> {
  await page.waitForFunction(() => '__admin' in window);
  await page.evaluate((s) => (window as unknown as Hooks).__admin[s](), screen);
  return top(page);
}

const sheet = (page: Page, testId: string) => page.getByTestId(testId);
const demo = (standin: Standin) => standin.store.company('demo')!;
const posted = (standin: Standin, path: string) => standin.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

/** A fresh phone of its own, for a second user beside the manager. */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-US' });
  return context.newPage();
}

test('the manager\'s shop information reaches the company data and the next receipt at once, and keeps the currency', async ({ page, standin, consoleErrors }) => {
  await loginAs(page, standin, 'manager');
  const screen = await open(page, 'shopInfo');
  await expect(screen.getByText('Shop info & receipt')).toBeVisible();
  await expect(screen.getByTestId('shop-name')).toHaveValue('محل النور للتحويلات');
  await screen.getByTestId('shop-name').fill('  Corner Cash  ');
  await screen.getByTestId('shop-footer').fill('');
  await screen.getByTestId('shop-phone').fill('0225551234');
  await screen.getByRole('button', { name: 'Save' }).click();

  await expect(page.getByText('Saved')).toBeVisible();
  await expect(page.getByTestId('shop-info')).toHaveCount(0);
  expect(posted(standin, '/settings/shop')).toEqual([
    { name: 'Corner Cash', phone: '0225551234', address: '١٢ شارع التحرير، الدقي، الجيزة', receipt_footer: '', reminder_template: 'أهلاً {name}، رصيدك المستحق {amount}. شكراً.' },
  ]);
  // the answer carried no currency, which the phone kept
  const info = await page.evaluate(() => (window as unknown as Hooks).__app.companyInfo);
  expect(info).toMatchObject({ name: 'Corner Cash', phone: '0225551234', receipt_footer: '', currency: 'EGP', currency_symbol: 'ج' });
  expect(await page.evaluate(() => (window as unknown as Hooks).__app.money(1500))).toBe('1,500 EGP');

  // and the next company data from the server say the same
  await page.evaluate(() => (window as unknown as Hooks).__app.refresh());
  expect(await page.evaluate(() => (window as unknown as Hooks).__app.companyInfo)).toMatchObject({ name: 'Corner Cash', receipt_footer: '', currency: 'EGP' });

  // the next receipt carries the new name and phone, and no footer line
  await page.evaluate(() => (window as unknown as Hooks).__ops.open('send'));
  const form = page.locator('.op-form');
  await form.getByRole('textbox', { name: 'Amount' }).fill('1000');
  await form.getByRole('textbox', { name: 'Customer number' }).fill('010 1234 5678');
  await form.getByRole('button', { name: 'Save operation' }).click();
  await expect(page.locator('.op-done').getByText('Saved', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Send a receipt' }).click();
  const paper = page.getByTestId('receipt-sheet').getByTestId('receipt-paper');
  await expect(paper).toContainText('Corner Cash');
  await expect(paper).toContainText('0225551234');
  await expect(paper).not.toContainText('محل النور');
  await expect(paper).not.toContainText('شكراً لتعاملكم معنا');
  expect(consoleErrors).toEqual([]);
});

test('a new branch, a cashier tied to it who sees only its lines, and switched off his next request is refused', async ({ page, standin, browser, consoleErrors }) => {
  await loginAs(page, standin, 'manager');
  const branches = await open(page, 'branches');
  await expect(branches.getByTestId('branch-row')).toHaveCount(2);
  await branches.getByTestId('new-branch').click();
  const branchForm = sheet(page, 'branch-form');
  await expect(branchForm.getByText('New branch')).toBeVisible();
  // the form of a new branch has no switch
  await expect(branchForm.getByTestId('branch-active')).toHaveCount(0);
  await branchForm.getByTestId('branch-name').fill(' Tanta ');
  await branchForm.getByTestId('branch-address').fill('El Bahr St');
  await branchForm.getByRole('button', { name: 'Save' }).click();
  await expect(branchForm).toHaveCount(0);
  await expect(branches.getByTestId('branch-row')).toHaveCount(3);
  await expect(branches.getByTestId('branch-row').nth(2)).toContainText('Tanta');
  await expect(branches.getByTestId('branch-row').nth(2)).toContainText('0 lines · 0 users · El Bahr St');
  expect(posted(standin, '/branches')).toEqual([{ name: 'Tanta', phone: '', address: 'El Bahr St' }]);

  // the shop puts a line in the new branch (stand-in data, as the line form would)
  const tanta = demo(standin).branches.find((b) => b.name === 'Tanta')!;
  demo(standin).wallets.push({
    id: 50, kind: 'wallet', name: 'Tanta Vodafone', number: '01005550000', color: '#E60000', provider: { id: 1, name: 'Vodafone Rozi' },
    provider_id: 1, balance: 700, daily_limit: 0, monthly_limit: 0, max_balance: 0, low_balance: 0, note: '', active: true, branch_id: tanta.id!,
  });

  await page.getByRole('button', { name: 'Back' }).last().click();
  const team = await open(page, 'team');
  await expect(team.getByTestId('team-row')).toHaveCount(4);
  await team.getByTestId('new-member').click();
  const form = sheet(page, 'member-form');
  await form.getByTestId('member-name').fill('Mona');
  await form.getByTestId('member-login').fill('01099990000');
  // the branch choice comes from the company data, which the branch save refreshed
  await form.getByTestId('member-branch').selectOption({ label: 'Tanta' });
  await form.getByRole('button', { name: 'Save' }).click();

  const dialog = page.getByTestId('password-dialog');
  await expect(dialog.getByText('Login: 01099990000')).toBeVisible();
  const password = (await dialog.getByTestId('password-secret').textContent())!.trim();
  expect(password).toMatch(/^\d{8}$/);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form).toHaveCount(0);
  await expect(team.getByTestId('team-row')).toHaveCount(5);
  await expect(team.getByTestId('team-row').nth(4)).toContainText('Cashier');
  const created = posted(standin, '/team')[0]!;
  expect(created).toMatchObject({ name: 'Mona', login: '01099990000', role: 'cashier', branch_id: tanta.id, drawer_id: null, wallet_ids: [] });
  expect(created).not.toHaveProperty('password');
  // the password lives on no page and in no storage of the manager's phone
  expect(await page.content()).not.toContain(password);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(password);

  const cashier = await secondPhone(browser);
  await openApp(cashier, standin);
  await enterCompanyCode(cashier);
  await submitLogin(cashier, '01099990000', password);
  await expect(cashier.locator('ion-app')).toHaveAttribute('data-stage', 'ready');
  await cashier.waitForFunction(() => '__lines' in window);
  await cashier.evaluate(() => (window as unknown as Hooks).__lines.openWallets(true));
  await expect(top(cashier).locator('.cash-card')).toHaveCount(1);
  await expect(top(cashier).locator('.cash-card')).toContainText('Tanta Vodafone');

  // the manager switches her off
  await team.getByTestId('team-row').nth(4).click();
  await expect(form.getByTestId('member-active')).toHaveJSProperty('checked', true);
  await form.getByTestId('member-active').click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(team.getByTestId('team-row').nth(4)).toContainText('Disabled');
  expect(posted(standin, '/team/update')[0]).toMatchObject({ name: 'Mona', active: false, branch_id: tanta.id });

  // her next request is refused, and the phone asks for the login again
  await cashier.evaluate(() => (window as unknown as Hooks).__app.refresh());
  await expect(cashier.locator('ion-app')).toHaveAttribute('data-stage', 'login');
  // a refused token keeps her pages above the login screen; back leads down to it
  await cashier.getByRole('button', { name: 'Back' }).last().click();
  await submitLogin(cashier, '01099990000', password);
  await expect(cashier.getByText('Your user is not enabled for the app. Ask your manager.')).toBeVisible();
  await expect(cashier.locator('ion-app')).toHaveAttribute('data-stage', 'login');
  await cashier.context().close();
  expect(consoleErrors).toEqual([]);
});

test('a member shown disabled and untied stays so when his form is saved untouched', async ({ page, standin }) => {
  // the trainee has no app access; he is tied to no branch
  demo(standin).users.find((u) => u.login === 'trainee')!.branch_id = null;
  await loginAs(page, standin, 'manager');
  const team = await open(page, 'team');
  const row = team.getByTestId('team-row').nth(3);
  await expect(row).toContainText('Disabled');
  const teamLoads = () => standin.requests.filter((r) => r.path === '/team').length;
  // closed without a save: nothing is sent and the list is not loaded again
  await row.click();
  const form = sheet(page, 'member-form');
  await expect(form.getByTestId('member-active')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  expect(teamLoads()).toBe(1);

  await row.click();
  await expect(form.getByTestId('member-active')).toHaveJSProperty('checked', false);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  expect(posted(standin, '/team/update')).toEqual([
    { id: 4, name: 'مروان المتدرب', role: 'cashier', active: false, drawer_id: null, wallet_ids: [], can_edit_commission: true, branch_id: null },
  ]);
  await expect(row).toContainText('Disabled');
  await expect.poll(teamLoads).toBe(2);
});

test('a new password is shown once and copied as login / password', async ({ page, standin }) => {
  await loginAs(page, standin, 'manager');
  await page.evaluate(() => {
    // the clipboard of the test browser: what Copy put there
    (window as unknown as { copied: string[] }).copied = [];
    navigator.clipboard.writeText = async (text: string) => void (window as unknown as { copied: string[] }).copied.push(text);
  });
  const team = await open(page, 'team');
  await team.getByTestId('team-row').nth(2).click();
  const form = sheet(page, 'member-form');
  await form.getByTestId('member-reset').click();
  const dialog = page.getByTestId('password-dialog');
  const password = (await dialog.getByTestId('password-secret').textContent())!.trim();
  await dialog.getByRole('button', { name: 'Copy' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([`cashier / ${password}`]);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(form).toHaveCount(0);
  expect(posted(standin, '/team/update')[0]).toMatchObject({ id: 3, reset_password: true });
  expect(demo(standin).users[2]!.password).toBe(password);
});

test('a cashier has no administration entry, and opening the screens anyway gets the server\'s refusal', async ({ page, standin }) => {
  await loginAs(page, standin, 'cashier');
  await page.getByTestId('home-nav-3').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  for (const entry of Object.values(ENTRY)) await expect(page.getByTestId(entry)).toHaveCount(0);
  for (const screen of ['team', 'branches'] as const) {
    const shown = await openAnyway(page, screen);
    await expect(shown.getByRole('button', { name: /retry/i })).toBeVisible();
    await expect(shown.getByTestId('new-branch')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).last().click();
  }
  expect(standin.requests.filter((r) => r.path === '/team' || r.path === '/branches').map((r) => r.method)).toEqual(['GET', 'GET']);
});
