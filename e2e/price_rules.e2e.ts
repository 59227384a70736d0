// A manager changes the shop's price list, and the next operation's estimate on the phone follows
// it before the server answers: a commission rule for a band on one provider, a provider's fee
// changed and brought back, a rule switched off.
import type { Locator, Page, Response } from '@playwright/test';
import type { JsonMap } from '../src/core/format';
import type { OperationHooks } from '../src/screens/operations/operation_screen.e2e_hooks';
import type { Standin } from '../standin/server';
import { nextFrames, test, expect } from './fixtures';
import { loginAs } from './login';

interface TestWindow {
  __ops: OperationHooks;
}

/**
 * A wallet id, passed as the form's preset. The provider has a numbering of its own: the rule
 * saved for Etisalat below carries `provider_id` 2.
 */
const ETISALAT_LINE = 3;

async function signIn(page: Page, standin: Standin, login: 'manager' | 'accountant' = 'manager'): Promise<void> {
  await loginAs(page, standin, login, { lang: 'en' });
  // The hook may appear some time after the login has finished; calling `__ops.open` before that
  // would throw in the page.
  await page.waitForFunction(() => '__ops' in window);
}

/** Opens a price-list screen from the More tab, as a user would. */
async function openRules(page: Page, which: 'commissions' | 'fees'): Promise<Locator> {
  await page.getByTestId('home-nav-3').click();
  await page.getByTestId(which === 'commissions' ? 'more-commission-rules' : 'more-fee-rules').click();
  const list = page.getByTestId(which === 'commissions' ? 'commission-rules' : 'fee-rules');
  await expect(list).toBeVisible();
  return list;
}

/**
 * Ionic keeps covered pages in the document and marks them `ion-page-hidden`, so the last unmarked
 * page is the one on top. The button is matched in English, the language `signIn` sets.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' }).click();
}

/**
 * The summary of a 2,000 send on the Etisalat line while the server's quote is held back, so what
 * it shows is the phone's own estimate; then the server's figures, which must agree.
 */
async function estimateOf2000(page: Page, standin: Standin): Promise<{ local: string; server: string }> {
  // Filling in the form may ask for more than one quote, so the delay is set for up to five
  // requests and not just the first.
  standin.addFault({ method: 'POST', path: '/quote', delayMs: 1500, times: 5 });
  const quotes = () => standin.requests.filter((r) => r.path.endsWith('/quote')).length;
  // The log covers the whole test, so quotes from an earlier call are already in it and only the
  // growth from here matters.
  const before = quotes();
  // Starts at the same figure as the log so the two can be compared directly: with 3 quotes logged
  // before and one sent now, the log reads 4, and this reaches 4 when the answer arrives.
  let answered = before;
  const onResponse = (r: Response) => {
    if (new URL(r.url()).pathname.endsWith('/quote')) answered++;
  };
  // Listening begins before the form opens; an answer missed here would leave the count short, and
  // the wait below would time out.
  page.on('response', onResponse);
  await page.evaluate((preset: JsonMap) => (window as unknown as TestWindow).__ops.open('send', preset), { wallet_id: ETISALAT_LINE });
  const form = page.locator('.op-form');
  await form.getByRole('textbox', { name: 'Amount' }).fill('2000');
  await form.getByRole('textbox', { name: 'Customer number' }).fill('01198765432');
  const summary = form.getByTestId('op-summary');
  // `textContent` does not wait for any particular text, so the summary must show its commission
  // before it is read.
  await expect(summary).toContainText('Commission');
  const local = (await summary.textContent()) ?? '';
  expect(quotes()).toBe(before);
  await expect.poll(quotes).toBeGreaterThan(before);
  // every quote asked for has come back, and the form has drawn the last one
  await expect.poll(() => answered).toBe(quotes());
  page.off('response', onResponse);
  // The response event can come before the app has handled the body, so a few frames are let
  // through before the summary is read again.
  await nextFrames(page);
  const server = (await summary.textContent()) ?? '';
  await back(page);
  // A form still closing would leave two `.op-form` elements when the next call opens its own.
  await expect(form).toHaveCount(0);
  return { local, server };
}

/**
 * The locator is resolved at each use, so the same call shows the list as it stands after a save.
 */
const rows = (list: Locator) => list.getByTestId('commission-rule');

