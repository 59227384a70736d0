import { afterEach, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n';
import { WalletSms } from '../../core/wallet_sms';
import { testApp } from '../../state/test_app';
import { _when, serverWhen, smsGlow, smsNoticeText } from './sms_suggestions';

const savedZone = process.env.TZ;
const savedLang = I18n.lang;
afterEach(() => {
  process.env.TZ = savedZone;
  I18n.lang = savedLang;
});

/** A local wall time of the zone in force. */
const at = (y: number, m: number, d: number, h: number, mi: number) => new Date(y, m - 1, d, h, mi);

describe('the short time of an SMS', () => {
  // Cairo moved its clocks forward at the midnight that began 26 April 2024: that day had 23 hours.
  it.each<[string, string, [number, number, number, number, number], [number, number, number, number, number], string, string]>([
    ['half past midnight today is 12:30 AM', 'Africa/Cairo', [2024, 5, 16, 10, 0], [2024, 5, 16, 0, 30], 'Today 12:30 AM', 'النهارده 12:30 ص'],
    ['five past noon is 12:05 PM', 'Africa/Cairo', [2024, 5, 16, 18, 0], [2024, 5, 16, 12, 5], 'Today 12:05 PM', 'النهارده 12:05 م'],
    ['the evening before is yesterday', 'Africa/Cairo', [2024, 5, 16, 0, 10], [2024, 5, 15, 23, 59], 'Yesterday 11:59 PM', 'امبارح 11:59 م'],
    ['two days ago shows day and month', 'Africa/Cairo', [2024, 3, 7, 8, 0], [2024, 3, 5, 21, 7], '5/3 9:07 PM', '5/3 9:07 م'],
    ['the day of 23 hours before today is still yesterday', 'Africa/Cairo', [2024, 4, 27, 10, 0], [2024, 4, 26, 9, 0], 'Yesterday 9:00 AM', 'امبارح 9:00 ص'],
    ['the day before that is a date', 'Africa/Cairo', [2024, 4, 27, 10, 0], [2024, 4, 25, 23, 30], '25/4 11:30 PM', '25/4 11:30 م'],
    ['yesterday across the end of a year', 'America/New_York', [2025, 1, 1, 9, 0], [2024, 12, 31, 13, 45], 'Yesterday 1:45 PM', 'امبارح 1:45 م'],
  ])('%s', (_, zone, now, time, en, ar) => {
    process.env.TZ = zone;
    I18n.lang = 'en';
    expect(_when(at(...time), at(...now))).toBe(en);
    I18n.lang = 'ar';
    expect(_when(at(...time), at(...now))).toBe(ar);
  });

  it.each<[string, unknown, string]>([
    ['an operation date of the server is UTC, shown in local time', '2024-05-15 21:30:00', 'Today 12:30 AM'],
    ['without seconds too', '2024-05-15 21:30', 'Today 12:30 AM'],
    ['a date that marks its zone is read in it', '2024-05-16T02:30:00+02:00', 'Today 3:30 AM'],
    ['a UTC mark', '2024-05-15T20:00:00Z', 'Yesterday 11:00 PM'],
    ['an unreadable date counts as now', 'soon', 'Today 10:00 AM'],
    ['no date counts as now', null, 'Today 10:00 AM'],
  ])('%s', (_, value, expected) => {
    process.env.TZ = 'Africa/Cairo';
    I18n.lang = 'en';
    expect(serverWhen(value, at(2024, 5, 16, 10, 0))).toBe(expected);
  });
});

describe('the glow of an SMS card', () => {
  it.each<[string, string, number]>([
    ['a provider colour is opaque', '#E60000', 0xffe60000],
    ['every "#" is dropped', '##7ab800', 0xff7ab800],
    ['no colour gives no glow', '', 0x000000ff],
    ['a short colour is no opaque colour either', '#abc', 0x000ffabc],
    ['a text that is no number gives indigo', 'red', 0xff4f46e5],
  ])('%s', (_, text, colour) => {
    expect(smsGlow(text)).toBe(colour);
  });
});

describe('the notice of a newly read SMS', () => {
  const app = testApp();
  app.data = { profile: { company: { currency: 'EGP' } }, providers: [{ id: '1', name: 'Vodafone Rozi' }] };
  const sms = (op: 'receive' | 'send' | 'bill' | 'topup', providerId = 1) =>
    new WalletSms({ key: 'k', providerId, op, amount: 1500, fee: null, balance: null, phone: '', name: '', reference: '', date: new Date(), body: '', sender: 'VF-Cash', subId: -1 });
  const plain = (text: string) => text.replace(/[\u2066\u2068\u2069]/g, '');

  it.each<[string, WalletSms, boolean, string]>([
    ['a receipt ready to register', sms('receive'), false, 'SMS Vodafone Rozi: Received on the line 1,500 EGP — ready to register'],
    ['a bill', sms('bill'), false, 'SMS Vodafone Rozi: Bill payment 1,500 EGP — ready to register'],
    ['one that looks recorded asks to confirm it', sms('send'), true, 'SMS Vodafone Rozi: 1,500 EGP — looks registered, confirm it'],
    ['a provider the company lacks has no name', sms('topup', 9), false, 'SMS : Top-up 1,500 EGP — ready to register'],
  ])('%s', (_, s, matched, expected) => {
    I18n.lang = 'en';
    expect(plain(smsNoticeText(app, s, matched))).toBe(expected);
  });
});
