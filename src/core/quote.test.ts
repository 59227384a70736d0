/*
 * Checks the local fee, commission and channel estimates, and the rounding helpers beneath them,
 * against tables of literal cases. Small plain records stand in for lines and rules, and each
 * table row passes its records straight to a static method of LocalQuote. Fixture values are
 * chosen so that the resulting number reveals which rule was picked, so changing one fixture can
 * shift expectations in several rows. The records are shared between cases and rely on the methods
 * not changing them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './format';
import { roundCents, roundHalfAway } from './format';
import { LocalQuote } from './quote';

// Lines: two wallets of provider 10, one of provider 20, two cash drawers (one with a provider, to
// show that a send from the drawer is free whatever the rules), a machine, an InstaPay and a bank line.
const walletA: JsonMap = { id: 1, kind: 'wallet', provider: { id: 10 } };
const walletA2: JsonMap = { id: 2, kind: 'wallet', provider: { id: 10 } };
const walletB: JsonMap = { id: 3, kind: 'wallet', provider: { id: 20 } };
const drawer: JsonMap = { id: 4, kind: 'cash', provider: { id: 60 } };
const drawer2: JsonMap = { id: 8, kind: 'cash', provider: { id: 60 } };
/**
 * A send from this kind becomes the 'bill' operation. The tariff gives provider 30 both a bill fee
 * (21) and a send_same fee (22), so the expected 21 shows that the channel was ignored.
 */
const machine: JsonMap = { id: 5, kind: 'fawry', provider: { id: 30 } };
const insta: JsonMap = { id: 6, kind: 'instapay', provider: { id: 40 } };
const bank: JsonMap = { id: 7, kind: 'bank', provider: { id: 50 } };
/**
 * Two lines lack a provider because sameId treats two missing ids as equal. Without its own check
 * for a missing id, feeOperation would call a transfer between them same-network.
 */
const noProvider: JsonMap = { id: 9, kind: 'wallet' };
const noProvider2: JsonMap = { id: 10, kind: 'wallet' };
/**
 * The id is the text '10', which strict comparison keeps apart from the number 10. A transfer to
 * walletA therefore becomes send_other, and then no tariff rule matches the text id, so the fee is
 * 0.
 */
const textProvider: JsonMap = { id: 11, kind: 'wallet', provider: { id: '10' } };

/**
 * Zeros are neutral here: amount_to 0 means no upper bound, and a min_fee or max_fee of 0 applies
 * no clamp. With neither shared nor active set, a rule counts as the company's own and as active.
 * The extra fields are spread last so they override these defaults.
 */
function feeRule(provider: unknown, operation: string, extra: JsonMap = {}): JsonMap {
  return { provider_id: provider, operation, amount_from: 0, amount_to: 0, percent: 0, fixed: 0, min_fee: 0, max_fee: 0, ...extra };
}

// A tariff whose fixed fees tell apart which provider and which fee operation priced a case:
// provider 10 charges 1…8, provider 20 charges 11…18, the drawer's provider 60 charges 61…68.
const FEE_OPS = ['send_same', 'send_other', 'send_instapay', 'bill', 'topup', 'receive', 'deposit', 'cash_out'];
/**
 * The position in FEE_OPS is part of the fee, so reordering that list breaks expectations. For
 * example, 'receive' has index 5, giving 10 * 1 + 5 + 1 = 16 for provider 20 and 61 + 5 = 66 for
 * provider 60.
 */
const tariff: JsonMap[] = [
  ...[10, 20, 60].flatMap((p, n) => FEE_OPS.map((op, i) => feeRule(p, op, { fixed: n === 2 ? 61 + i : 10 * n + i + 1 }))),
  feeRule(30, 'bill', { fixed: 21 }),
  feeRule(30, 'send_same', { fixed: 22 }),
  feeRule(40, 'send_instapay', { fixed: 33 }),
  feeRule(50, 'send_instapay', { fixed: 43 }),
];

/**
 * No shared flag makes this an own rule. On an amount of 2000 it gives 15 while the shared rule
 * below gives 1 % = 20, so the fee tells which one won.
 */
const own = feeRule(70, 'send_same', { fixed: 15 });
const shared = feeRule(70, 'send_same', { percent: 1, shared: true });
const wallet70: JsonMap = { id: 12, kind: 'wallet', provider: { id: 70 } };
/**
 * Builds a one-rule tariff that matches a send from walletA on channel 'same', so those rows test
 * only ranges, clamps and rounding.
 */
