/*
 * Checks the texts, the list grouping and the post bodies of the price rules without rendering a
 * screen or calling a server. Rules go in as plain JSON objects, and a small fake of the company
 * data stands in where a text needs money, wallets or providers. The form cases follow the path of
 * a real save: a stored rule becomes text fields, a case changes some of them, and the builder
 * turns them into a body or a refusal. Expected texts are in English, so the cases depend on the
 * language being set before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import {
  commissionBody,
  commissionFields,
  commissionScope,
  commissionValueText,
  describeFee,
  feeBody,
  feeFields,
  feeGroups,
  opName,
  type RuleContext,
} from './price_rules';

// The language is state shared by the whole module, and one case below switches it to Arabic.
// Without this reset the cases after it would compare Arabic texts with English ones.
beforeEach(() => {
  I18n.lang = 'en';
});

/**
 * Knows one wallet (2) and two providers (1 and 3), so any other id plays a record that is gone.
 * Leaving out the options or just `symbol` prints the currency: 5 gives "5 EGP", while a band
 * bound asked for with `symbol: false` gives "1,000".
 */
const app: RuleContext = {
  money: (v, { symbol = true } = {}) => `${v.toLocaleString('en-US')}${symbol ? ' EGP' : ''}`,
  walletById: (id) => (id === 2 ? { id: 2, name: 'Vodafone 1' } : null),
  providers: [{ id: 1, name: 'Vodafone' }, { id: 3, name: 'Orange' }],
};

describe('the texts of a commission rule', () => {
  it.each<[string, JsonMap, string]>([
    ['a rate per thousand keeps its decimals', { method: 'per_thousand', value: 2.5 }, '2.5 per 1000'],
    ['a percent', { method: 'percent', value: 5 }, '5%'],
    ['a fixed amount has no currency', { method: 'fixed', value: 10 }, '10'],
    ['an unknown method is shown as the amount', { method: 'tiered', value: 3 }, '3'],
  ])('value: %s', (_name, rule, text) => {
    expect(commissionValueText(rule)).toBe(text);
  });

  // The two unknown ids differ on purpose. Provider 9 is not found and adds no piece, so the list
  // stays empty and "All lines" is put in. Wallet 7 still adds a piece, an empty one, which is
  // enough to keep "All lines" out. An `amount_to` of 0 means no upper bound and prints as ∞.
  it.each<[string, JsonMap, string]>([
    ['no line and no provider: all lines', {}, 'All lines'],
    ['a provider the company data do not know: all lines', { provider_id: 9 }, 'All lines'],
    ['a line that is gone leaves an empty piece', { wallet_id: 7 }, ''],
    ['line and provider, in that order', { wallet_id: 2, provider_id: 1 }, 'Vodafone 1 • Vodafone'],
    ['a band from 0 to 500', { amount_from: 0, amount_to: 500 }, 'All lines • 0 → 500'],
    ['a band without an upper bound', { amount_from: 1000, amount_to: 0 }, 'All lines • 1,000 → ∞'],
    ['the bounds of the commission with the currency', { provider_id: 3, min_commission: 5, max_commission: 50 }, 'Orange • min 5 EGP • max 50 EGP'],
  ])('scope: %s', (_name, rule, text) => {
    expect(commissionScope(rule, app)).toBe(text);
  });

  it('labels the operation codes in both languages, and shows an unknown code as it is', () => {
    expect([opName('send'), opName('cash_out'), opName('swap'), opName('')]).toEqual(['Send', 'Cash withdrawal', 'swap', '']);
    I18n.lang = 'ar';
    expect(opName('any')).toBe('أي عملية');
  });
});

