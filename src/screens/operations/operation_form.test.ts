/*
 * Checks the logic of the operation form without drawing it: how a form starts, how its texts are
 * read, what it sends, what stops a save and how a quote turns into figures. `start` builds a form
 * from an operation code and a preset, `state` lays a patch over it, and the result goes to the
 * function under test together with the demo application. `app` and the language are shared and
 * set again before each test. A test that needs other rights or preferences replaces `app` first,
 * because both helpers read it when they are called. The tables hold codes and patches, not
 * finished forms, since they are built before that setup has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { OpType } from '../../core/ops';
import { AppState } from '../../state/app_state';
import { testApp } from '../../state/test_app';
import {
  amountFilter,
  amountValue,
  applyQuote,
  buildBody,
  fieldText,
  firstFailedCheck,
  initialState,
  localQuote,
  orderDoneBody,
  walletChoices,
  type FormState,
} from './operation_form';
import { ALL_RIGHTS, LINE, demoData } from './operation_screen.fixtures';

let app: AppState;

/**
 * The default is a user with all the rights, so a test names only the one it takes away. The
 * preferences are given when the application is made, before the store starts, so that a stored
 * choice is already there when a form reads it.
 */
async function appWith(permissions: Record<string, boolean> = ALL_RIGHTS, prefs: Record<string, string> = {}): Promise<AppState> {
  const a = testApp({ prefs });
  await a.store.init();
  a.data = demoData(permissions);
  return a;
}

beforeEach(async () => {
  // The language is global state. The expected messages are in English, so it is set for each test
  // and not left to whatever ran before.
  I18n.lang = 'en';
  app = await appWith();
});

/**
 * `app` is read at the call, so a test can put another application in place and then start a form
 * under its rights.
 */
const start = (code: string, preset?: JsonMap) => initialState(OpType.of(code), preset, app);

describe('the line choices', () => {
  it.each([
    ['send', [2, 3, 4, 5, 6, 7]],
    ['receive', [2, 3, 4, 5, 6, 7]],
    ['bill', [2, 3, 4, 5, 6]],
    ['topup', [2, 3, 4, 5, 6]],
    ['transfer', [1, 2, 3, 4, 5, 6, 7]],
    ['expense', [1, 2, 3, 4, 5, 6, 7]],
  ])('%s offers the active lines of its kinds', (code, ids) => {
    expect(walletChoices(OpType.of(code), demoData().wallets as JsonMap[]).map((w) => w.id)).toEqual(ids);
  });
});

