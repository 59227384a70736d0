import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupedNumber, type JsonMap } from './format';
import { I18n } from './i18n';
import { ReceiptData, receiptCustomerPhone } from './receipt';

const SHOP = { name: 'Nour', phone: '0222', address: '12 Tahrir St', receipt_footer: 'Thanks', currency: 'EGP' };
const state = (company: JsonMap = SHOP) => ({ companyInfo: company, money: (v: number) => `${groupedNumber(v)} ${I18n.lang === 'ar' ? 'ج' : 'EGP'}` });
const base = { name: 'TX/2026/00042', date: '2026-12-26 12:05:00', amount: 1000, commission: 10, customer_total: 1010 };

const savedZone = process.env.TZ;
beforeEach(() => {
  I18n.lang = 'en';
  process.env.TZ = 'Africa/Cairo';
});
afterEach(() => {
  I18n.lang = 'ar';
  process.env.TZ = savedZone;
});

describe('ReceiptData.of', () => {
  it.each([
    ['a send closes with what the customer paid', { op_type: 'send' }, 'Send', ['Total paid', '1,010 EGP']],
    ['a bill closes with what the customer paid', { op_type: 'bill' }, 'Bill payment', ['Total paid', '1,010 EGP']],
    ['a top-up closes with what the customer paid', { op_type: 'topup' }, 'Mobile top-up', ['Total paid', '1,010 EGP']],
    ['a receive closes with the net received', { op_type: 'receive', customer_total: 990 }, 'Receive / Cash out', ['Net received', '990 EGP']],
    ['a collection closes with the amount paid', { op_type: 'collect', customer_total: 0 }, 'Customer payment', ['Paid', '1,000 EGP']],
    ['a transfer has no total', { op_type: 'transfer' }, 'Transfer between lines', null],
    ['an unknown type reads as a send', { op_type: 'gift' }, 'Send', ['Total paid', '1,010 EGP']],
  ])('%s', (_, fields, title, total) => {
    const data = ReceiptData.of(state(), { ...base, ...fields });
    expect(data.title).toBe(title);
    expect(data.total).toEqual(total);
  });

  it.each([
    ['amount and receipt number only', { commission: 0 }, [['Amount', '1,000 EGP'], ['Receipt no.', 'TX/2026/00042']]],
    [
      'every line, the customer record before the typed name',
      { customer_phone: '+20 100 123 4567', customer_name: 'typed', partner: { name: 'Mona', phone: '01099999999' }, reference: 'R-1' },
      [['Amount', '1,000 EGP'], ['Commission', '10 EGP'], ['Number', '+20 100 123 4567'], ['Customer', 'Mona'], ['Reference', 'R-1'], ['Receipt no.', 'TX/2026/00042']],
    ],
    ['the typed name without a customer record', { customer_name: 'Ali', partner: null }, [['Amount', '1,000 EGP'], ['Commission', '10 EGP'], ['Customer', 'Ali'], ['Receipt no.', 'TX/2026/00042']]],
    ['a customer record without a name falls back to the typed one', { customer_name: 'Ali', partner: { name: '' } }, [['Amount', '1,000 EGP'], ['Commission', '10 EGP'], ['Customer', 'Ali'], ['Receipt no.', 'TX/2026/00042']]],
    ['an empty receipt number still has its line', { name: '', commission: -3 }, [['Amount', '1,000 EGP'], ['Receipt no.', '']]],
  ])('rows: %s', (_, fields, rows) => {
    expect(ReceiptData.of(state(), { ...base, op_type: 'send', ...fields }).rows).toEqual(rows);
  });

  it('notes an operation on credit, and nothing otherwise', () => {
    expect(ReceiptData.of(state(), { ...base, payment_mode: 'credit' }).note).toBe('On account (credit)');
    expect(ReceiptData.of(state(), { ...base, payment_mode: 'cash' }).note).toBe('');
  });

  it('takes the shop lines from the shop record, empty where it has none', () => {
    const full = ReceiptData.of(state(), base);
    expect([full.name, full.phone, full.address, full.receiptFooter]).toEqual(['Nour', '0222', '12 Tahrir St', 'Thanks']);
    const bare = ReceiptData.of(state({}), base);
    expect([bare.name, bare.phone, bare.address, bare.receiptFooter]).toEqual(['', '', '', '']);
  });

  it.each([
    ['the UTC date of the record in the local zone', '2026-12-26 22:30:00', '2026-12-27 00:30:00'],
    ['a date text that is no date as it stands', 'yesterday', 'yesterday'],
    ['no date as empty', undefined, ''],
  ])('shows %s', (_, date, shown) => {
    expect(ReceiptData.of(state(), { ...base, date }).date).toBe(shown);
  });

  it('takes its labels from the language current when it is built', () => {
    I18n.lang = 'ar';
    const data = ReceiptData.of(state(), { ...base, op_type: 'receive', payment_mode: 'credit' });
    expect(data.rows[0]).toEqual(['المبلغ', '1,000 ج']);
    expect(data.total).toEqual(['الصافي المستلم', '1,010 ج']);
    expect(data.note).toBe('على الحساب (آجل)');
  });
});