describe('the fee rules shown', () => {
  // The overrides are spread last, so a case names just what differs. Two rules built without
  // changing provider, operation or lower bound share the twin key "1|send_same|0".
  const rule = (over: JsonMap): JsonMap => ({ provider_id: 1, provider: 'Vodafone', operation: 'send_same', amount_from: 0, shared: true, ...over });
  const ids = (answer: JsonMap) => feeGroups(answer).map((g) => [g.provider, g.rules.map((r) => r.id)]);

  it('hides a default rule that the shop replaced, and keeps one with another lower bound', () => {
    const answer = {
      fee_rules: [rule({ id: 1 }), rule({ id: 2, amount_from: 5000 }), rule({ id: 3, shared: false }), rule({ id: 4, provider_id: 3, provider: 'Orange' })],
    };
    // Rule 3 is the shop's own and has the key "1|send_same|0", the same as default rule 1, which
    // is therefore dropped. Rule 2 ends in 5000 and rule 4 starts with provider 3, so neither has
    // a twin and both stay.
    expect(ids(answer)).toEqual([['Vodafone', [2, 3]], ['Orange', [4]]]);
  });

  it('pairs lower bounds by their number: 1000 and 1000.0 are one bound', () => {
    // what JSON.parse gives for "1000.0"
    const answer = { fee_rules: [rule({ id: 1, amount_from: 1000 }), rule({ id: 2, amount_from: JSON.parse('1000.0') as number, shared: false })] };
    expect(ids(answer)).toEqual([['Vodafone', [2]]]);
  });

  it('groups by the provider name in order of first appearance, a missing name under an empty heading', () => {
    // Rules 1 and 3 have different provider ids but the same name, and land under one heading
    // because groups are matched by name. The ids count only in the twin key.
    const answer = { fee_rules: [rule({ id: 1, provider: 'A' }), rule({ id: 2, provider_id: 2, provider: 'B', operation: 'bill' }), rule({ id: 3, provider_id: 5, provider: 'A', operation: 'bill' }), rule({ id: 4, provider: null, operation: 'topup' })] };
    expect(ids(answer)).toEqual([['A', [1, 3]], ['B', [2]], ['', [4]]]);
  });

  it.each([[{}], [{ fee_rules: 'none' }], [null]])('reads %j as no rules', (answer) => {
    expect(feeGroups(answer as JsonMap | null)).toEqual([]);
  });

  // `free_below` alone describes nothing, since the text is built from the percent, the fixed
  // part, the two bounds and the free count; with all of those at 0 the rule reads "Free".
  it.each<[string, JsonMap, string]>([
    ['a whole percent with one decimal', { percent: 1 }, '1.0%'],
    ['every piece in order', { percent: 1.5, fixed: 2, min_fee: 3, max_fee: 20, free_monthly: 4 }, '1.5% • 2 EGP • min 3 EGP • max 20 EGP • first 4/month free'],
    ['nothing set: free', {}, 'Free'],
    ['only a free bound: free', { free_below: 500 }, 'Free'],
  ])('describes %s', (_name, r, text) => {
    expect(describeFee(r, app)).toBe(text);
  });
});

describe('the body of a commission rule', () => {
  // The minimum of 5 beside a maximum of 0 is a valid pair: 0 stands for no maximum, so the two
  // are not compared. `sequence` is here to show that it does not travel back.
  const existing: JsonMap = {
    id: 5, operation: 'send', method: 'percent', value: 1.5, provider_id: 1, wallet_id: null,
    min_commission: 5, max_commission: 0, amount_from: 1000, amount_to: 5000, rounding: 1, active: false, sequence: 30,
  };

  it('a new rule saved untouched: send per thousand, everything else 0, rounding 1, active, no id', () => {
    expect(commissionBody(commissionFields(null), null)).toEqual({
      body: { operation: 'send', method: 'per_thousand', provider_id: null, wallet_id: null, value: 0, min_commission: 0, max_commission: 0, amount_from: 0, amount_to: 0, rounding: 1, active: true },
    });
  });

  it('an existing rule goes back with its id and figures, never its sequence', () => {
    const built = commissionBody(commissionFields(existing), existing);
    expect(built).toEqual({
      body: { id: 5, operation: 'send', method: 'percent', provider_id: 1, wallet_id: null, value: 1.5, min_commission: 5, max_commission: 0, amount_from: 1000, amount_to: 5000, rounding: 1, active: false },
    });
  });

  it('reads figures like amounts: separators, blanks, a cleared field is 0', () => {
    // The cleared rounding becomes 0, not the 1 a new rule starts with: that default is filled in
    // when the form opens, not when it is read.
    const fields = { ...commissionFields(existing), from: ' 1,000 ', to: '5,000', rounding: '' };
    expect(commissionBody(fields, existing)).toMatchObject({ body: { amount_from: 1000, amount_to: 5000, rounding: 0 } });
  });

  // Each change is laid over a valid percent rule, so the refusal comes from that change alone.
  // The label in the sentence follows the method: the same field is "Percent", "Amount" or "Per
  // 1000". Comparing the whole result also proves that no body is returned beside the refusal.
  it.each<[string, Partial<ReturnType<typeof commissionFields>>, string]>([
    ['no number, named by its field', { value: '1.5x' }, 'Enter a valid number in "Percent".'],
    ['a negative bound', { min: '-5' }, 'Enter a valid number in "Minimum".'],
    ['a band that ends below its start', { from: '5000', to: '1000' }, '"To amount" must be above "From amount", or empty.'],
    ['a value of 1e300', { method: 'fixed', value: '1e300' }, 'Enter a valid number in "Amount".'],
    ['a value of thirteen digits', { method: 'fixed', value: '1000000000000' }, 'Enter a valid number in "Amount".'],
    ['nine decimals', { value: '1.123456789' }, 'Enter a valid number in "Percent".'],
    ['a rounding of 0.0001', { rounding: '0.0001' }, 'Enter a valid number in "Round up to".'],
    ['a percent of 250', { value: '250' }, '"Percent" cannot be above 100.'],
    ['more than 1000 per 1000', { method: 'per_thousand', value: '1000.5' }, '"Per 1000" cannot be above 1000.'],
    ['a minimum above the maximum', { min: '50', max: '20' }, '"Minimum" cannot be above "Maximum".'],
  ])('refuses %s', (_name, change, refusal) => {
    expect(commissionBody({ ...commissionFields(existing), ...change }, existing)).toEqual({ refusal });
  });

  // The accepted side of the same limits: 100 percent and 1000 per thousand are still allowed,
  // equal bounds pass, and an empty maximum reads as 0 and so does not clash with a minimum of 50.
  // The escapes are the Arabic-Indic digits two and five around the Arabic decimal separator.
  it.each<[string, Partial<ReturnType<typeof commissionFields>>, Record<string, number>]>([
    ['a percent of 100', { value: '100' }, { value: 100 }],
    ['1000 per 1000', { method: 'per_thousand', value: '1,000' }, { value: 1000 }],
    ['a fixed amount above 100', { method: 'fixed', value: '250' }, { value: 250 }],
    ['a minimum equal to the maximum', { min: '20', max: '20' }, { min_commission: 20, max_commission: 20 }],
    ['a minimum with no maximum', { min: '50', max: '' }, { min_commission: 50, max_commission: 0 }],
    ['Arabic-Indic digits', { value: '\u0662\u066B\u0665' }, { value: 2.5 }],
  ])('takes %s', (_name, change, figures) => {
    expect(commissionBody({ ...commissionFields(existing), ...change }, existing)).toMatchObject({ body: figures });
  });

  it('a delete carries the flag after the id, with the figures', () => {
    const built = commissionBody(commissionFields(existing), existing, true);
    // Object keys keep the order in which they were added, so this pins the order in which the
    // builder fills the body, which a plain equality check would ignore.
    expect(Object.keys('body' in built ? built.body : {}).slice(0, 3)).toEqual(['id', 'delete', 'operation']);
  });

  it('deletes a rule whose stored figures no form would take', () => {
    // A normal save stops at the first figure, 250 being above the 100 a percent allows. A delete
    // skips the amount format, the caps and the comparison of minimum with maximum, so the
    // rounding of 0.001 goes out as stored.
    const odd = { ...existing, rounding: 0.001, value: 250, min_commission: 9, max_commission: 3 };
    expect(commissionBody(commissionFields(odd), odd)).toHaveProperty('refusal');
    expect(commissionBody(commissionFields(odd), odd, true)).toMatchObject({ body: { id: 5, delete: true, rounding: 0.001 } });
  });

  it('keeps an operation and a method outside the chips', () => {
    expect(commissionFields({ operation: 'transfer', method: 'tiered' })).toMatchObject({ operation: 'transfer', method: 'tiered' });
    expect(commissionFields({ operation: '', method: null })).toMatchObject({ operation: 'send', method: 'per_thousand' });
  });
});

