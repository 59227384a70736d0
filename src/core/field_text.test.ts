import { describe, expect, it } from 'vitest';
import { numberFieldText, readNumberField } from './field_text';

describe('numberFieldText', () => {
  it.each<[string, unknown, string]>([
    ['0 is an empty field', 0, ''],
    ['0 as text is an empty field', '0', ''],
    ['missing is an empty field', undefined, ''],
    ['a text that is no number is an empty field', 'abc', ''],
    ['a whole number has no decimals', 60000, '60000'],
    ['a whole number sent as 60000.0 text has no decimals', '60000.0', '60000'],
    ['a whole number text', '200000', '200000'],
    ['a fraction keeps its shortest form', 12.5, '12.5'],
    ['a fraction is not padded to two decimals', 0.1, '0.1'],
    ['a negative fraction', -2.75, '-2.75'],
    ['a huge whole number is written out, not as an exponent', 1e21, '1000000000000000000000'],
    ['a tiny fraction is written out, not as an exponent', 1.5e-7, '0.00000015'],
    ['a negative tiny fraction', -2e-7, '-0.0000002'],
  ])('%s', (_rule, value, text) => {
    expect(numberFieldText(value)).toBe(text);
  });

  it('gives back a text that reads as the same number', () => {
    for (const n of [0.1, 1 / 3, 123456.789, 2.5e-9, 9.99e20]) {
      expect(readNumberField(numberFieldText(n))).toBe(n);
    }
  });
});

describe('readNumberField', () => {
  it.each<[string, string, number | null]>([
    ['a blank field is 0', '', 0],
    ['blanks only are 0', '   ', 0],
    ['digits', '60000', 60000],
    ['blanks around are ignored', ' 60000 ', 60000],
    ['a thousands separator is dropped', '60,000', 60000],
    ['several separators are dropped', '1,200,000', 1200000],
    ['the Arabic thousands separator is dropped', '60\u066C000', 60000],
    ['a separator with decimals', '1,250.50', 1250.5],
    ['decimals', '12.5', 12.5],
    ['letters are no number', '60k', null],
    ['a lone separator is no number', ',', null],
    ['hexadecimal is no number', '0x10', null],
    ['two points are no number', '1.2.3', null],
  ])('%s', (_rule, text, value) => {
    expect(readNumberField(text)).toBe(value);
  });
});
