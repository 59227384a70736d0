/*
 * Runs phoneText over typed strings and checks either the exact text it keeps or null, first with
 * the default length and then with a caller's own.
 */
import { describe, expect, it } from 'vitest';
import { phoneText } from './phone_text';

describe('a typed phone number', () => {
  // Punctuation stays in the kept text but not in the count: '+20 (101) 111-2222' has 12 digits.
  // Eight letters still fail, because the character pattern is tested before digits are counted.
  it.each<[string, string, string | null]>([
    ['Latin digits', '01011112222', '01011112222'],
    ['blanks around are trimmed', '  01011112222 ', '01011112222'],
    ['a plus, blanks, dashes and brackets between digits', '+20 (101) 111-2222', '+20 (101) 111-2222'],
    ['Arabic-Indic digits are written 0-9', '\u0660\u0661\u0660\u0661\u0661\u0661\u0661\u0662\u0662\u0662\u0662', '01011112222'],
    ['Persian digits are written 0-9', '\u06F0\u06F1\u06F0\u06F1\u06F1\u06F1\u06F1\u06F2\u06F2\u06F2\u06F2', '01011112222'],
    ['8 digits, the shortest', '12345678', '12345678'],
    ['15 digits, the longest', '123456789012345', '123456789012345'],
    ['7 digits', '1234567', null],
    ['16 digits', '1234567890123456', null],
    ['letters', 'call me maybe', null],
    ['eight letters', 'abcdefgh', null],
    ['a letter among digits', '0101111222O', null],
    ['a plus inside', '0101+1112222', null],
    ['inner line break', '0101\n1112222', null],
    ['markup', '<b>01011112222</b>', null],
    ['empty', '', null],
  ])('%s', (_, typed, kept) => {
    expect(phoneText(typed)).toBe(kept);
  });

  it('takes the length it is asked for', () => {
    // Nine digits would pass the default minimum of 8, so null here proves the given length is
    // used.
    expect(phoneText('012345678', { minDigits: 10, maxDigits: 15 })).toBeNull();
    expect(phoneText('0123456789', { minDigits: 10, maxDigits: 15 })).toBe('0123456789');
  });
});