const w = (extra: JsonMap) => [feeRule(10, 'send_same', extra)];

/**
 * After the name, the elements follow the parameter order of LocalQuote.fee, with the expected fee
 * last.
 */
type FeeCase = [name: string, rules: JsonMap[], operation: string, line: JsonMap, counter: JsonMap | null, channel: string, amount: number, fee: number];

describe('LocalQuote.fee', () => {
  // Clamps run minimum first, then maximum, which is why the maximum wins when the two cross: 1 %
  // of 100 is 1, raised to 20, then cut to 10. Rounding comes last: 0.5 % of 1234 plus 1 is 7.17,
  // and 0.5 % of 201 is 1.005, kept as 1.01. An own rule ends the scan at once, while a shared one
  // is only remembered, so list order matters only among rules of the same sort.
  it.each<FeeCase>([
    // which tariff prices an operation
    ['send from the drawer is free', tariff, 'send', drawer, null, 'same', 500, 0],
    ['send from a machine is priced as a bill', tariff, 'send', machine, null, 'same', 500, 21],
    ['send on the same network', tariff, 'send', walletA, null, 'same', 500, 1],
    ['send to another network', tariff, 'send', walletA, null, 'other', 500, 2],
    ['send by InstaPay', tariff, 'send', walletA, null, 'instapay', 500, 3],
    ['send on an unknown channel is free', tariff, 'send', walletA, null, 'sms', 500, 0],
    ['bill', tariff, 'bill', walletA, null, 'other', 500, 4],
    ['top-up', tariff, 'topup', walletA, null, 'other', 500, 5],
    ['receive', tariff, 'receive', walletB, null, 'other', 500, 16],
    ['transfer without a counter line is free', tariff, 'transfer', walletA, null, 'other', 500, 0],
    ['drawer to a wallet: a deposit charged by the wallet provider', tariff, 'transfer', drawer, walletB, 'other', 500, 17],
    ['wallet to the drawer: a cash-out of the wallet provider', tariff, 'transfer', walletA, drawer, 'other', 500, 8],
    ['drawer to drawer: a cash-out of the counter drawer provider', tariff, 'transfer', drawer, drawer2, 'other', 500, 68],
    ['from an InstaPay line', tariff, 'transfer', insta, walletA, 'other', 500, 33],
    ['from a bank line', tariff, 'transfer', bank, walletA, 'other', 500, 43],
    ['to an InstaPay line', tariff, 'transfer', walletA, insta, 'other', 500, 3],
    ['to a bank line', tariff, 'transfer', walletB, bank, 'other', 500, 13],
    ['between wallets of one provider', tariff, 'transfer', walletA, walletA2, 'other', 500, 1],
    ['between wallets of two providers', tariff, 'transfer', walletA, walletB, 'same', 500, 2],
    ['a text provider id is not the number', tariff, 'transfer', textProvider, walletA, 'other', 500, 0],
    ...['collect', 'expense', 'income', 'capital_in', 'capital_out', 'adjust'].map(
      (op): FeeCase => [`${op} is free`, tariff, op, walletA, walletB, 'same', 500, 0],
    ),
    ['a line without a provider is free', [feeRule(undefined, 'send_same', { fixed: 5 })], 'send', noProvider, null, 'same', 500, 0],
    ['an amount of 0 is free', tariff, 'send', walletA, null, 'same', 0, 0],
    ['a negative amount is free', tariff, 'send', walletA, null, 'same', -50, 0],

    // own rules over shared ones
    ['own rule after the shared one', [shared, own], 'send', wallet70, null, 'same', 2000, 15],
    ['own rule before the shared one', [own, shared], 'send', wallet70, null, 'same', 2000, 15],
    ['shared rule alone', [shared], 'send', wallet70, null, 'same', 2000, 20],
    ['first of two own rules', [own, { ...own, fixed: 9 }], 'send', wallet70, null, 'same', 2000, 15],
    ['an inactive own rule leaves the shared one', [{ ...own, active: false }, shared], 'send', wallet70, null, 'same', 2000, 20],
    ['only false disables a rule', [{ ...own, active: 0 }, shared], 'send', wallet70, null, 'same', 2000, 15],

    // ranges
    ['amount_to 0 has no upper bound', w({ fixed: 5 }), 'send', walletA, null, 'same', 1e9, 5],
    ['amount_to is inclusive', w({ amount_to: 1000, fixed: 5 }), 'send', walletA, null, 'same', 1000, 5],
    ['just above amount_to', w({ amount_to: 1000, fixed: 5 }), 'send', walletA, null, 'same', 1000.01, 0],
    ['amount_from is inclusive', w({ amount_from: 1000.01, fixed: 5 }), 'send', walletA, null, 'same', 1000.01, 5],
    ['just below amount_from', w({ amount_from: 1000.01, fixed: 5 }), 'send', walletA, null, 'same', 1000, 0],
    ['bounds sent as texts', w({ amount_from: '100', amount_to: '200', fixed: 5 }), 'send', walletA, null, 'same', 150, 5],

    // method, clamps and rounding
    ['1 % with minimum 5: the minimum', w({ percent: 1, min_fee: 5, max_fee: 15 }), 'send', walletA, null, 'same', 200, 5],
    ['1 % between the clamps', w({ percent: 1, min_fee: 5, max_fee: 15 }), 'send', walletA, null, 'same', 1000, 10],
    ['1 % with maximum 15: the maximum', w({ percent: 1, min_fee: 5, max_fee: 15 }), 'send', walletA, null, 'same', 5000, 15],
    ['a maximum below the minimum wins (low amount)', w({ percent: 1, min_fee: 20, max_fee: 10 }), 'send', walletA, null, 'same', 100, 10],
    ['a maximum below the minimum wins (high amount)', w({ percent: 1, min_fee: 20, max_fee: 10 }), 'send', walletA, null, 'same', 5000, 10],
    ['percent plus fixed', w({ percent: 0.5, fixed: 1 }), 'send', walletA, null, 'same', 1234, 7.17],
    ['a half cent goes up (1.005)', w({ percent: 0.5 }), 'send', walletA, null, 'same', 201, 1.01],
    ['below a half cent goes down (0.0025)', w({ percent: 0.25 }), 'send', walletA, null, 'same', 1, 0],
    ['rates sent as texts', w({ percent: '1.5', fixed: '2' }), 'send', walletA, null, 'same', 100, 3.5],
  ])('%s', (_name, rules, operation, line, counter, channel, amount, fee) => {
    // toBe compares without tolerance, so the fee must already be rounded to the exact cent value.
    expect(LocalQuote.fee(rules, operation, line, counter, channel, amount)).toBe(fee);
  });

  it('needs a present provider id on both lines to call a transfer same-network', () => {
    expect(LocalQuote.feeOperation('transfer', noProvider, noProvider2, 'other')).toBe('send_other');
    // 10.0 and 10 are the same number in JavaScript. The provider is a fresh object, so the match
    // rests on its id and not on object identity; the channel 'other' plays no part in a transfer.
    expect(LocalQuote.feeOperation('transfer', walletA, { ...walletA2, provider: { id: 10.0 } }, 'other')).toBe('send_same');
  });
});

