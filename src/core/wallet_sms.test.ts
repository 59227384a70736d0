/*
 * Runs the SMS parser over the table of sample messages from the fixtures, then checks its rules
 * one at a time: provider, reference, operation, fee, key, normalising and JSON form. Whole
 * messages go through the `parse` helper, which fixes the arrival time, provider list and sub id,
 * so that only body, sender and message id vary. The provider rules call `providerFor` directly,
 * because it also decides for texts that hold no operation. A result depends on the arguments
 * alone, so the tests need no set order.
 */
import { describe, expect, it } from 'vitest';
import { WalletSms, WalletSmsNormalize, WalletSmsParser } from './wallet_sms';
import { ARRIVED, PROVIDERS, SMS_CASES } from './wallet_sms.fixtures';

/**
 * The default id 0 counts as "no message id", so a body without a reference gets the key made of
 * arrival time and text hash.
 */
const parse = (body: string, sender = 'VF-Cash', id = 0) =>
  WalletSmsParser.parse(body, ARRIVED, id, PROVIDERS, sender, 3);

describe('WalletSmsParser.parse on real-world SMS', () => {
  it.each(SMS_CASES.map((c) => [c.title, c] as const))('%s', (_title, c) => {
    const sms = parse(c.body, c.sender, c.id ?? 0);
    if (c.expected === null) {
      expect(sms).toBeNull();
      return;
    }
    expect(sms).not.toBeNull();
    // `key` is split off because a case may leave it out; the remaining expected fields are
    // compared as one object.
    const { key, ...fields } = c.expected;
    expect({
      providerId: sms!.providerId,
      op: sms!.op,
      amount: sms!.amount,
      fee: sms!.fee,
      balance: sms!.balance,
      phone: sms!.phone,
      name: sms!.name,
      reference: sms!.reference,
    }).toEqual(fields);
    // A case that yields a reference or has an id of 1 or more must state its key, since the
    // time-and-hash form arises only without both.
    if (key !== undefined) expect(sms!.key).toBe(key);
    else expect(sms!.key).toMatch(new RegExp(`^m${ARRIVED.getTime()}:\\d+$`));
    expect(sms!.body).toBe(c.body);
    expect(sms!.sender).toBe(c.sender);
    expect(sms!.subId).toBe(3);
    // Compared by time value, because the `WalletSms` constructor stores a copy of the date.
    expect(sms!.date.getTime()).toBe(ARRIVED.getTime());
  });
});

describe('provider of an SMS', () => {
  // Holds a Vodafone alias, so the lookup by text would find a provider if the personal-number
  // check did not return first.
  const text = WalletSmsParser.normalize('تم استلام مبلغ 100 جنيه في محفظة فودافون كاش');

  it.each([
    ['national', '01098765432'],
    ['with the country code', '201098765432'],
    ['with +', '+201098765432'],
    ['with 00', '00201098765432'],
    ['spaced', '+20 109 876-5432'],
    ['a foreign number', '+966501234567'],
  ])('a person\'s mobile number (%s) is never a provider, whatever the text', (_form, sender) => {
    // Blanks, hyphens, dots and brackets are dropped before the check, so "+20 109 876-5432" is
    // tested as "+201098765432".
    expect(WalletSmsParser.providerFor(sender, text, PROVIDERS)).toBeNull();
  });

  it('a person\'s number that contains a configured short code is not that provider', () => {
    const providers = [{ id: 9, code: 'vodafone', sms_senders: '7001' }];
    // "01070012345" contains "7001", which at four characters is long enough for the containment
    // rule; only the earlier personal-number check keeps it from matching.
    expect(WalletSmsParser.providerFor('01070012345', 'received', providers)).toBeNull();
    expect(WalletSmsParser.providerFor('7001', 'received', providers)).toBe(9);
  });

  it.each([
    ['the same id', 'VF-Cash', 1],
    ['another spelling of a configured id', 'vf cash', 1],
    ['a sender containing a configured id of 4+ characters', 'VF-Cash-EG', 1],
    ['a sender of 4+ characters inside a configured id', 'Orange', 3],
    ['a short configured id only when equal', 'IPN', 5],
  ])('by sender: %s', (_rule, sender, id) => {
    // The text "nothing" holds no alias, so the id can come only from the sender.
    expect(WalletSmsParser.providerFor(sender, 'nothing', PROVIDERS)).toBe(id);
  });

  it('a short configured id is not found inside a longer sender', () => {
    // "ipn" has three characters, one short of the four that containment requires.
    expect(WalletSmsParser.providerFor('IPNX', 'nothing', PROVIDERS)).toBeNull();
  });

  it('by text only for senders that no provider lists, or no sender at all', () => {
    expect(WalletSmsParser.providerFor('CashInfo', text, PROVIDERS)).toBe(1);
    expect(WalletSmsParser.providerFor('', 'received via instapay', PROVIDERS)).toBe(5);
    // A listed sender decides, whatever provider the text names.
    expect(WalletSmsParser.providerFor('Orange Cash', text, PROVIDERS)).toBe(3);
  });

  it('by text the first provider of the list wins; a code without aliases is never found', () => {
    // The search walks the provider list, not the text, so provider 1 wins although "orange" is
    // written first.
    expect(WalletSmsParser.providerFor('X', 'orange و vodafone', PROVIDERS)).toBe(1);
    expect(WalletSmsParser.providerFor('X', 'cib', PROVIDERS)).toBeNull();
  });
});