describe('how the form starts', () => {
  // The last two columns are the expected line and counter line. A preset line counts only if it
  // is among the operation's choices, and an order is the exception that keeps even an unknown 99.
  // The two sides must never be equal: a transfer from Vodafone to Vodafone keeps the source and
  // loses the destination, while a preset destination alone moves the source to another line.
  it.each<[string, string, JsonMap | undefined, number | null, number | null]>([
    ['a send starts on the first allowed line, cash to the default drawer', 'send', undefined, LINE.vodafone, LINE.cash],
    ['a preset cash line is no choice for a send', 'send', { wallet_id: LINE.cash }, LINE.vodafone, LINE.cash],
    ['an archived preset line is ignored', 'send', { wallet_id: LINE.archived }, LINE.vodafone, LINE.cash],
    ['a preset line among the choices is taken', 'receive', { wallet_id: LINE.orange }, LINE.orange, LINE.cash],
    ['a collect starts on the default drawer, whose counter is then dropped', 'collect', undefined, LINE.cash, null],
    ['an expense starts on the default drawer', 'expense', undefined, LINE.cash, null],
    ['a bill starts on the first wallet, InstaPay or machine line', 'bill', undefined, LINE.vodafone, LINE.cash],
    ['a transfer starts on the first line without destination', 'transfer', undefined, LINE.cash, null],
    ['a transfer preset equal on both sides loses its destination', 'transfer', { wallet_id: LINE.vodafone, counter_wallet_id: LINE.vodafone }, LINE.vodafone, null],
    ['"fill this line" starts from the first line that is not the destination', 'transfer', { counter_wallet_id: LINE.cash }, LINE.vodafone, LINE.cash],
    ['"fill this line" on a wallet starts from the drawer', 'transfer', { counter_wallet_id: LINE.etisalat }, LINE.cash, LINE.etisalat],
    ['an order keeps its own line, even one the phone does not know', 'send', { order_id: 11, wallet_id: 99 }, 99, LINE.cash],
  ])('%s', (_name, code, preset, walletId, counterWalletId) => {
    const s = start(code, preset);
    expect([s.walletId, s.counterWalletId]).toEqual([walletId, counterWalletId]);
  });

  it('takes the preset texts and marks a preset commission as edited', () => {
    // The preset holds numbers where the form holds text: 1500 becomes '1500' and the phone is
    // written out as it stands, with no leading zero added. The commission is marked as edited so
    // that a later quote does not overwrite it.
    const s = start('send', { amount: 1500, customer_phone: 1012345678, customer_name: 'Om Ahmed', commission: 15, reference: 'R1', payment_mode: 'credit', order_id: 11 });
    expect(s).toMatchObject({ amount: '1500', phone: '1012345678', name: 'Om Ahmed', commission: '15', commissionEdited: true, reference: 'R1', paymentMode: 'credit', orderId: 11 });
    // A mode of `cash` is not one of the form's own values and ends as `paid`.
    expect(start('send', { payment_mode: 'cash' }).paymentMode).toBe('paid');
  });

  it('takes a preset fee only from a user who may edit fees', async () => {
    expect(start('send', { fee: '2.5' })).toMatchObject({ fee: '2.5', feeEdited: true });
    app = await appWith({ ...ALL_RIGHTS, edit_fee: false });
    // The refused fee leaves `feeEdited` false as well. If it were true, the empty field would
    // count as a typed fee and the quote could not fill it.
    expect(start('send', { fee: '2.5' })).toMatchObject({ fee: '', feeEdited: false });
  });

  it('starts a receive with the stored commission choice, and one from an SMS taken out without touching it', async () => {
    // With nothing stored, a receive starts with the commission on top.
    expect(start('receive').receiveOnTop).toBe(true);
    app = await appWith(ALL_RIGHTS, { op_prefs: JSON.stringify({ receive_on_top: false }) });
    expect(start('receive').receiveOnTop).toBe(false);
    app = await appWith();
    // The SMS tells what arrived on the line, so the commission is taken out of that amount
    // whatever the stored choice is. The reference opens the extra section, and without one it
    // stays closed.
    const sms = start('receive', { from_sms: true, reference: 'TX9', sms_key: 'k' });
    expect(sms).toMatchObject({ receiveOnTop: false, fromSms: true, showExtra: true });
    expect(start('receive', { from_sms: true }).showExtra).toBe(false);
    // The stored choice is still on top after two forms were started from an SMS, so such a start
    // does not change the user's preference.
    expect(app.receiveOnTop).toBe(true);
  });

  // The amount is filled from what the customer owes, written as a field text: 1250.5 gives
  // '1250.50' and 300 gives '300'. A balance of 0 gives an empty field and not '0'.
  it.each<[string, JsonMap, string]>([
    ['a customer who owes 1250.5 fills 1250.50', { partner: { id: 5, balance: 1250.5 } }, '1250.50'],
    ['a whole balance has no decimals', { partner: { id: 5, balance: 300 } }, '300'],
    ['a balance of 0 leaves it empty', { partner: { id: 5, balance: 0 } }, ''],
    ['a preset amount wins', { partner: { id: 5, balance: 300 }, amount: '100' }, '100'],
    ['a partner that is no map is no customer', { partner: 'x' }, ''],
  ])('a collect: %s', (_name, preset, amount) => {
    expect(start('collect', preset).amount).toBe(amount);
  });
});