/**
 * A null wallet_id or provider_id places no condition on the line, and 'any' accepts whichever
 * operation is asked for, so the defaults score 0 in specificity. Equal sequences of 10 leave ties
 * to the id unless a case overrides them.
 */
function comRule(extra: JsonMap): JsonMap {
  return { operation: 'any', wallet_id: null, provider_id: null, amount_from: 0, amount_to: 0, method: 'fixed', value: 0, min_commission: 0, max_commission: 0, rounding: 0, sequence: 10, id: 1, ...extra };
}

const anyRule = comRule({ value: 3, id: 1 });
/**
 * Scores 2 for the provider plus 1 for the operation, so 3 beats the 0 of anyRule when both match.
 * The values 7 and 3 show which was used.
 */
const sendOn10 = comRule({ operation: 'send', provider_id: 10, value: 7, id: 2 });
// One rule of every specificity score 0…7; its value is 100 plus its score.
const ladder: JsonMap[] = [0, 1, 2, 3, 4, 5, 6, 7].map((score) =>
  comRule({
    id: 20 + score,
    value: 100 + score,
    wallet_id: score & 4 ? 1 : null,
    provider_id: score & 2 ? 10 : null,
    operation: score & 1 ? 'send' : 'any',
  }),
);
/**
 * Five per thousand unless overridden: 1500 gives 7.5, which a rounding step of 5 lifts to 10.
 */