describe('reference', () => {
  // The value must be a separate run of 5 to 30 ASCII letters, digits or hyphens holding a digit.
  // "Ref12345" fails because a Latin letter touches the value, while an Arabic letter may. The
  // 32-character run is refused whole, not cut to 30.
  it.each([
    ['a word after "Transaction"', 'Transaction successful: 120 EGP received', ''],
    ['the rest of "Refunded"', 'Refunded: 75.50 EGP credited to your wallet', ''],
    ['letters without a digit', 'Ref: ABCDEFG. 75 EGP received', ''],
    ['a label glued to its value', 'received 75 EGP Ref12345', ''],
    ['a run longer than 30 characters', `received 75 EGP Ref: ${'A1'.repeat(16)}`, ''],
    ['after "Ref:"', 'received 75 EGP Ref:12345', '12345'],
    ['after "TRX ID #"', 'received 75 EGP TRX ID #A-2024-77', 'A-2024-77'],
    ['after an Arabic label without a blank', 'تم استلام 75 جنيه رقم المعاملة9981234', '9981234'],
  ])('%s', (_case, body, reference) => {
    expect(parse(body)?.reference).toBe(reference);
  });

  // Were "successful" taken as the reference, both messages would get the same
  // provider-and-reference key.
  it('SMS whose only "reference" would be a word keep distinct keys', () => {
    const a = parse('Transaction successful: 120 EGP received from 01012345678');
    const b = parse('Transaction successful: 90 EGP received from 01198765432');
    expect(a!.key).not.toBe(b!.key);
  });
});

describe('operation', () => {
  // A strong receiving word decides first, then top-up, then bill, with "send" as the remainder.
  // "تم إيداع" counts as receiving but not as strong, so "دفعت" beside it turns the result away
  // from "receive".
  it.each([
    ['a receiving word only', 'أضيف 50 جنيه', 'receive'],
    ['both words, no strong receiving word', 'تم إيداع 50 جنيه بعد ما دفعت', 'send'],
    ['both words, top-up', 'تم إيداع 50 جنيه كارت شحن دفعت', 'topup'],
    ['both words, bill', 'تم إيداع 50 جنيه دفعت الفاتورة', 'bill'],
    ['both words, strong receiving word', 'تم تحويل 50 جنيه received', 'receive'],
  ])('%s', (_rule, body, op) => {
    expect(parse(body)?.op).toBe(op);
  });
});