describe('reading the fields', () => {
  // An unreadable text gives 0, just as an empty one does, so the number alone cannot tell them
  // apart. A comma is accepted only where it groups thousands, so '1,500' is 1500 while '1,5' is
  // 0, and a third decimal makes '10.005' unreadable instead of being rounded.
  it.each([
    ['1,500', 1500],
    [' 1,250.50 ', 1250.5],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['12a', 0],
    ['١٬٥٠٠', 1500],
    ['1,5', 0],
    ['10.005', 0],
  ])('the amount %j reads as %d', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  it('lets only digits, points and commas into the amount, digits of an Arabic keyboard as 0-9', () => {
    // The letters fall out and the Arabic zero becomes 0, which leaves '1,500.5'. The filter works
    // on characters only, so it can still let through a text such as '1.2.3' that `amountValue`
    // then refuses.
    expect(amountFilter('1a,5٠0.5e')).toBe('1,500.5');
    expect(amountFilter('٥٠٠')).toBe('500');
    // The Persian digits and the Arabic separators for thousands and decimals are turned into 0-9,
    // a comma and a point.
    expect(amountFilter('۱٬۲۵۰٫۵')).toBe('1,250.5');
  });

  // A field shows either no decimals or exactly two. Unlike typed text, a computed 10.005 is
  // rounded, to 10.01.
  it.each([
    [1250.5, '1250.50'],
    [75, '75'],
    [10.005, '10.01'],
  ])('writes %d into a field as %j', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});

function state(code: string, patch: Partial<FormState>, preset?: JsonMap): FormState {
  return { ...start(code, preset), ...patch };
}

describe('the body of each operation', () => {
  // Keys with nothing to say are left out and not sent as null or an empty text: a blank name and
  // a commission of one space both disappear. Texts are trimmed and ' 1,000 ' is read like an
  // amount. A receive on top sends the 5000 that was entered, with `commission_on_top` beside it,
  // and not the raised sum. An expense drops its counter line even when the form holds one.
  it.each<[string, string, Partial<FormState>, JsonMap]>([
    [
      'a send with the customer, paid in cash',
      'send',
      { amount: '1,250.50', phone: ' 01012345678 ', name: '  ' },
      { op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount: 1250.5, payment_mode: 'paid', customer_phone: '01012345678' },
    ],
    [
      'a send with a tapped channel, typed commission and fee (read like amounts), forced',
      'send',
      { amount: '10000', channel: 'other', commission: ' 1,000 ', commissionEdited: true, fee: '١٥', feeEdited: true, force: true },
      { op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount: 10000, channel: 'other', commission: 1000, fee: 15, payment_mode: 'paid', force: true },
    ],
    [
      'an emptied commission is not sent',
      'send',
      { amount: '100', commission: ' ', commissionEdited: true },
      { op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount: 100, payment_mode: 'paid' },
    ],
    [
      'a receive with the commission on top, from an SMS',
      'receive',
      { amount: '5000', receiveOnTop: true, fromSms: true, reference: 'TX1' },
      { op_type: 'receive', wallet_id: 2, counter_wallet_id: 1, amount: 5000, commission_on_top: true, payment_mode: 'paid', reference: 'TX1', sms_confirmed: true },
    ],
    [
      'a receive with the commission taken out sends no on-top key',
      'receive',
      { amount: '5000', receiveOnTop: false },
      { op_type: 'receive', wallet_id: 2, counter_wallet_id: 1, amount: 5000, payment_mode: 'paid' },
    ],
    [
      'a bill on account moves no cash',
      'bill',
      { amount: '300', paymentMode: 'credit', name: 'Mahmoud' },
      { op_type: 'bill', wallet_id: 2, amount: 300, payment_mode: 'credit', customer_name: 'Mahmoud' },
    ],
    [
      'a top-up',
      'topup',
      { walletId: 6, amount: '50', phone: '01112345678' },
      { op_type: 'topup', wallet_id: 6, counter_wallet_id: 1, amount: 50, payment_mode: 'paid', customer_phone: '01112345678' },
    ],
    [
      'a collect names the customer and carries no payment mode',
      'collect',
      { amount: '300', partner: { id: 42, name: 'Hany', phone: '010' }, phone: '010' },
      { op_type: 'collect', wallet_id: 1, amount: 300, partner_id: 42, customer_phone: '010' },
    ],
    [
      'a transfer carries its destination',
      'transfer',
      { walletId: 7, counterWalletId: 2, amount: '2000', note: ' top up ' },
      { op_type: 'transfer', wallet_id: 7, counter_wallet_id: 2, amount: 2000, note: 'top up' },
    ],
    [
      'an expense carries its type and no counter',
      'expense',
      { amount: '900', category: 'Rent', counterWalletId: 3 },
      { op_type: 'expense', wallet_id: 1, amount: 900, category: 'Rent' },
    ],
    ['an income', 'income', { amount: '40' }, { op_type: 'income', wallet_id: 1, amount: 40 }],
    ['an owner deposit', 'capital_in', { amount: '40' }, { op_type: 'capital_in', wallet_id: 1, amount: 40 }],
    ['an owner withdrawal', 'capital_out', { amount: '40' }, { op_type: 'capital_out', wallet_id: 1, amount: 40 }],
  ])('%s', (_name, code, patch, body) => {
    const built = buildBody(OpType.of(code), state(code, patch), app);
    // `toEqual` passes over keys whose value is undefined and does not look at their order. The
    // comparison of the key lists after it catches both.
    expect(built).toEqual(body);
    // the keys go in their fixed order
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });

  it('never sends a fee for a user who may not edit fees', async () => {
    app = await appWith({ ...ALL_RIGHTS, edit_fee: false });
    // The form says the fee was typed, and still the key must be absent: the right is checked
    // again when the body is built and not only when the form starts.
    expect(buildBody(OpType.of('send'), state('send', { amount: '10', fee: '3', feeEdited: true }), app)).not.toHaveProperty('fee');
  });

  it('completes an order with only the keys the order does not hold, under the order and user id', () => {
    // The body is first built as for any send and then reduced, so this test covers the two
    // functions in the order they work together.
    const body = buildBody(OpType.of('send'), state('send', { amount: '1500', commission: '15', commissionEdited: true, reference: 'R', force: true }, { order_id: 12, wallet_id: 2 }), app);
    // The order number 12 and the user id 3 make 'order-12-3', so completing the same order again
    // as the same user gives the same id. The operation, the line, the amount and the payment mode
    // fall away because the order already holds them.
    expect(orderDoneBody(body, 12, 3)).toEqual({ client_uuid: 'order-12-3', commission: 15, counter_wallet_id: 1, reference: 'R', force: true });
  });
});

describe('the checks before a save', () => {
  // Many rows break more than one rule, which fixes the order of the checks: no line together with
  // an amount of 0 reports the line, and an amount of 0 without a counter reports the amount. An
  // unknown order line comes before everything, and the lengths of the texts come last. '0' asks
  // for an amount while '1.2.3' asks for a valid one, although both read as 0. The commission and
  // the fee are checked only when marked as edited and not blank.
  it.each<[string, string, Partial<FormState>, JsonMap | undefined, string | null]>([
    ['no line', 'send', { walletId: null, amount: '0' }, undefined, 'Choose the line.'],
    ['a zero amount', 'send', { amount: '0', counterWalletId: null }, undefined, 'Enter the amount.'],
    ['an amount that is no number', 'send', { amount: '1.2.3' }, undefined, 'Enter a valid amount.'],
    ['an amount with a comma that groups no thousands', 'send', { amount: '1,5' }, undefined, 'Enter a valid amount.'],
    ['an amount with three decimals', 'send', { amount: '10.005' }, undefined, 'Enter a valid amount.'],
    ['an amount of twenty digits', 'send', { amount: '12345678901234567890' }, undefined, 'Enter a valid amount.'],
    ['an amount in Arabic-Indic digits', 'send', { amount: '٥٠٠' }, undefined, null],
    ['a transfer without destination', 'transfer', { amount: '10', paymentMode: 'credit' }, undefined, 'Choose the destination line.'],
    ['on account without any customer', 'send', { amount: '10', paymentMode: 'credit', name: ' ' }, undefined, 'Choose or type the customer: the amount goes on his account.'],
    ['on account with a typed name', 'send', { amount: '10', paymentMode: 'credit', name: 'Ali' }, undefined, null],
    ['a collect without any customer', 'collect', { amount: '10' }, undefined, 'Choose or type the customer: the amount goes on his account.'],
    ['a collect with only a typed name', 'collect', { amount: '10', name: 'Ali' }, undefined, 'Choose the customer who pays.'],
    ['a collect with a picked customer', 'collect', { amount: '10', partner: { id: 1 } }, undefined, null],
    ['an order on a line the phone does not know, before anything else', 'send', { amount: '' }, { order_id: 11, wallet_id: 99 }, "This order's line is not known on this phone. Refresh the data and try again."],
    ['an order on a known line', 'send', {}, { order_id: 11, wallet_id: 2, amount: 1500 }, null],
    ['a typed commission that is no number, after the other checks', 'send', { amount: '10', commission: '5a', commissionEdited: true }, undefined, 'Enter a valid number for the commission.'],
    ['a typed fee that is no number', 'send', { amount: '10', fee: '1.2.3', feeEdited: true }, undefined, 'Enter a valid number for the fee.'],
    ['a negative commission', 'send', { amount: '10', commission: '-5', commissionEdited: true }, undefined, 'Enter a valid number for the commission.'],
    ['a negative fee', 'send', { amount: '10', fee: '-1', feeEdited: true }, undefined, 'Enter a valid number for the fee.'],
    ['an emptied commission and fee are not checked', 'send', { amount: '10', commission: ' ', commissionEdited: true, fee: '', feeEdited: true }, undefined, null],
    ['a commission the server prices is not checked', 'send', { amount: '10', commission: 'x', commissionEdited: false }, undefined, null],
    ['a customer name of 3,000 characters, last', 'send', { amount: '10', name: 'n'.repeat(3000) }, undefined, '"Customer name" is too long: 80 characters at most.'],
    ['a note above 250 characters', 'send', { amount: '10', note: 'n'.repeat(251) }, undefined, '"Notes" is too long: 250 characters at most.'],
    ['a description above 80 characters', 'expense', { amount: '10', category: 'c'.repeat(81) }, undefined, '"Description" is too long: 80 characters at most.'],
  ])('%s', (_name, code, patch, preset, message) => {
    // A null means that the form may be saved. The preset is passed on to `state` because an
    // order's number and line enter the form only at its start.
    expect(firstFailedCheck(OpType.of(code), state(code, patch, preset), app)).toBe(message);
  });
});

describe('the quote', () => {
  // Only the quote is taken from the returned patch. The fourth argument, false, says that the
  // record is an answer and not an estimate.
  const apply = (code: string, patch: Partial<FormState>, record: JsonMap) => applyQuote(OpType.of(code), state(code, patch), record, false).quote;

  // On top, the record's 5075 less the commission of 75 gives the customer 5000. Taken out, 5000
  // less 75 gives 4925. The profit is 75 - 5 = 70 in both. A send adds instead, 1000 + 10 = 1010,
  // with a profit of 10 - 5 = 5, and a transfer earns nothing and costs its fee, so -5. A typed 20
  // replaces the automatic 10 in both figures: 1020 and 15.
  it.each<[string, string, Partial<FormState>, JsonMap, JsonMap]>([
    ['receive on top, 5000 entered', 'receive', { receiveOnTop: true }, { amount: 5075, auto_commission: 75, auto_fee: 5 }, { customer_total: 5000, profit: 70 }],
    ['receive taken out, 5000 entered', 'receive', { receiveOnTop: false }, { amount: 5000, auto_commission: 75, auto_fee: 5 }, { customer_total: 4925, profit: 70 }],
    ['send 1000 with commission 10 and fee 5', 'send', {}, { amount: 1000, auto_commission: 10, auto_fee: 5 }, { customer_total: 1010, profit: 5 }],
    ['transfer 2000 with fee 5', 'transfer', {}, { amount: 2000, auto_commission: 0, auto_fee: 5 }, { customer_total: 2000, profit: -5 }],
    ['an expense earns nothing', 'expense', {}, { amount: 900, auto_commission: 0 }, { customer_total: 900, profit: 0 }],
    ['an edited commission wins over the answer', 'send', { commission: '20', commissionEdited: true }, { amount: 1000, auto_commission: 10, auto_fee: 5 }, { commission: 20, customer_total: 1020, profit: 15 }],
    ['an edited fee wins, and an emptied one counts as 0', 'send', { fee: '', feeEdited: true }, { amount: 1000, auto_commission: 10, auto_fee: 5 }, { fee: 0, profit: 10 }],
    ['no fee in the record counts as 0', 'send', {}, { amount: 1000, auto_commission: 10 }, { fee: 0, profit: 10 }],
  ])('%s', (_name, code, patch, record, figures) => {
    expect(apply(code, patch, record)).toMatchObject(figures);
  });

  it('fills the automatic commission and fee into unedited fields only', () => {
    const op = OpType.of('send');
    // The numbers come back as field texts, 12.5 as '12.50' and 1 as '1', ready to be laid over
    // the form.
    expect(applyQuote(op, state('send', {}), { auto_commission: 12.5, auto_fee: 1 }, true)).toMatchObject({ commission: '12.50', fee: '1', estimate: true });
    const edited = applyQuote(op, state('send', { commission: '9', commissionEdited: true }), { auto_commission: 12.5 }, false);
    // The key has to be absent, not empty: laid over the form, an empty text would wipe out the 9
    // the user typed. The fee is absent too, because this record carries no `auto_fee`.
    expect(edited).not.toHaveProperty('commission');
    expect(edited).not.toHaveProperty('fee');
  });

  it('estimates from the demo rules: a Vodafone send to a Vodafone number', () => {
    // The form has no tapped channel, so 'same' is worked out from the line and the number. The
    // typed '1,000' is read as 1000 before it is priced.
    const q = localQuote(OpType.of('send'), state('send', { amount: '1,000', phone: '01012345678' }), app);
    expect(q).toEqual({ amount: 1000, auto_commission: 10, commission: 10, channel: 'same', warnings: [], auto_fee: 1, fee: 1 });
  });

  it('raises the amount of a receive on top before pricing the fee', () => {
    // The typed commission is what raises the amount, 5000 + 75 = 5075, although the rules alone
    // give 25. Both are kept in the result, so the form can show the price list's figure beside
    // the typed one. The channel is null, as only a send has one.
    const q = localQuote(OpType.of('receive'), state('receive', { amount: '5000', commission: '75', commissionEdited: true, fee: '5', feeEdited: true }), app);
    expect(q).toMatchObject({ amount: 5075, auto_commission: 25, commission: 75, fee: 5, channel: null });
  });

  it('leaves the fee out of the estimate for a user who may not see fees', async () => {
    app = await appWith({ ...ALL_RIGHTS, see_fees: false });
    const q = localQuote(OpType.of('send'), state('send', { amount: '1000' }), app)!;
    // The estimate leaves the fee keys out altogether, so nothing tells the user that a fee
    // exists. `applyQuote` then counts the missing fee as 0 and the profit is the full commission
    // of 10.
    expect(q).not.toHaveProperty('auto_fee');
    expect(q).not.toHaveProperty('fee');
    expect(applyQuote(OpType.of('send'), state('send', {}), q, true).quote).toMatchObject({ fee: 0, profit: 10 });
  });

  // Each of these lacks something that pricing needs, a positive amount or a line found in the
  // data. The answer is null and not a quote of zeros, so the form can tell no price from a price
  // of 0.
  it.each<[string, Partial<FormState>]>([
    ['an empty amount', { amount: '' }],
    ['a zero amount', { amount: '0' }],
    ['no line', { walletId: null, amount: '10' }],
    ['a line the data do not hold', { walletId: 99, amount: '10' }],
  ])('has no estimate with %s', (_name, patch) => {
    expect(localQuote(OpType.of('send'), state('send', patch), app)).toBeNull();
  });
});