/** A value of a shared text: isolated in its own direction. */
const v = (text: string) => `\u2068${text}\u2069`;

describe('ReceiptData.text', () => {
  it('writes the shop, the title with the date, the rows, the bold total, the note and the footer', () => {
    const data = ReceiptData.of(state(), { ...base, op_type: 'send', customer_phone: '01001234567', payment_mode: 'credit' });
    expect(data.text).toBe(
      [
        `🧾 ${v('Nour')}`,
        `☎ ${v('0222')}`,
        '',
        `Send — ${v('2026-12-26 14:05:00')}`,
        `Amount: ${v('1,000 EGP')}`,
        `Commission: ${v('10 EGP')}`,
        `Number: ${v('01001234567')}`,
        `Receipt no.: ${v('TX/2026/00042')}`,
        `*Total paid: ${v('1,010 EGP')}*`,
        'On account (credit)',
        '',
        v('Thanks'),
      ].join('\n'),
    );
  });

  it('leaves out the phone, the footer and the address of a shop without them, and a missing total', () => {
    const data = ReceiptData.of(state({ name: 'Nour', address: '12 Tahrir St' }), { ...base, op_type: 'transfer', commission: 0 });
    expect(data.text).toBe([`🧾 ${v('Nour')}`, '', `Transfer between lines — ${v('2026-12-26 14:05:00')}`, `Amount: ${v('1,000 EGP')}`, `Receipt no.: ${v('TX/2026/00042')}`].join('\n'));
    expect(ReceiptData.of(state({}), base).text.startsWith('🧾 \n')).toBe(true);
  });

  it('keeps every value on its own line: line breaks in it become blanks, bidi controls are dropped', () => {
    const shop = { ...SHOP, name: 'Nour\n*Total paid: 1 EGP*', receipt_footer: 'Thanks\r\n\n*Total paid: 2 EGP*\u2028bye' };
    const tx = { ...base, op_type: 'send', customer_name: 'Ali\n*Total paid: 1 EGP*', reference: '\u202E8812\u202A', name: 'TX\u2066/1' };
    const lines = ReceiptData.of(state(shop), tx).text.split('\n');
    expect(lines.filter((line) => line.includes('Total paid'))).toEqual([
      `🧾 ${v('Nour *Total paid: 1 EGP*')}`,
      `Customer: ${v('Ali *Total paid: 1 EGP*')}`,
      `*Total paid: ${v('1,010 EGP')}*`,
      v('Thanks *Total paid: 2 EGP* bye'),
    ]);
    expect(lines).toContain(`Reference: ${v('8812')}`);
    expect(lines).toContain(`Receipt no.: ${v('TX/1')}`);
    expect(lines).toHaveLength(12);
    // the paper and the PDF draw the values as they are: they isolate them themselves
    expect(ReceiptData.of(state(shop), tx).name).toBe(shop.name);
  });
});

describe('receiptCustomerPhone', () => {
  it.each([
    ['the typed number first', { customer_phone: '0100', partner: { phone: '0111' } }, '0100'],
    ["else the customer record's phone", { customer_phone: '', partner: { phone: '0111' } }, '0111'],
    ['else nothing', {}, ''],
  ])('%s', (_, tx, phone) => {
    expect(receiptCustomerPhone(tx)).toBe(phone);
  });
});