const pt = (extra: JsonMap) => [comRule({ method: 'per_thousand', value: 5, ...extra })];

type ComCase = [name: string, rules: JsonMap[], operation: string, line: JsonMap, amount: number, commission: number];

describe('LocalQuote.commission', () => {
  // Each ladder slice is reversed so the best rule comes first, proving that a later, less
  // specific match does not replace it. For a receive, the odd scores drop out because they
  // require 'send', leaving 6 on top. On steps of 0.7, 2.1 / 0.7 comes out slightly above 3 in
  // floating point; without the small margin, Math.ceil would give 4 steps, or 2.8. Operations
  // without a commission are tried with anyRule, which would otherwise match them and yield 3.
  it.each<ComCase>([
    // specificity
    ['a send on the provider takes its rule (score 3 over 0)', [anyRule, sendOn10], 'send', walletA, 500, 7],
    ['a receive on the provider takes the any rule', [sendOn10, anyRule], 'receive', walletA, 500, 3],
    ['a send on another provider takes the any rule', [anyRule, sendOn10], 'send', walletB, 500, 3],
    ['a provider rule never matches a line without a provider', [anyRule, sendOn10], 'send', noProvider, 500, 3],
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((k): ComCase => [`score ${k} beats every lower score`, ladder.slice(0, k + 1).reverse(), 'send', walletA, 500, 100 + k]),
    ['the whole ladder for a receive: wallet and provider (6)', ladder, 'receive', walletA, 500, 106],
    ['the whole ladder on another wallet: operation only (1)', ladder, 'send', walletB, 500, 101],
    ['a wallet rule for line 1 does not match the text id "1"', ladder.slice(4, 5), 'send', { ...walletA, id: '1' }, 500, 0],
    ['an inactive specific rule is skipped', [anyRule, { ...sendOn10, active: false }], 'send', walletA, 500, 3],

    // tie-breaks
    ['equal scores: the lower sequence', [comRule({ sequence: 20, id: 1, value: 5 }), comRule({ sequence: 10, id: 2, value: 6 })], 'send', walletA, 500, 6],
    ['equal sequences: the lower id', [comRule({ id: 5, value: 5 }), comRule({ id: 3, value: 6 })], 'send', walletA, 500, 6],
    ['equal sequences: the lower id, other order', [comRule({ id: 3, value: 6 }), comRule({ id: 5, value: 5 })], 'send', walletA, 500, 6],
    ['a missing sequence counts as 0', [comRule({ sequence: 1, value: 9 }), comRule({ sequence: undefined, id: 9, value: 8 })], 'send', walletA, 500, 8],

    // ranges
    ['amount_to is inclusive', [comRule({ amount_to: 1000, value: 4 })], 'send', walletA, 1000, 4],
    ['just above amount_to', [comRule({ amount_to: 1000, value: 4 })], 'send', walletA, 1000.01, 0],
    ['amount_to 0 has no upper bound', [comRule({ amount_from: 500, value: 4 })], 'send', walletA, 1e9, 4],
    ['just below amount_from', [comRule({ amount_from: 500, value: 4 })], 'send', walletA, 499.99, 0],

    // methods, clamps and steps
    ['per thousand: 5 on 1,500', pt({}), 'send', walletA, 1500, 7.5],
    ['per thousand rounded up to 1', pt({ rounding: 1 }), 'send', walletA, 1500, 8],
    ['per thousand rounded up to 5', pt({ rounding: 5 }), 'send', walletA, 1500, 10],
    ['already a multiple of the step 1', pt({ rounding: 1 }), 'send', walletA, 2000, 10],
    ['already a multiple of the step 5', pt({ rounding: 5 }), 'send', walletA, 2000, 10],
    ['a multiple of a fractional step stays (0.7 % of 300 on steps of 0.7)', [comRule({ method: 'percent', value: 0.7, rounding: 0.7 })], 'send', walletA, 300, 2.1],
    ['percent', [comRule({ method: 'percent', value: 1.5 })], 'bill', walletA, 250, 3.75],
    ['a half cent goes up', [comRule({ method: 'percent', value: 0.5 })], 'topup', walletA, 201, 1.01],
    ['fixed', [comRule({ method: 'fixed', value: 12 })], 'receive', walletA, 9000, 12],
    ['any other method is fixed', [comRule({ method: 'flat', value: 12 })], 'receive', walletA, 9000, 12],
    ['the minimum', pt({ min_commission: 8 }), 'send', walletA, 1000, 8],
    ['the maximum', pt({ max_commission: 30 }), 'send', walletA, 10000, 30],
    ['a maximum below the minimum wins', pt({ min_commission: 20, max_commission: 10 }), 'send', walletA, 1000, 10],

    // operations without a commission
    ...['collect', 'transfer', 'expense', 'income', 'capital_in', 'capital_out', 'adjust'].map(
      (op): ComCase => [`${op} has none`, [anyRule], op, walletA, 500, 0],
    ),
    ['an amount of 0 has none', [anyRule], 'send', walletA, 0, 0],
    ['no rule, no commission', [], 'send', walletA, 500, 0],
  ])('%s', (_name, rules, operation, line, amount, commission) => {
    expect(LocalQuote.commission(rules, operation, line, amount)).toBe(commission);
  });

  it('names the very rule it used', () => {
    // On objects toBe checks identity, so the method must return the record from the list itself
    // and not a copy.
    expect(LocalQuote.bestCommissionRule([anyRule, sendOn10], 'send', walletA, 500)).toBe(sendOn10);
    expect(LocalQuote.bestCommissionRule([sendOn10], 'receive', walletA, 500)).toBeNull();
  });
});

