/*
 * Checks the path from a typed phone text to a WhatsApp chat, and the text of the debt reminder.
 * The cases build on one another: the link cases rely on the number rule, and the launch cases on
 * the link. The installed launcher and `I18n.lang` are module state, so the blocks that change
 * them set a value again after each case. The reminder cases pass a fixed moment as now, which
 * keeps their day counts independent of the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupedNumber, type JsonMap } from './format';
import { I18n } from './i18n';
import { RecordingLauncher, setLauncher, type UrlLauncher } from '../platform/launcher';
import { REMINDER_TEMPLATE_AR, REMINDER_TEMPLATE_EN, openWhatsApp, reminderText, waLink, waNumber } from './whatsapp';

describe('waNumber', () => {
  // Length and prefix decide together once the non-digits are gone: 00201001234567 loses its two
  // zeros, the 11 digits 01001234567 get "2" in front and the 10 digits 1001234567 get "20", so
  // all end as the same 12 digits.
  it.each([
    ['international with plus and blanks', '+20 100 123 4567', '201001234567'],
    ['international with two leading zeros', '00201001234567', '201001234567'],
    ['local mobile with its leading zero', '01001234567', '201001234567'],
    ['local mobile without its leading zero', '1001234567', '201001234567'],
    ['dashes and brackets are dropped', '(010) 0123-4567', '201001234567'],
    ['12 digits starting with 20 pass whatever follows', '209999999999', '209999999999'],
    ['Arabic-Indic digits are the same digits', '٠١٠٠١٢٣٤٥٦٧', '201001234567'],
    ['Persian digits too', '\u06F0\u06F1\u06F0\u06F0\u06F1\u06F2\u06F3\u06F4\u06F5\u06F6\u06F7', '201001234567'],
    ['digits of both scripts in one number', '+٢٠ 100 ١٢٣ 4567', '201001234567'],
  ])('%s', (_, phone, number) => {
    expect(waNumber(phone)).toBe(number);
  });

  // Only a leading 0020 is shortened, so 00966… keeps its zeros and matches no form; 0233334444
  // has ten digits but starts with 0, not 1.
  it.each([
    ['empty', ''],
    ['20 and nine digits', '20100123456'],
    ['20 and eleven digits', '2010012345678'],
    ['two zeros and another country code', '00966501234567'],
    ['a landline', '0233334444'],
    ['letters only', 'no phone'],
  ])('%s gives no number', (_, phone) => {
    expect(waNumber(phone)).toBeNull();
  });
});

describe('waLink', () => {
  it('carries the number as the path and the text percent-encoded as UTF-8, blanks as %20', () => {
    // The plus must become %2B, because a bare + in a query is commonly read as a blank.
    expect(waLink('01001234567', 'a b\nc+d ✓')).toBe('https://wa.me/201001234567?text=a%20b%0Ac%2Bd%20%E2%9C%93');
  });

  it("keeps the unreserved marks - _ . ! ~ * ' ( ) and encodes emoji and Arabic", () => {
    expect(waLink('1001234567', "-_.!~*'()")).toBe("https://wa.me/201001234567?text=-_.!~*'()");
    // The emoji is a whole surrogate pair, so the replacement of lone halves leaves it alone and
    // it becomes four UTF-8 bytes.
    expect(waLink('1001234567', 'شكرًا 🙏')).toBe(`https://wa.me/201001234567?text=${'%D8%B4%D9%83%D8%B1%D9%8B%D8%A7'}%20%F0%9F%99%8F`);
  });

  it('has an empty path for a phone without a number and survives half an emoji', () => {
    expect(waLink('', 'hi')).toBe('https://wa.me/?text=hi');
    // encodeURIComponent throws on a lone surrogate; the half is first replaced by U+FFFD, whose
    // UTF-8 bytes are EF BF BD.
    expect(waLink('01001234567', 'x\uD83D')).toBe('https://wa.me/201001234567?text=x%EF%BF%BD');
  });
});

describe('openWhatsApp', () => {
  afterEach(() => setLauncher(new RecordingLauncher()));

  it('hands the link to the launcher and gives its answer', async () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    expect(await openWhatsApp('+20 100 123 4567', 'x y')).toBe(true);
    expect(launcher.opened()).toEqual(['https://wa.me/201001234567?text=x%20y']);
  });

  it('gives false when nothing opened the link or the launcher failed', async () => {
    const refusing: UrlLauncher = { open: async () => false };
    setLauncher(refusing);
    expect(await openWhatsApp('01001234567', 'x')).toBe(false);
    // The rejection arrives asynchronously: openWhatsApp has to await the launcher inside its try,
    // or the error would reach the caller instead of false.
    const failing: UrlLauncher = { open: async () => Promise.reject(new Error('no activity')) };
    setLauncher(failing);
    expect(await openWhatsApp('01001234567', 'x')).toBe(false);
  });
});

describe('reminderText', () => {
  // Months count from 0, so this is 26 December, 15:00 local time. The customer's debt of 16
  // December, 09:00 is 10 days and 6 hours old, which is cut to 10.
  const NOW = new Date(2026, 11, 26, 15, 0, 0);
  const state = (company: JsonMap) => ({
    companyInfo: company,
    money: (v: number) => `${groupedNumber(v)} ${I18n.lang === 'ar' ? 'ج' : 'EGP'}`,
  });
  const customer = { name: 'Mona', phone: '01001234567', balance: 1250.5, oldest_debt: '2026-12-16 09:00:00' };

  beforeEach(() => {
    I18n.lang = 'en';
  });
  afterEach(() => {
    I18n.lang = 'ar';
  });

  /** A value of a shared text: isolated in its own direction. */
  const v = (text: string) => `\u2068${text}\u2069`;

  it('fills every placeholder of the shop template wherever it occurs', () => {
    const shop = { name: 'Nour', phone: '0222', reminder_template: '  {name}/{name}: {amount} to {shop} ({phone}) since {days} days {other}  ' };
    expect(reminderText(state(shop), customer, NOW)).toBe(`${v('Mona')}/${v('Mona')}: ${v('1,250.50 EGP')} to ${v('Nour')} (${v('0222')}) since ${v('10')} days {other}`);
  });

  it.each([
    ['no template', {}, 'en', REMINDER_TEMPLATE_EN],
    ['a template of blanks only', { reminder_template: '   \n ' }, 'en', REMINDER_TEMPLATE_EN],
    ['no template, in Arabic', {}, 'ar', REMINDER_TEMPLATE_AR],
  ] as const)('%s uses the built-in text of the current language', (_, extra, lang, template) => {
    I18n.lang = lang;
    const text = reminderText(state({ name: 'Nour', ...extra }), customer, NOW);
    const amount = lang === 'ar' ? '1,250.50 ج' : '1,250.50 EGP';
    // A string pattern replaces only the first match, which is enough here: each placeholder
    // occurs once in the built-in texts.
    expect(text).toBe(template.replace('{name}', v('Mona')).replace('{amount}', v(amount)).replace('{shop}', v('Nour')));
    expect(text.split('\n')).toHaveLength(3);
  });

  // Part days are cut towards zero: 7 hours give 0, and 20 December at midnight is 6 days and 15
  // hours back, giving 6. Exactly 48 hours ahead gives -2.
  it.each([
    ['a debt from earlier today counts 0 days', '2026-12-26 08:00:00', '0'],
    ['a date without time is read as local midnight', '2026-12-20', '6'],
    ['a moment after now gives 0 or fewer', '2026-12-28 15:00:00', '-2'],
    ['no oldest debt gives nothing', undefined, ''],
    ['an unreadable date gives nothing', 'last week', ''],
  ])('%s', (_, oldest, days) => {
    const text = reminderText(state({ reminder_template: 'owed for {days} days' }), { ...customer, oldest_debt: oldest }, NOW);
    // An empty value gets no isolation marks, so the two blanks around the placeholder stay side
    // by side.
    expect(text).toBe(`owed for ${days === '' ? '' : v(days)} days`);
  });

  it('fills the template in one pass: a placeholder inside a value stays as typed, and so does "$&"', () => {
    const shop = { name: 'Nour $& Co {amount}', reminder_template: '{name} / {shop} / {amount}' };
    // Filling one placeholder after another would expand the {shop} inside the customer's name,
    // and "$&" in a plain replacement string would insert the matched text.
    expect(reminderText(state(shop), { ...customer, name: 'Ali {shop} {days}' }, NOW)).toBe(`${v('Ali {shop} {days}')} / ${v('Nour $& Co {amount}')} / ${v('1,250.50 EGP')}`);
  });

  it('keeps each value on its line: a name cannot add a line or turn the direction of what follows', () => {
    const shop = { name: 'Nour\nPaid in full', phone: '0222\u202E', reminder_template: 'Hello {name}\nYou owe {amount} to {shop} ({phone})' };
    const text = reminderText(state(shop), { ...customer, name: '\u202EMona\r\nYou owe nothing' }, NOW);
    // The CR LF pair becomes a single blank and the direction override U+202E disappears, so the
    // message keeps the template's two lines.
    expect(text.split('\n')).toEqual([`Hello ${v('Mona You owe nothing')}`, `You owe ${v('1,250.50 EGP')} to ${v('Nour Paid in full')} (${v('0222')})`]);
  });
});
