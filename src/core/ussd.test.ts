/*
 * Pins how dial codes are made from a provider's templates and handed to the phone. A line leads
 * to its provider, whose template takes the cleaned number and the written amount; when either is
 * unusable, the bare menu code comes out instead. The codes are worked out from the tables below
 * alone, while the last group puts doubles in place of the launcher and the clipboard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, setClipboard } from '../platform/clipboard';
import { RecordingLauncher, setLauncher, type UrlLauncher } from '../platform/launcher';
import type { JsonMap } from './format';
import { Ussd } from './ussd';

/**
 * Several groups share these rows, and each has its own gap: 8 has blanks in its template and a
 * blank balance code, 9 an empty send template, 11 neither placeholders nor a balance code.
 */
const providers: JsonMap[] = [
  { id: 7, ussd_send: '*9*7*{phone}*{amount}#', ussd_balance: '*9*13#' },
  { id: 8, ussd_send: '* 8 * {amount} * {phone} #', ussd_balance: ' ' },
  { id: 9, ussd_send: '', ussd_balance: '# 100 #' },
  { id: 11, ussd_send: '*777#' },
];
const line7: JsonMap = { id: 1, kind: 'wallet', provider: { id: 7 } };
const NUMBER = '01001234567';

describe('Ussd.code', () => {
  // Number and amount go in together or not at all: with one unusable, a half-filled code is never
  // given, just *9*7#. Null is kept for a missing line, provider or template. Provider 8 takes the
  // amount first, so values go by placeholder name, not by position.
  it.each([
    ['both placeholders, a whole amount', line7, NUMBER, 150, '*9*7*01001234567*150#'],
    ['an amount with cents is written with two decimals', line7, NUMBER, 12.5, '*9*7*01001234567*12.50#'],
    ['an international number is written nationally', line7, '+20 100 123 4567', 99.99, '*9*7*01001234567*99.99#'],
    ['a number that does not clean gives the menu', line7, '12345', 150, '*9*7#'],
    ['no number gives the menu', line7, '', 150, '*9*7#'],
    ['an amount of 0 gives the menu', line7, NUMBER, 0, '*9*7#'],
    ['a negative amount gives the menu', line7, NUMBER, -5, '*9*7#'],
    ['an unreadable amount gives the menu', line7, NUMBER, Number.NaN, '*9*7#'],
    ['blanks inside the template are dropped', { provider: { id: 8 } }, NUMBER, 150, '*8*150*01001234567#'],
    ['a template without placeholders comes back unchanged', { provider: { id: 11 } }, 'x', 0, '*777#'],
    ['an empty template gives no code', { provider: { id: 9 } }, NUMBER, 150, null],
    ['a provider not in the list gives no code', { provider: { id: 99 } }, NUMBER, 150, null],
    ['no line gives no code', null, NUMBER, 150, null],
  ])('%s', (_name, line, phone, amount, code) => {
    expect(Ussd.code(providers, line, phone, amount)).toBe(code);
  });
});

describe('Ussd._provider', () => {
  // The object's id wins over `provider_id`: the first row holds both 8 and 7 and finds 8.
  it.each([
    ['the provider object', { provider: { id: 8 }, provider_id: 7 }, 8],
    ['provider_id when the object is missing', { provider_id: 7 }, 7],
    ['provider_id when the object has no id', { provider: { id: null }, provider_id: 11 }, 11],
    ['an id sent as text', { provider_id: '7' }, 7],
    ['a fractional id is truncated', { provider: { id: 7.9 } }, 7],
  ])('finds it by %s', (_name, line, id) => {
    expect(Ussd._provider(providers, line)?.id).toBe(id);
  });

  it('finds none without an id', () => {
    expect(Ussd._provider(providers, { kind: 'wallet' })).toBeNull();
  });
});

describe('Ussd.balance', () => {
  it.each([
    ['the provider code', line7, '*9*13#'],
    ['blanks removed', { provider_id: 9 }, '#100#'],
    ['a blank code offers no inquiry', { provider_id: 8 }, null],
    ['a missing code offers no inquiry', { provider_id: 11 }, null],
    ['no provider', { provider_id: 99 }, null],
  ])('%s', (_name, line, code) => {
    expect(Ussd.balance(providers, line)).toBe(code);
  });
});