describe('LocalQuote.channel', () => {
  // Prefixes arrive as one comma-separated text with stray blanks and empty pieces. Empty pieces
  // must be dropped, because every string starts with '' and provider 40 would otherwise match
  // whatever number is typed.
  const providers: JsonMap[] = [
    { id: 10, prefixes: '010, 0100' },
    { id: 20, prefixes: '011' },
    { id: 30 },
    { id: 40, prefixes: ' , ,' },
    { id: 50, prefixes: ' 012 ,, 015' },
  ];
  // Takes an unknown id so that a case can pass the text '10' as well as a number.
  const on = (provider: unknown): JsonMap => ({ id: 1, kind: 'wallet', provider: { id: provider } });

  // The international number reduces to 201001234567, 12 digits starting with 20, and is rewritten
  // as 01001234567 before it is compared with prefix 010. InstaPay and bank lines are decided
  // before the phone is looked at, so an empty number still gives 'instapay'.
  it.each([
    ['an international number on its own network', on(10), '+20 10 0123 4567', 'same'],
    ['a national number with blanks', on(10), '010 0123 4567', 'same'],
    ['the second prefix after a blank', on(50), '01512345678', 'same'],
    ['a number of another network', on(10), '01112345678', 'other'],
    ['that number on its own network', on(20), '01112345678', 'same'],
    ['no phone typed', on(10), '', 'other'],
    ['a provider without prefixes', on(30), '01001234567', 'other'],
    ['blank prefixes match nothing', on(40), '01001234567', 'other'],
    ['a provider not in the list', on(99), '01001234567', 'other'],
    ['a text provider id is not the number', on('10'), '01001234567', 'other'],
    ['a line without a provider', noProvider, '01001234567', 'other'],
    ['an InstaPay line, whatever the number', insta, '01001234567', 'instapay'],
    ['an InstaPay line without a number', insta, '', 'instapay'],
    ['a bank line', bank, '01112345678', 'instapay'],
  ])('%s', (_name, line, phone, channel) => {
    expect(LocalQuote.channel(line, providers, phone)).toBe(channel);
  });
});

describe('rounding helpers', () => {
  // Halves move away from zero on both sides. Math.round would turn -2.5 into -2, so the negative
  // rows guard against replacing the helper with it.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
    [0, 0],
  ])('roundHalfAway(%d) is %d', (x, r) => {
    // toBe tells 0 from -0, so the zero row also requires a plain 0.
    expect(roundHalfAway(x)).toBe(r);
  });

  // 1.005 is stored slightly below its written value, and 1.005 * 100 gives 100.49999999999999, so
  // simply scaling and rounding would return 1. Fees and commissions both end in roundCents and
  // depend on this half-cent behaviour.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [1.004, 1],
  ])('roundCents(%d) is %d', (x, r) => {
    expect(roundCents(x)).toBe(r);
  });
});
