import { describe, expect, it } from 'vitest';
import { fillTemplate, sharedValue } from './share_text';

describe('a value of a shared text', () => {
  it.each([
    ['plain text is isolated', 'Mona', '\u2068Mona\u2069'],
    ['blanks at both ends are trimmed', '  Mona  ', '\u2068Mona\u2069'],
    ['every kind of line break becomes one blank', 'a\nb\r\nc\rd\u2028e\u2029f\u0085g\vh\fi', '\u2068a b c d e f g h i\u2069'],
    ['a run of breaks is one blank', 'Ali\n\n\n*Total paid: 1 EGP*', '\u2068Ali *Total paid: 1 EGP*\u2069'],
    ['overrides, embeddings, isolates and marks are dropped', '\u202E12\u202A3\u202B4\u202C\u202D5\u2066\u2067\u2068\u2069\u200E\u200F\u061C6', '\u2068123456\u2069'],
    ['Arabic keeps its letters', 'محل النور', '\u2068محل النور\u2069'],
    ['empty stays empty', '', ''],
    ['only breaks and controls is empty', '\n\u202E\r\n', ''],
  ])('%s', (_, value, shared) => {
    expect(sharedValue(value)).toBe(shared);
  });
});

describe('filling a template', () => {
  it.each([
    ['each placeholder wherever it occurs', '{a}-{b}-{a}', { a: '1', b: '2' }, '1-2-1'],
    ['a value holding a placeholder stays as it is', '{a}/{b}', { a: '{b}', b: '{a}' }, '{b}/{a}'],
    ['replacement patterns in a value stay as typed', '{a}', { a: "$& $1 $$ $'" }, "$& $1 $$ $'"],
    ['an unknown placeholder stays as typed', '{a} {zz} {}', { a: '1' }, '1 {zz} {}'],
    ['names of the object prototype are no placeholders', '{constructor} {toString}', {}, '{constructor} {toString}'],
  ])('%s', (_, template, values, filled) => {
    expect(fillTemplate(template, values)).toBe(filled);
  });
});
