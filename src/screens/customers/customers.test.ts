import { describe, expect, it } from 'vitest';
import { answeredCustomer, customerBody, customersQuery, pickerQuery, reminderRecord, rowBalance, statementSign, totalOf } from './customers';
import { asInt } from '../../core/format';
import { I18n } from '../../core/i18n';

describe('customersQuery', () => {
  it.each([
    { name: 'all sends only the page', filter: 'all' as const, search: '', offset: 0, query: { limit: '50', offset: '0' } },
    { name: 'debt asks for those who owe, by debt', filter: 'debt' as const, search: '', offset: 0, query: { with_debt: '1', sort: 'debt', limit: '50', offset: '0' } },
    { name: 'overdue adds overdue', filter: 'overdue' as const, search: '', offset: 50, query: { with_debt: '1', overdue: '1', sort: 'debt', limit: '50', offset: '50' } },
    { name: 'a search is sent trimmed', filter: 'all' as const, search: '  Mona ', offset: 0, query: { search: 'Mona', limit: '50', offset: '0' } },
    { name: 'a search of blanks is no search', filter: 'debt' as const, search: '   ', offset: 0, query: { with_debt: '1', sort: 'debt', limit: '50', offset: '0' } },
  ])('$name', ({ filter, search, offset, query }) => {
    expect(customersQuery(filter, search, offset)).toStrictEqual(query);
  });

  it('the picker sends the trimmed search alone, and nothing for blanks', () => {
    expect(pickerQuery('')).toStrictEqual({});
    expect(pickerQuery('  ')).toStrictEqual({});
    expect(pickerQuery(' 0100 ')).toStrictEqual({ search: '0100' });
  });
});

describe('totalOf', () => {
  it.each([
    { name: 'the server count', answer: { total: 120 }, loaded: 50, total: 120 },
    { name: 'no count: what is loaded is all', answer: {}, loaded: 60, total: 60 },
    { name: 'a null count is no count', answer: { total: null }, loaded: 7, total: 7 },
    { name: 'a count of 0 is a count', answer: { total: 0 }, loaded: 3, total: 0 },
  ])('$name', ({ answer, loaded, total }) => {
    expect(totalOf(answer, loaded, asInt)).toBe(total);
  });
});

describe('customerBody', () => {
  it('trims the name and mobile; an edit carries the record id, a new customer none', () => {
    expect(customerBody('  Mona Ali ', ' 0101 234 5678 ', null)).toStrictEqual({ body: { name: 'Mona Ali', phone: '0101 234 5678' } });
    expect(customerBody('Mona', '01012345678', { id: 7, name: 'M', phone: '' })).toStrictEqual({ body: { id: 7, name: 'Mona', phone: '01012345678' } });
  });

  it('sends an empty name or mobile for the server to decide', () => {
    expect(customerBody('  ', '  ', null)).toStrictEqual({ body: { name: '', phone: '' } });
  });

  it('refuses a mobile that is no phone number', () => {
    I18n.lang = 'en';
    const built = customerBody('Mona', 'call me', null);
    expect(built).toHaveProperty('refusal');
    expect('refusal' in built && built.refusal).toMatch(/mobile number is not valid/);
  });

  it.each<[string, string | null]>([
    ['01012345678', '01012345678'],
    ['+20 101 234 5678', '+20 101 234 5678'],
    ['(02) 2345-6789', '(02) 2345-6789'],
    ['', ''],
    ['0101234', null],
    ['0101234567890123', null],
    ['01012345678 ext', null],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['+', null],
    ['12+345678', null],
  ])('the mobile %j is sent as %j', (phone, sent) => {
    const built = customerBody('Mona', phone, null);
    if (sent === null) expect(built).toHaveProperty('refusal');
    else expect(built).toStrictEqual({ body: { name: 'Mona', phone: sent } });
  });

  it('refuses a name above 80 characters, by its field', () => {
    I18n.lang = 'en';
    expect(customerBody('x'.repeat(80), '', null)).toHaveProperty('body');
    expect(customerBody('x'.repeat(3000), '', null)).toStrictEqual({ refusal: '"Name" is too long: 80 characters at most.' });
  });
});

describe('balance wording', () => {
  it.each([
    [0, 'settled', 'settled'],
    [0.004, 'settled', 'owes'],
    [-0.009, 'settled', 'owed'],
    [0.01, 'owes', 'owes'],
    [-250, 'owed', 'owed'],
    [1250.5, 'owes', 'owes'],
  ])('%d: the list says %s, the statement %s', (balance, row, statement) => {
    expect(rowBalance(balance)).toBe(row);
    expect(statementSign(balance)).toBe(statement);
  });
});

describe('the statement customer', () => {
  const shown = { id: 3, name: 'Sayed', phone: '01098765432', balance: 3200, oldest_debt: '2026-10-15T09:00:00', overdue: true };

  it('takes the answer customer, and keeps the shown one when the answer has none', () => {
    expect(answeredCustomer({ customer: { id: 3, name: 'Sayed A', balance: 0 } }, shown)).toStrictEqual({ id: 3, name: 'Sayed A', balance: 0 });
    for (const answer of [{}, { customer: null }, { customer: {} }, { customer: 'x' }]) expect(answeredCustomer(answer, shown)).toBe(shown);
  });

  it('a reminder reads the row overlaid with the statement record', () => {
    expect(reminderRecord(shown, { id: 3, name: 'Sayed A', balance: 3500 })).toStrictEqual({ ...shown, name: 'Sayed A', balance: 3500 });
  });
});
