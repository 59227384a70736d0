import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from './i18n';
import { OpType, WalletKind, gradientOf, hexColor, isCustomerCode, isOutCode } from './ops';
import { Brand } from './palette';

const CODES = ['send', 'receive', 'bill', 'topup', 'collect', 'transfer', 'expense', 'income', 'capital_in', 'capital_out', 'adjust'];
const DAY_PRIMARY = 0xff157575;
const NIGHT_PRIMARY = 0xff2dbdbd;

const startDay = Brand.day;
const startLang = I18n.lang;
afterEach(() => {
  Brand.day = startDay;
  I18n.lang = startLang;
});

describe('OpType catalogue', () => {
  it('builds a new list of new entries with equal contents at every call', () => {
    const a = OpType.all();
    const b = OpType.all();
    expect(a.map((t) => t.code)).toEqual(CODES);
    expect(a).not.toBe(b);
    a.forEach((t, i) => {
      expect(t).not.toBe(b[i]);
      expect(t).toEqual(b[i]);
    });
  });

  it('gives every type its own icon as SVG data', () => {
    const icons = OpType.all().map((t) => t.icon);
    expect(new Set(icons).size).toBe(11);
    for (const icon of icons) expect(icon).toMatch(/^data:image\/svg\+xml/);
  });

  it.each([
    ['transfer', 'transfer'],
    ['capital_out', 'capital_out'],
    ['cash_out', 'send'],
    ['', 'send'],
    ['Send', 'send'],
  ])('of(%j) gives %s', (code, expected) => {
    expect(OpType.of(code).code).toBe(expected);
  });

  it.each([
    ['send', true, true],
    ['receive', true, false],
    ['bill', true, true],
    ['topup', true, true],
    ['collect', false, false],
    ['transfer', false, false],
    ['expense', false, false],
    ['income', false, false],
    ['capital_in', false, false],
    ['capital_out', false, false],
    ['adjust', false, false],
  ])('%s: customer %s, money out %s', (code, customer, out) => {
    const t = OpType.of(code);
    expect(t.isCustomer).toBe(customer);
    expect(t.isOut).toBe(out);
  });

  it('a bare code answers as its type, and a code outside the catalogue is no customer type, though of() takes it as a send', () => {
    for (const code of CODES) {
      expect([code, isCustomerCode(code), isOutCode(code)]).toEqual([code, OpType.of(code).isCustomer, OpType.of(code).isOut]);
    }
    expect(OpType.of('refund').isCustomer).toBe(true);
    expect([isCustomerCode('refund'), isOutCode('refund'), isCustomerCode('Send'), isOutCode('')]).toEqual([false, false, false, false]);
  });

  it('gives the hint in the current language', () => {
    I18n.lang = 'en';
    expect(OpType.of('expense').hint).toBe('Rent, electricity, salaries...');
    I18n.lang = 'ar';
    expect(OpType.of('expense').hint).toBe('إيجار، كهرباء، مرتبات...');
  });

  it('takes the transfer gradient from the look in force, the others never change', () => {
    Brand.day = true;
    const day = OpType.all();
    Brand.day = false;
    const night = OpType.all();
    expect(day[5]!.gradient).toEqual([DAY_PRIMARY, DAY_PRIMARY]);
    expect(night[5]!.gradient).toEqual([NIGHT_PRIMARY, NIGHT_PRIMARY]);
    for (const i of [0, 1, 2, 3, 4, 6, 7, 8, 9, 10]) expect(night[i]!.gradient).toEqual(day[i]!.gradient);
    expect(day[0]!.gradient).toEqual([0xff8b5cf6, 0xffec4899]);
  });

  it('never hands out a named gradient, so tone draws every type in the primary', () => {
    Brand.day = true;
    for (const t of OpType.all()) expect(Brand.tone(t.gradient)).toEqual([DAY_PRIMARY, DAY_PRIMARY]);
  });
});

describe('WalletKind.label', () => {
  it.each([
    ['cash', 'درج الكاش', 'Cash drawer'],
    ['instapay', 'إنستا باي / حساب بنكي', 'InstaPay / bank'],
    ['bank', 'حساب بنكي', 'Bank account'],
    ['atm', 'atm', 'atm'],
    ['', '', ''],
    ['toString', 'toString', 'toString'],
  ])('%j', (kind, ar, en) => {
    I18n.lang = 'ar';
    expect(WalletKind.label(kind)).toBe(ar);
    I18n.lang = 'en';
    expect(WalletKind.label(kind)).toBe(en);
  });
});

describe('hexColor', () => {
  it.each(['#1C9C9C', '1c9c9c', '##1C9C9C', '1C#9C#9C'])('reads %j as 0xFF1C9C9C', (text) => {
    expect(hexColor(text, 0xff475569)).toBe(0xff1c9c9c);
  });

  it.each(['#FFF', '#1C9C9C80', '#GGGGGG', '', '#1C9C9 ', '+1C9C9'])('gives the fallback for %j', (text) => {
    expect(hexColor(text, 0xff475569)).toBe(0xff475569);
  });

  it('falls back to the primary of the look at the call', () => {
    Brand.day = true;
    expect(hexColor('')).toBe(DAY_PRIMARY);
    Brand.day = false;
    expect(hexColor('#xyz')).toBe(NIGHT_PRIMARY);
  });
});

describe('gradientOf', () => {
  // Each channel moves 45 % of the way to the secondary colour, 0x157575 by day, 0x2DBDBD at night.
  it.each([
    ['black by day', true, 0xff000000, 0xff093535],
    ['white by day', true, 0xffffffff, 0xff96c1c1],
    ['black at night', false, 0xff000000, 0xff145555],
    ['transparent black by day (alpha moves too)', true, 0x00000000, 0x73093535],
  ])('%s', (_name, day, c, mixed) => {
    Brand.day = day;
    expect(gradientOf(c)).toEqual([c, mixed]);
  });
});