describe('Ussd.cleanPhone', () => {
  // Country prefix, missing leading zero, separators and Arabic or Persian digits all end in the
  // same eleven Latin digits.
  it.each([
    '01001234567',
    '+201001234567',
    '00201001234567',
    '1001234567',
    '010 0123 4567',
    '+20 100-123-4567',
    '٠١٠٠١٢٣٤٥٦٧',
    '۰۱۰۰۱۲۳۴۵۶۷',
    '+٢٠ ١٠٠ ١٢٣ ٤٥٦٧',
  ])('%j is 01001234567', (text) => {
    expect(Ussd.cleanPhone(text)).toBe('01001234567');
  });

  it.each(['01112345678', '01212345678', '01512345678'])('%j is a mobile number', (text) => {
    expect(Ussd.cleanPhone(text)).toBe(text);
  });

  // Near misses: a prefix of 013, one digit too few, one too many, and the country code behind a
  // single zero.
  it.each(['01312345678', '0100123456', '010012345678', '0201001234567', '', 'abc'])('%j is none', (text) => {
    expect(Ussd.cleanPhone(text)).toBeNull();
  });
});

describe('Ussd.menu', () => {
  // The template is cut before its first placeholder, loses the star left at the end and is closed
  // with one "#": *9*7*{phone}*{amount}# gives *9*7#. Where the cut leaves nothing or only stars,
  // the template comes back as it was.
  it.each([
    ['*9*7*{phone}*{amount}#', '*9*7#'],
    ['*100*{amount}', '*100#'],
    ['*9#*{phone}', '*9#'],
    ['*777#', '*777#'],
    ['*777', '*777#'],
    ['{phone}', '{phone}'],
    ['***{phone}', '***{phone}'],
  ])('%j gives %j', (template, menu) => {
    expect(Ussd.menu(template)).toBe(menu);
  });
});

describe('Ussd._amount', () => {
  // 0.1 + 0.2 is slightly above 0.3 in binary and must not show its long tail. From 1e21 on,
  // JavaScript writes numbers with an exponent, which can't be dialled.
  it.each([
    [1500, '1500'],
    [12.5, '12.50'],
    [99.99, '99.99'],
    [0.1 + 0.2, '0.30'],
    [1e21, '1000000000000000000000'],
  ])('%d is written %j', (amount, text) => {
    expect(Ussd._amount(amount)).toBe(text);
  });
});

describe('dialer and clipboard', () => {
  let recorder: RecordingLauncher;
  beforeEach(() => {
    recorder = new RecordingLauncher();
    setLauncher(recorder);
  });
  // The launcher is shared by the module: without this, the failing one set below would outlive
  // its test.
  afterEach(() => {
    setLauncher(new RecordingLauncher());
  });

  // An unescaped "#" starts the fragment of a URI and would be lost from the dialled code.
  it('opens a tel: URI with "#" written %23 and "*" as it is', async () => {
    await Ussd.openDialer('*9*7*01001234567*150#');
    await Ussd.openDialer('#100#');
    expect(recorder.opened()).toEqual(['tel:*9*7*01001234567*150%23', 'tel:%23100%23']);
    recorder.clear();
    expect(recorder.opened()).toEqual([]);
  });

  it('does not report a dialer that did not open, but lets a platform failure through', async () => {
    const refusing: UrlLauncher = { open: async () => false };
    setLauncher(refusing);
    await expect(Ussd.openDialer('*9#')).resolves.toBeUndefined();
    const failing: UrlLauncher = {
      open: async () => {
        throw new Error('no dialer');
      },
    };
    setLauncher(failing);
    await expect(Ussd.openDialer('*9#')).rejects.toThrow('no dialer');
  });

  it('puts the code on the clipboard', async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    await Ussd.copy('*9*13#');
    expect(board.text).toBe('*9*13#');
  });
});
