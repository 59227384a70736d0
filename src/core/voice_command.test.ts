/*
 * Checks the way from a spoken sentence to a command, first whole through parse, then piece by
 * piece: cleaning, the completeness rule, the JSON form, and the reading of digits, phones and
 * amounts. The whole sentences run against the provider records shared with the SMS fixtures, so a
 * changed id or order there shows up here. The pieces are called through the parser's underscore
 * members, which hand the number work on to the spoken-number functions. The parser's only shared
 * state is its pattern cache, and those patterns carry no position between calls, so the tests do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { VoiceCommand, VoiceParser } from './voice_command';
import { VOICE_CASES } from './voice_command.fixtures';
import { PROVIDERS } from './wallet_sms.fixtures';

describe('VoiceParser.parse on spoken sentences', () => {
  it.each(VOICE_CASES.map((v) => [v.title, v] as const))('%s', (_title, v) => {
    const cmd = VoiceParser.parse(v.text, PROVIDERS);
    // Stops the test here with a clear message; expect does not narrow the type, hence the "!" on
    // the lines below.
    expect(cmd).not.toBeNull();
    expect({ op: cmd!.op, providerId: cmd!.providerId, amount: cmd!.amount, phone: cmd!.phone, name: cmd!.name }).toEqual(
      v.expected,
    );
    // The command keeps the sentence as it came in, not the cleaned form that the patterns were
    // run on.
    expect(cmd!.text).toBe(v.text);
  });

  it('gives none only when nothing is left after cleaning', () => {
    // Invisible marks and tatweel are removed and punctuation turns into blanks, so trimming
    // leaves an empty string.
    expect(VoiceParser.parse(' ؟ ، . !\u200f\u200b ـ \u2066\ufeff ', PROVIDERS)).toBeNull();
    expect(VoiceParser.parse('', PROVIDERS)).toBeNull();
    // A single letter survives cleaning, matches no operation word and falls through to send, even
    // with an empty provider list.
    expect(VoiceParser.parse('ا', [])?.op).toBe('send');
  });

  it('keeps the text as received and reads the provider id leniently', () => {
    const text = '  حوّل ٥٠٠ فودافون!  ';
    const cmd = VoiceParser.parse(text, [{ id: '12', code: 'vodafone' }]);
    expect(cmd?.text).toBe(text);
    expect(cmd?.providerId).toBe(12);
    expect(cmd?.amount).toBe(500);
  });
});

describe('VoiceParser._clean', () => {
  // What follows a mark decides: "1,500.50" keeps its comma (three digits) and point (two digits),
  // while "010.1234.5678" has four digits after each point and "12,34" two after its comma, so
  // both split.
  it.each([
    ['digits, invisible marks, tatweel and punctuation', '  حول\u200f ٥٠٠، لفودافـــون!  ', 'حول 500 لفودافون'],
    ['a thousands comma and decimals stay inside a number', 'حول 1,500.50 و 2.5', 'حول 1,500.50 و 2.5'],
    ['other commas and points between digits become blanks', '010.1234.5678 و 12,34', '010 1234 5678 و 12 34'],
    ['a point after a number ends the sentence', 'ابعت 500.', 'ابعت 500'],
  ])('%s', (_case, text, cleaned) => {
    expect(VoiceParser._clean(text)).toBe(cleaned);
  });
});

describe('VoiceCommand.complete', () => {
  it.each([
    ['a send with amount and number', new VoiceCommand('send', null, 500, '01012345678', '', ''), true],
    ['a send with an amount and no number', new VoiceCommand('send', 1, 500, '', '', ''), false],
    ['a receive with an amount and no number', new VoiceCommand('receive', 1, 500, '', '', ''), false],
    ['a top-up with an amount and no number', new VoiceCommand('topup', 4, 50, '', '', ''), true],
    ['a bill with an amount and no number', new VoiceCommand('bill', 6, 50, '', '', ''), true],
    ['a bill without an amount', new VoiceCommand('bill', 6, null, '', '', ''), false],
    ['a send with amount 0', new VoiceCommand('send', 1, 0, '01012345678', '', ''), false],
  ])('%s: %s', (_case, cmd, complete) => {
    expect(cmd.complete).toBe(complete);
  });

  it('toJson holds the six fields in order', () => {
    const cmd = new VoiceCommand('send', 1, 500, '01012345678', 'احمد', 'حول');
    // Compared as entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(cmd.toJson())).toEqual([
      ['op', 'send'],
      ['provider_id', 1],
      ['amount', 500],
      ['phone', '01012345678'],
      ['name', 'احمد'],
      ['text', 'حول'],
    ]);
  });
});

describe('spoken numbers', () => {
  // The result is the count of words used up and the digits they stand for: "دبل خمسة" takes two
  // words and gives "55".
  it.each([
    ['count and plural digit', ['تلات', 'خمسات'], [2, '555']],
    ['digits', ['0100'], [1, '0100']],
    ['double and a digit word', ['دبل', 'خمسة'], [2, '55']],
    ['double and a digit', ['double', '5'], [2, '55']],
    ['triple', ['تريبل', 'nine'], [2, '999']],
    ['a digit name, any letter case', ['Seven'], [1, '7']],
    ['a number word up to nine', ['تسعة'], [1, '9']],
  ])('_digitsAt: %s', (_case, words, result) => {
    expect(VoiceParser._digitsAt(words, 0)).toEqual(result);
  });

  it.each([
    ['"دبل" before a word that is no digit', ['دبل', 'احمد']],
    ['"واحدة"', ['واحدة']],
    ['"عشرة" (no single digit)', ['عشرة']],
    ['"مية" after a word that is no digit', ['حول', 'مية', 'خمسة']],
  ])('_digitsAt stands for nothing: %s', (_case, words) => {
    // The three-word row is read at index 1, so that "مية" has a word before it to be judged by.
    expect(VoiceParser._digitsAt(words, words.length === 3 ? 1 : 0)).toBeNull();
  });

  it('"واحدة" is 1 in an amount, though never a digit of a number read out', () => {
    expect(VoiceParser._amountOf('ابعت واحدة')).toBe(1);
    // Here "واحدة" breaks the run and only nine digits follow it. Counted as 1 it would have
    // completed 01023456789, a valid number.
    expect(VoiceParser._phoneOf('زيرو واحدة زيرو تو ثري فور فايف سيكس سفن ايت ناين')).toEqual([
      '',
      'زيرو واحدة زيرو تو ثري فور فايف سيكس سفن ايت ناين',
    ]);
  });

  it('a number read out takes its words out of the rest', () => {
    expect(VoiceParser._phoneOf('حول زيرو وان زيرو وان تو ثري فور فايف سيكس سفن ايت خمسمية')).toEqual([
      '01012345678',
      'حول خمسمية',
    ]);
  });

  it('ten digits beginning "10" followed by a further digit join on and are no number', () => {
    // Eleven digits beginning with 1: the leading zero is added only to a run of exactly ten.
    expect(VoiceParser._phoneOf('وان زيرو وان تو ثري فور فايف سيكس سفن ايت ناين')[0]).toBe('');
  });

  it('a number in digits, country code included, leaves one blank in the rest', () => {
    // The three blanks are the two around the number and the one put in its place.
    expect(VoiceParser._phoneOf('حول 500 +201012345678 فودافون')).toEqual(['01012345678', 'حول 500   فودافون']);
    expect(VoiceParser._phoneOf('حول 500 لرقم 1012345678')[0]).toBe('01012345678');
  });

  it.each([
    ['"الف" as a word', '500 الف', 500_000],
    ['"الفلوس" is no thousand', '500 الفلوس', 500],
    ['"تلاف"', '3 تلاف', 3000],
    ['"مليونير" is no million', '2 مليونير', 2],
    ['a scaled number wins over a plain one before it', '500 و 2 الف', 2000],
  ])('_amountOf, scale words after digits: %s', (_case, text, amount) => {
    // "الف" multiplies only as a whole word, so "500 الفلوس" stays 500, while in "500 و 2 الف" the
    // scaled 2 × 1000 wins over the earlier 500.
    expect(VoiceParser._amountOf(text)).toBe(amount);
  });

  it.each([
    ['ميتين وخمسين', 250],
    ['تلاتة آلاف وخمسمية', 3500],
    ['خمسة آلاف ونص', 5500],
    ['ألفين وخمسمية', 2500],
    ['مية واثنا عشر', 112],
    ['خمستاشر', 15],
  ])('_amountOf, number words: %s', (text, amount) => {
    // "ونص" adds half of the scale word, not of the total: five thousand and a half is 5000 + 500.
    expect(VoiceParser._amountOf(text)).toBe(amount);
  });

  it('_amountOf gives none without any number', () => {
    expect(VoiceParser._amountOf('حول فلوس للحاج')).toBeNull();
    // The word for zero gives null, not 0.
    expect(VoiceParser._amountOf('صفر')).toBeNull();
  });

  // The short counting forms ("تلات", "خمس") are count words of numbers read out, not number
  // words of the amount, so the colloquial "تلات تلاف" and "خمس مية" lose their count.
  it('limit left as it stands: short counting forms before a scale word are not counted', () => {
    expect(VoiceParser._amountOf('تلات تلاف')).toBe(1000);
    expect(VoiceParser._amountOf('خمس مية')).toBe(100);
  });
});
