import { describe, expect, it } from 'vitest';
import { numberFieldText, readMoneyField, readNumberField } from './field_text';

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
    ['Arabic-Indic digits', '\u0666\u0660\u0660\u0660\u0660', 60000],
    ['a comma inside a group of three is no number', '1,5', null],
    ['a comma after the point is no number', '1.250,5', null],
    ['a comma before two digits is no number', '12,50', null],
  ])('%s', (_rule, text, value) => {
    expect(readNumberField(text)).toBe(value);
  });
});

describe('readMoneyField: one reading for every money field', () => {
  it.each<[string, string, number | null]>([
    ['a blank field is 0', ' ', 0],
    ['Latin digits', '500', 500],
    ['Arabic-Indic digits', '\u0665\u0660\u0660', 500],
    ['Persian digits', '\u06F5\u06F0\u06F0', 500],
    ['the Arabic decimal separator', '\u0661\u0662\u066B\u0665\u0660', 12.5],
    ['the Arabic thousands separator', '\u0661\u066C\u0662\u0665\u0660', 1250],
    ['the Arabic comma as thousands separator', '1\u060C250', 1250],
    ['thousands grouped by commas', '1,250,000.75', 1250000.75],
    ['one decimal', '12.5', 12.5],
    ['a point with no decimals yet', '12.', 12],
    ['a point with no whole part', '.5', 0.5],
    ['"1,5" is no figure (not 15)', '1,5', null],
    ['"12,50" is no figure (not 1250)', '12,50', null],
    ['a comma before the first group of three', ',250', null],
    ['a group of four after a comma', '1,2500', null],
    ['three decimals are refused', '12.505', null],
    ['a minus sign is refused', '-5', null],
    ['a plus sign is refused', '+5', null],
    ['an exponent is refused', '1e3', null],
    ['twelve digits before the point', '999999999999.99', 999999999999.99],
    ['thirteen digits before the point are refused', '1000000000000', null],
    ['twenty digits are refused, not rounded', '12345678901234567890', null],
    ['leading zeros do not count as digits', '0000000000000500', 500],
    ['a lone point', '.', null],
    ['letters', '50O', null],
  ])('%s', (_rule, text, value) => {
    expect(readMoneyField(text)).toBe(value);
  });

  it.each<[string, string, number | null]>([
    ['a minus sign', '-20', -20],
    ['the minus sign of typography', '\u221220.5', -20.5],
    ['a grouped negative figure', '-1,250.75', -1250.75],
    ['a minus alone', '-', null],
    ['two minus signs', '--5', null],
    ['a plus sign', '+5', null],
    ['an exponent', '-1e3', null],
    ['three decimals', '-1.005', null],
    ['thirteen digits', '-1234567890123', null],
  ])('signed, %s', (_rule, text, value) => {
    expect(readMoneyField(text, { signed: true })).toBe(value);
  });
});
