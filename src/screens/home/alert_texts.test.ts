import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/format';
import { I18n } from '../../core/i18n';
import { alertIcon, alertText, alertTitle } from './alert_texts';

const state = { money: (v: number) => `${v.toLocaleString('en-US')} EGP` };
/** The sentence with its isolation marks taken out, as a reader sees it. */
const text = (alert: JsonMap) => alertText(state, alert).replace(/[\u2066\u2068\u2069]/g, '');

afterEach(() => {
  I18n.lang = 'ar';
});

describe('alert titles', () => {
  it.each([
    { type: 'daily_limit', level: 'danger', en: 'Daily limit reached', ar: 'خلّص الحد اليومي' },
    { type: 'daily_limit', level: 'warning', en: 'Daily limit almost used', ar: 'قرب يخلّص الحد اليومي' },
    // only the exact text "danger" is urgent
    { type: 'monthly_limit', level: 'DANGER', en: 'Monthly limit almost used', ar: 'قرب يخلّص الحد الشهري' },
    { type: 'monthly_limit', level: 'danger', en: 'Monthly limit reached', ar: 'خلّص الحد الشهري' },
    { type: 'empty', level: 'danger', en: 'No balance left', ar: 'الرصيد خلص' },
    { type: 'low_balance', level: 'danger', en: 'Low balance', ar: 'الرصيد قليل' },
    { type: 'max_balance', level: 'danger', en: 'Over the maximum balance', ar: 'عدّى الحد الأقصى للرصيد' },
    { type: 'max_balance', level: undefined, en: 'Close to the maximum balance', ar: 'قرب يوصل للحد الأقصى للرصيد' },
    { type: 'duplicate', level: 'warning', en: 'Possible duplicate operation', ar: 'عملية شكلها متسجلة مرتين' },
    { type: 'cancels', level: 'warning', en: 'Many cancellations today', ar: 'إلغاء عمليات كتير النهارده' },
    { type: 'shortage', level: 'danger', en: 'Big closing shortage', ar: 'عجز كبير في التقفيل' },
    { type: 'something_new', level: 'danger', en: 'Alert', ar: 'تنبيه' },
    { type: undefined, level: undefined, en: 'Alert', ar: 'تنبيه' },
  ])('$type at $level', ({ type, level, en, ar }) => {
    I18n.lang = 'en';
    expect(alertTitle({ type, level })).toBe(en);
    I18n.lang = 'ar';
    expect(alertTitle({ type, level })).toBe(ar);
  });

  it('gives the generic warning icon to a type it does not know, and one icon to both balance alerts', () => {
    expect(alertIcon({ type: 'something_new' })).toBe(alertIcon({}));
    expect(alertIcon({ type: 'empty' })).toBe(alertIcon({ type: 'low_balance' }));
    const types = ['daily_limit', 'monthly_limit', 'empty', 'max_balance', 'duplicate', 'cancels', 'shortage', 'other'];
    expect(new Set(types.map((type) => alertIcon({ type }))).size).toBe(types.length);
  });
});

describe('alert sentences', () => {
  it.each([
    {
      name: 'a limit reached names what was used, without what is left',
      alert: { type: 'daily_limit', level: 'danger', used: 60000, limit: 60000, left: 0 },
      en: '60,000 EGP used of 60,000 EGP. No more sending from this line for now.',
    },
    {
      name: 'a limit almost used says what is left',
      alert: { type: 'monthly_limit', level: 'warning', used: 170000, limit: 200000, left: 30000 },
      en: '170,000 EGP used of 200,000 EGP, only 30,000 EGP left.',
    },
    { name: 'an empty line', alert: { type: 'empty', level: 'danger', balance: 0 }, en: 'Balance 0 EGP. Top it up or move money from another line.' },
    { name: 'a low line', alert: { type: 'low_balance', balance: 4200, limit: 5000 }, en: 'Balance 4,200 EGP, under the alert level 5,000 EGP.' },
    {
      name: 'a full line, at either level',
      alert: { type: 'max_balance', level: 'danger', balance: 120000, limit: 100000 },
      en: 'Balance 120,000 EGP, maximum 100,000 EGP. Move some to another line.',
    },
    {
      name: 'a repeated operation',
      alert: { type: 'duplicate', amount: 500, phone: '01012345678', user: 'Karim' },
      en: 'The same amount 500 EGP to 01012345678 was recorded twice within 15 minutes (by Karim). Check it and cancel if duplicated.',
    },
    { name: 'many cancellations', alert: { type: 'cancels', count: 3, amount: 1500 }, en: '3 operations cancelled today, total 1,500 EGP. Check the reasons.' },
    { name: 'cancellations without a count', alert: { type: 'cancels', amount: 1500 }, en: '0 operations cancelled today, total 1,500 EGP. Check the reasons.' },
    { name: 'a shortage', alert: { type: 'shortage', amount: 2500 }, en: "Today's closing has a shortage of 2,500 EGP." },
    { name: 'missing figures read as zero', alert: { type: 'low_balance' }, en: 'Balance 0 EGP, under the alert level 0 EGP.' },
    { name: 'a type it does not know', alert: { type: 'other', amount: 5 }, en: '' },
  ])('$name', ({ alert, en }) => {
    I18n.lang = 'en';
    expect(text(alert)).toBe(en);
  });

  it('keeps amounts and phone numbers left to right inside the Arabic sentence', () => {
    const alert = { type: 'duplicate', amount: 500, phone: '01012345678', user: 'كريم' };
    expect(alertText(state, alert)).toBe(
      'نفس المبلغ \u2066500 EGP\u2069 لنفس الرقم \u206601012345678\u2069 اتسجل مرتين في أقل من ربع ساعة (سجّلها \u2068كريم\u2069). راجعها ولو مكررة الغيها.',
    );
    expect(alertText(state, { type: 'max_balance', level: 'warning', balance: 95000, limit: 100000 })).toBe(
      alertText(state, { type: 'max_balance', level: 'danger', balance: 95000, limit: 100000 }),
    );
  });
});
