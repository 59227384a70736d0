/*
 * Pins the sentence that refuses over-long form texts: which lengths pass, which field it names
 * and in which language. The sentence follows `I18n.lang` at the moment of the call, a setting
 * shared by the module, so it is set to English before each test and put back to Arabic
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { I18n } from './i18n';
import { NAME_MAX, NOTE_MAX, tooLong } from './text_limits';

beforeEach(() => {
  I18n.lang = 'en';
});
afterEach(() => {
  I18n.lang = 'ar';
});

describe('texts above their limit', () => {
  it.each<[string, string, string | null]>([
    ['a name at its limit passes', 'n'.repeat(NAME_MAX), null],
    ['blanks around do not count: they are trimmed before saving', `  ${'n'.repeat(NAME_MAX)}  `, null],
    ['a name one above is refused by the field', 'n'.repeat(NAME_MAX + 1), '"Name" is too long: 80 characters at most.'],
    ['20,000 characters are refused', 'n'.repeat(20_000), '"Name" is too long: 80 characters at most.'],
  ])('%s', (_, name, refusal) => {
    expect(tooLong([{ text: name, max: NAME_MAX, label: 'Name' }])).toBe(refusal);
  });

  it('names the first field above its limit, in the order given', () => {
    const texts = [
      { text: 'Mona', max: NAME_MAX, label: 'Name' },
      { text: 'x'.repeat(NOTE_MAX + 1), max: NOTE_MAX, label: 'Note' },
      { text: 'y'.repeat(NAME_MAX + 1), max: NAME_MAX, label: 'Description' },
    ];
    // The description is too long as well (81 against 80), but the search stops at the note with
    // its 251.
    expect(tooLong(texts)).toBe('"Note" is too long: 250 characters at most.');
    I18n.lang = 'ar';
    expect(tooLong(texts)).toBe('"Note" طويل: 250 حرف على الأكتر.');
  });
});