describe('the body of a fee rule', () => {
  const shared: JsonMap = { id: 3, provider_id: 1, provider: 'Vodafone', operation: 'send_other', amount_from: 0, amount_to: 0, percent: 0.5, fixed: 0, min_fee: 1, max_fee: 15, free_monthly: 0, shared: true };

  it('copies what identifies the rule, reads the figures, sends a missing value as null', () => {
    const fields = { ...feeFields(shared), percent: '0.75', max: '', free: '3', freeBelow: '1,000' };
    // `amount_to` has to be an explicit null: an undefined property would vanish from the JSON
    // text. The note is treated differently and becomes an empty string when the rule has none.
    expect(feeBody(fields, { ...shared, amount_to: undefined })).toEqual({
      body: { id: 3, provider_id: 1, operation: 'send_other', amount_from: 0, amount_to: null, percent: 0.75, fixed: 0, min_fee: 1, max_fee: 0, free_monthly: 3, free_below: 1000, note: '' },
    });
  });

  // 2.5 is a readable amount and fails only the whole-number check, hence its own sentence. 1e21
  // is a whole number to JavaScript, but its exponent is refused before that check is reached.
  it.each<[string, Partial<ReturnType<typeof feeFields>>, string]>([
    ['a fraction of an operation per month', { free: '2.5' }, 'Enter a whole number in "Free per month".'],
    ['a percent that is no number', { percent: 'abc' }, 'Enter a valid number in "Percent".'],
    ['a percent of 1e308', { percent: '1e308' }, 'Enter a valid number in "Percent".'],
    ['a percent above 100', { percent: '100.5' }, '"Percent" cannot be above 100.'],
    ['1e21 free operations', { free: '1e21' }, 'Enter a valid number in "Free per month".'],
    ['a negative fixed part', { fixed: '-1' }, 'Enter a valid number in "Fixed".'],
    ['three decimals', { fixed: '0.125' }, 'Enter a valid number in "Fixed".'],
    ['a minimum above the maximum', { min: '16', max: '15' }, '"Minimum" cannot be above "Maximum".'],
  ])('refuses %s', (_name, change, refusal) => {
    expect(feeBody({ ...feeFields(shared), ...change }, shared)).toEqual({ refusal });
  });

  it('back to default sends the delete flag', () => {
    expect(feeBody(feeFields(shared), { ...shared, shared: false }, true)).toMatchObject({ body: { id: 3, delete: true } });
  });
});