describe('fee', () => {
  // A label applies to the next number only, as the text examined starts where the previous number
  // ended. In the second case 100 is the amount, and "Service charge" then claims 1.50 before its
  // "EGP" is considered.
  it.each([
    ['"recharged" is the top-up, not a fee label', 'You have recharged 50 EGP to 01512345678', 'WE Pay', 50, null],
    ['"Service charge" labels a fee', 'You have sent EGP 100. Service charge EGP 1.50', 'VF-Cash', 100, 1.5],
    ['"charged" labels a fee', 'You have sent EGP 100 and were charged EGP 2', 'VF-Cash', 100, 2],
  ])('%s', (_case, body, sender, amount, fee) => {
    const sms = parse(body, sender);
    expect(sms?.amount).toBe(amount);
    expect(sms?.fee).toBe(fee);
  });
});

describe('key', () => {
  it('without reference or message id: arrival time and a hash that is stable and text-bound', () => {
    const a = parse('تم استلام 75 جنيه');
    const again = parse('تم   استلام 75 جنيه');
    const other = parse('تم استلام 76 جنيه');
    expect(a!.key).toMatch(new RegExp(`^m${ARRIVED.getTime()}:\\d+$`));
    // The hash is taken from the normalised text, so extra blanks leave the key unchanged.
    expect(again!.key).toBe(a!.key);
    expect(other!.key).not.toBe(a!.key);
  });

  it('the message id when there is no reference', () => {
    expect(parse('تم استلام 75 جنيه', 'VF-Cash', 1)?.key).toBe('m1');
    // A reference outranks the message id, and the provider id in the key keeps equal references
    // of two providers apart.
    expect(parse('تم استلام 75 جنيه Ref: 55555', 'VF-Cash', 1)?.key).toBe('p1:55555');
  });
});

describe('normalize', () => {
  it('maps both Arabic-Indic digit sets and the Arabic separators, nothing else', () => {
    // The replacement is character for character, so the Arabic comma, double blanks and line
    // break survive; collapsing and trimming belong to the parser's own `normalize`.
    expect(WalletSmsNormalize.normalize('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ ١٬٥٠٠٫٥  ،x\n')).toBe(
      '0123456789 0123456789 1,500.5  ،x\n',
    );
    expect(WalletSmsParser.normalize('  ١٥٠٠\n\t جنيه  ')).toBe('1500 جنيه');
  });

  it('simplifies sender ids', () => {
    expect(WalletSmsParser._simplify('We-Pay')).toBe('wepay');
    expect(WalletSmsParser._simplify(' we_pay.')).toBe('wepay');
  });
});

describe('WalletSms.toJson', () => {
  it('has the keys in order, fee and balance only when present', () => {
    const sms = parse('تم استلام مبلغ 1,500.50 جنيه من 01012345678 رصيدك 3200 جنيه', 'VF-Cash', 12);
    expect(sms).toBeInstanceOf(WalletSms);
    const json = sms!.toJson();
    // No fee is labelled in this text, so "fee" is missing; "رصيدك" makes 3200 the balance.
    expect(Object.keys(json)).toEqual([
      'key', 'provider_id', 'op', 'amount', 'balance', 'phone', 'name', 'reference', 'date', 'body', 'sender', 'sub_id',
    ]);
    expect(json).toMatchObject({ key: 'm12', provider_id: 1, amount: 1500.5, balance: 3200, date: ARRIVED.getTime(), sub_id: 3 });
  });
});

describe('limits of the reading rules, left as they stand', () => {
  // An identifier label anywhere between the previous number and this one hides it, so an SMS
  // that opens with "Transaction" and marks its amount only before it gives no result.
  it('"Transaction ..." before an amount marked only by "EGP" leaves no amount', () => {
    // "EGP" before 250 is looked at only after the label check has skipped the number. "EGP" after
    // it, as in "120 EGP", would have kept it.
    expect(parse('Transaction successful. You have sent EGP 250 to 01012345678.')).toBeNull();
  });

  // "رصيد" of the top-up phrase "شحن رصيد" labels the next number as the balance.
  it('a top-up whose amount follows "شحن رصيد" reads that amount as the balance', () => {
    // The balance label is tested before the currency, so 10 becomes the balance despite "جنيه";
    // the phone number is skipped, and no amount remains.
    expect(parse('تم شحن رصيد 10 جنيه لرقم 01012345678')).toBeNull();
  });
});