test.describe('the price list', () => {
  test('a new commission rule for a band on one provider prices the next send on the phone', async ({ page, standin, consoleErrors }) => {
    await signIn(page, standin);
    let list = await openRules(page, 'commissions');
    await expect(rows(list)).toHaveCount(6);
    await page.getByTestId('new-commission-rule').click();
    const form = page.getByTestId('commission-rule-form');
    await expect(form.getByText('New commission rule')).toBeVisible();
    // Without `exact`, Playwright matches names by substring and ignores case, so a longer button
    // name containing "send" would match too.
    await form.getByRole('button', { name: 'Send', exact: true }).click();
    await form.getByRole('button', { name: 'per 1000', exact: true }).click();
    await form.getByRole('textbox', { name: 'Per 1000' }).fill('15');
    // Typed with a thousands separator, the bounds must still be stored as the plain numbers 1000
    // and 5000, as the check on the store shows.
    await form.getByRole('textbox', { name: 'From amount' }).fill('1,000');
    await form.getByRole('textbox', { name: 'To amount' }).fill('5,000');
    await form.getByTestId('rule-provider').selectOption({ label: 'Etisalat Rozi' });
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    await expect(rows(list)).toHaveCount(7);
    await expect(rows(list).last()).toContainText('Send • 15 per 1000');
    await expect(rows(list).last()).toContainText('Etisalat Rozi • 1,000 → 5,000');
    // The new rule is the last in the store. The fields listed must match, while others such as
    // its id may be present without failing the check.
    expect(standin.store.fixture.companies.demo!.commission_rules.at(-1)).toMatchObject({
      operation: 'send', method: 'per_thousand', value: 15, provider_id: 2, wallet_id: null, amount_from: 1000, amount_to: 5000, rounding: 1, active: true,
    });
    await back(page);

    // 2,000 × 15 / 1000, priced on the phone by the refreshed company data, and the server agrees
    const priced = await estimateOf2000(page, standin);
    // `textContent` joins label and value with no space between. Keeping the label in the expected
    // text also prevents a figure such as 130 EGP from passing for 30.
    expect(priced.local).toContain('Commission30 EGP');
    expect(priced.server).toContain('Commission30 EGP');

    // switched off, the estimate falls back to the shop's rule for any operation (10 per 1000)
    list = await openRules(page, 'commissions');
    await rows(list).last().click();
    await expect(form.getByText('Edit rule')).toBeVisible();
    await form.locator('ion-toggle').click();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    // A rule switched off stays in the list with a mark, so the row count does not change.
    await expect(rows(list).last()).toContainText('Off');
    await back(page);
    const fallback = await estimateOf2000(page, standin);
    // 2,000 × 10 / 1000 = 20, where the band rule gave 30; the drop shows that the phone's own
    // calculation skips the inactive rule.
    expect(fallback.local).toContain('Commission20 EGP');
    expect(fallback.server).toContain('Commission20 EGP');
    expect(consoleErrors).toEqual([]);
  });

  test('a figure that is no number is refused by name; a band that ends below its start is refused; nothing is sent', async ({ page, standin }) => {
    await signIn(page, standin);
    await openRules(page, 'commissions');
    await page.getByTestId('new-commission-rule').click();
    const form = page.getByTestId('commission-rule-form');
    // The second character is a capital letter O, not a zero, so the text looks like 10 but does
    // not parse as a number.
    await form.getByRole('textbox', { name: 'Per 1000' }).fill('1O');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Enter a valid number in "Per 1000".')).toBeVisible();
    await form.getByRole('textbox', { name: 'Per 1000' }).fill('10');
    // The percentage is valid by now, so the band from 5000 to 1000 is the one thing left to
    // refuse.
    await form.getByRole('textbox', { name: 'From amount' }).fill('5000');
    await form.getByRole('textbox', { name: 'To amount' }).fill('1000');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('"To amount" must be above "From amount", or empty.')).toBeVisible();
    await expect(form).toBeVisible();
    // Both refusals come from the form itself: no request of any method has gone to the rules'
    // path.
    expect(standin.requests.filter((r) => r.path.endsWith('/settings/commission_rules'))).toHaveLength(0);
  });

  test('a provider fee changed moves the profit; back to default brings the published rate back', async ({ page, standin }) => {
    await signIn(page, standin);
    // Taken before any edit, this is the text that the restored rule must reproduce at the end.
    const before = await estimateOf2000(page, standin);
    expect(before.local).toContain('Provider fee');

    let list = await openRules(page, 'fees');
    const group = list.getByTestId('fee-group').filter({ hasText: 'Etisalat' });
    // Built once and used again after the list has been closed and reopened, which works because a
    // locator searches the page afresh each time.
    const sameNetwork = group.getByTestId('fee-rule').filter({ hasText: 'Send, same network' });
    await expect(sameNetwork).toHaveCount(1);
    await expect(sameNetwork).not.toContainText('Custom');
    await sameNetwork.click();
    const form = page.getByTestId('fee-rule-form');
    // A rule that is still the default offers no way back; the button appears once the shop has
    // its own.
    await expect(form.getByRole('button', { name: 'Back to default' })).toHaveCount(0);
    // With percent, minimum and maximum emptied, the fixed part stands alone, so the fee on 2,000
    // is 4 EGP whatever the amount.
    await form.getByRole('textbox', { name: 'Percent' }).fill('');
    await form.getByRole('textbox', { name: 'Fixed' }).fill('4');
    await form.getByRole('textbox', { name: 'Minimum' }).fill('');
    await form.getByRole('textbox', { name: 'Maximum' }).fill('');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    // the shop's own rule replaces the default one in the list
    await expect(sameNetwork).toHaveCount(1);
    await expect(sameNetwork).toContainText('Custom');
    await expect(sameNetwork).toContainText('4 EGP');
    await back(page);

    const changed = await estimateOf2000(page, standin);
    expect(changed.local).toContain('Provider fee4 EGP');
    expect(changed.server).toContain('Provider fee4 EGP');
    // Guards against a default fee that already came to 4 EGP, in which case the checks above
    // would pass without any change.
    expect(changed.local).not.toEqual(before.local);

    list = await openRules(page, 'fees');
    await sameNetwork.click();
    await form.getByRole('button', { name: 'Back to default' }).click();
    await expect(form).toHaveCount(0);
    await expect(sameNetwork).not.toContainText('Custom');
    await back(page);
    const restored = await estimateOf2000(page, standin);
    // The whole summary is compared, so every figure in it has to return to its first value, not
    // just the fee.
    expect(restored.local).toEqual(before.local);
  });

  test('an accountant reads the price list but changes nothing', async ({ page, standin }) => {
    await signIn(page, standin, 'accountant');
    const list = await openRules(page, 'commissions');
    await expect(page.getByTestId('new-commission-rule')).toHaveCount(0);
    // The list itself opens for this role; tapping a row is the other way to a rule's form, and it
    // must not lead there.
    await rows(list).first().click();
    await expect(page.getByTestId('commission-rule-form')).toHaveCount(0);
  });
});
