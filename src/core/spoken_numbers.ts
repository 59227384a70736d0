// Numbers as speech recognition hands them over: digits, digits with a scale word, colloquial and
// standard number words, and mobile numbers read out digit by digit (Arabic or English digit
// names, with repeats). Input is a cleaned text: single blanks, Western digits, no punctuation.
import { parseRealStrict } from './format';

function table(rows: readonly (readonly [number, readonly string[]])[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const [value, words] of rows) for (const w of words) out.set(w, value);
  return out;
}

/** The amount's number words; keys with a blank are two-word keys. */
export const NUMBER_WORDS: ReadonlyMap<string, number> = table([
  [0, ['صفر']],
  [1, ['واحد', 'واحدة']],
  [2, ['اتنين', 'اثنين', 'إثنين']],
  [3, ['تلاتة', 'ثلاثة', 'تلاته', 'ثلاثه']],
  [4, ['اربعة', 'أربعة', 'اربعه', 'أربعه']],
  [5, ['خمسة', 'خمسه']],
  [6, ['ستة', 'سته']],
  [7, ['سبعة', 'سبعه']],
  [8, ['تمانية', 'ثمانية', 'تمانيه', 'ثمانيه']],
  [9, ['تسعة', 'تسعه']],
  [10, ['عشرة', 'عشره']],
  [11, ['حداشر', 'احداشر', 'أحد عشر']],
  [12, ['اتناشر', 'اثناشر', 'اثنا عشر']],
  [13, ['تلتاشر', 'ثلاثة عشر']],
  [14, ['اربعتاشر', 'أربعتاشر', 'أربعة عشر']],
  [15, ['خمستاشر', 'خمسة عشر']],
  [16, ['ستاشر', 'ستة عشر']],
  [17, ['سبعتاشر', 'سبعة عشر']],
  [18, ['تمنتاشر', 'ثمانية عشر']],
  [19, ['تسعتاشر', 'تسعة عشر']],
  [20, ['عشرين']],
  [30, ['تلاتين', 'ثلاثين']],
  [40, ['اربعين', 'أربعين']],
  [50, ['خمسين']],
  [60, ['ستين']],
  [70, ['سبعين']],
  [80, ['تمانين', 'ثمانين']],
  [90, ['تسعين']],
  [100, ['مية', 'ميه', 'مائة', 'مئة']],
  [200, ['ميتين', 'مئتين', 'مائتين']],
  [300, ['تلتمية', 'تلتميه', 'ثلاثمائة', 'ثلثمائة']],
  [400, ['ربعمية', 'ربعميه', 'أربعمائة', 'اربعمائة']],
  [500, ['خمسمية', 'خمسميه', 'خمسمائة']],
  [600, ['ستمية', 'ستميه', 'ستمائة']],
  [700, ['سبعمية', 'سبعميه', 'سبعمائة']],
  [800, ['تمنمية', 'تمنميه', 'ثمانمائة']],
  [900, ['تسعمية', 'تسعميه', 'تسعمائة']],
]);

/** English and Arabized digit names, looked up lower-cased. */
const DIGIT_NAMES = table([
  [0, ['زيرو', 'zero', 'oh']],
  [1, ['وان', 'one']],
  [2, ['تو', 'two']],
  [3, ['ثري', 'تري', 'three']],
  [4, ['فور', 'four']],
  [5, ['فايف', 'فايڤ', 'five']],
  [6, ['سيكس', 'سكس', 'six']],
  [7, ['سفن', 'سيفن', 'seven']],
  [8, ['ايت', 'إيت', 'eight']],
  [9, ['ناين', 'nine']],
]);

/** Plural digits ("خمسات": fives), repeated by a preceding count word. */
const PLURAL_DIGITS = table([
  [0, ['اصفار', 'أصفار', 'صفرين']],
  [1, ['واحدات', 'وحايد']],
  [2, ['اتنينات', 'اثنينات']],
  [3, ['تلاتات', 'ثلاثات']],
  [4, ['اربعات', 'أربعات']],
  [5, ['خمسات']],
  [6, ['ستات', 'ستّات']],
  [7, ['سبعات']],
  [8, ['تمانيات', 'ثمانيات']],
  [9, ['تسعات']],
]);

const COUNT_WORDS = table([
  [2, ['اتنين', 'اثنين', 'إثنين', '2']],
  [3, ['تلات', 'تلاتة', 'تلاته', 'ثلاث', 'ثلاثة', 'ثلاثه', '3']],
  [4, ['اربع', 'أربع', 'اربعة', 'أربعة', 'اربعه', '4']],
  [5, ['خمس', 'خمسة', '5']],
]);

const REPEAT_WORDS: ReadonlyMap<string, number> = new Map([
  ['دبل', 2],
  ['دابل', 2],
  ['double', 2],
  ['تريبل', 3],
  ['تربل', 3],
  ['triple', 3],
]);

const HUNDRED_WORDS: ReadonlySet<string> = new Set(['مية', 'ميه', 'مائة', 'مئة', 'hundred']);
const THOUSAND_WORDS: ReadonlySet<string> = new Set(['ألف', 'الف', 'آلاف', 'الاف', 'ألاف', 'تلاف']);
const TWO_THOUSAND_WORDS: ReadonlySet<string> = new Set(['ألفين', 'الفين']);
const MILLION_WORDS: ReadonlySet<string> = new Set(['مليون', 'ملايين']);
const AND_HALF_WORDS: ReadonlySet<string> = new Set(['ونص', 'ونصف', 'وربع']);

const ALL_DIGITS = /^[0-9]+$/;
const ONE_DIGIT = /^[0-9]$/;

/** One digit as text for a number word up to 9 or a digit name; else null ("عشرة" is none). */
export function digitWord(word: string): string | null {
  const v = NUMBER_WORDS.get(word);
  if (v !== undefined && v <= 9) return String(v);
  const d = DIGIT_NAMES.get(word.toLowerCase());
  return d === undefined ? null : String(d);
}

export function pluralDigit(word: string): string | null {
  const d = PLURAL_DIGITS.get(word);
  return d === undefined ? null : String(d);
}

/** How many times the following plural digit repeats (2 to 5), or null. */
export function countWord(word: string): number | null {
  return COUNT_WORDS.get(word) ?? null;
}

function looksLikeDigits(word: string | undefined): boolean {
  if (word === undefined) return false;
  return ALL_DIGITS.test(word) || digitWord(word) !== null || pluralDigit(word) !== null;
}

/** The digits that the words from index stand for: [index after them, digit text], or null. */
export function digitsAt(words: readonly string[], index: number): [number, string] | null {
  const w = words[index];
  if (w === undefined) return null;
  const next = words[index + 1];
  const count = countWord(w);
  if (count !== null && next !== undefined) {
    const d = pluralDigit(next);
    if (d !== null) return [index + 2, d.repeat(count)];
  }
  if (ALL_DIGITS.test(w)) return [index + 1, w];
  const times = REPEAT_WORDS.get(w.toLowerCase());
  if (times !== undefined && next !== undefined) {
    const d = digitWord(next) ?? (ONE_DIGIT.test(next) ? next : null);
    if (d !== null) return [index + 2, d.repeat(times)];
  }
  if (w !== 'واحدة') {
    const d = digitWord(w);
    if (d !== null) return [index + 1, d];
  }
  if (HUNDRED_WORDS.has(w.toLowerCase()) && looksLikeDigits(words[index - 1]) && looksLikeDigits(next)) {
    return [index + 1, '100'];
  }
  return null;
}

const PHONE_IN_DIGITS = /(?<!\d)(?:\+?20|0020)?(0?1[0125](?:\s?\d){8})(?!\d)/;
const MOBILE = /^01[0125][0-9]{8}$/;
const TEN_DIGIT_FORM = /^1[0125][0-9]{8}$/;

function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** The customer's mobile number (11 digits beginning "01", or empty) and the text without it. */
export function phoneOf(text: string): [string, string] {
  const m = PHONE_IN_DIGITS.exec(text);
  if (m) {
    const digits = m[1].replace(/\s/g, '');
    const number = digits.startsWith('0') ? digits : '0' + digits;
    return [number, text.slice(0, m.index) + ' ' + text.slice(m.index + m[0].length)];
  }

  const words = wordsOf(text);
  const segments: { start: number; end: number; digits: string }[] = [];
  for (let i = 0; i < words.length; ) {
    const hit = digitsAt(words, i);
    if (hit) {
      segments.push({ start: i, end: hit[0], digits: hit[1] });
      i = hit[0];
    } else {
      segments.push({ start: i, end: i + 1, digits: '' });
      i += 1;
    }
  }

  for (let first = 0; first < segments.length; first++) {
    if (segments[first].digits === '') continue;
    let joined = '';
    for (let last = first; last < segments.length && segments[last].digits !== ''; last++) {
      joined += segments[last].digits;
      const tenDigitForm = TEN_DIGIT_FORM.test(joined);
      const candidate = tenDigitForm ? '0' + joined : joined;
      if (MOBILE.test(candidate)) {
        const more = (segments[last + 1]?.digits ?? '') !== '';
        if (!(tenDigitForm && more)) {
          const rest = [...words.slice(0, segments[first].start), ...words.slice(segments[last].end)];
          return [candidate, rest.join(' ')];
        }
      }
      if (joined.length > 11) break;
    }
  }
  return ['', text];
}

const DIGIT_RUNS = /(?<![\d/])(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?(?!\d)/g;
// A scale word must be a whole word: "500 الفلوس" is 500, not 500,000.
const THOUSAND_AFTER = /^(?:ألف|الف|آلاف|الاف|تلاف)(?!\S)/;
const THOUSAND_AND_HALF = /^(ألف|الف|آلاف|الاف|تلاف)\s+و?نص/;
const MILLION_AFTER = /^مليون(?!\S)/;

/** Money values carry at most two decimals; scaling must not leave binary noise behind. */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The amount of a text: numbers in digits first, else number words; null when none. */
export function amountOf(text: string): number | null {
  let remembered: number | null = null;
  DIGIT_RUNS.lastIndex = 0;
  for (let m = DIGIT_RUNS.exec(text); m !== null; m = DIGIT_RUNS.exec(text)) {
    const digits = m[1].replace(/,/g, '');
    const v = parseRealStrict(m[2] === undefined ? digits : `${digits}.${m[2]}`) ?? 0;
    if (v === 0 || digits.startsWith('0') || digits.length > 7) continue;
    const after = text.slice(m.index + m[0].length).replace(/^\s+/, '');
    if (THOUSAND_AFTER.test(after)) {
      DIGIT_RUNS.lastIndex = 0;
      return cents(v * 1000 + (THOUSAND_AND_HALF.test(after) ? 500 : 0));
    }
    if (MILLION_AFTER.test(after)) {
      DIGIT_RUNS.lastIndex = 0;
      return cents(v * 1_000_000);
    }
    if (remembered === null) remembered = v;
  }
  if (remembered !== null) return remembered;

  const words = wordsOf(text);
  let total = 0;
  let group = 0;
  let last: number | null = null;
  let found = false;
  for (let i = 0; i < words.length; i++) {
    let w = words[i];
    const next = words[i + 1];
    if (w.length > 1 && w.startsWith('و')) {
      const rest = w.slice(1);
      // "و" before the first word of a two-word number is "and" too: "مية وأحد عشر" is 111.
      const startsTwoWord = next !== undefined && NUMBER_WORDS.has(`${rest} ${next}`);
      if (NUMBER_WORDS.has(rest) || startsTwoWord || AND_HALF_WORDS.has(w)) w = rest;
    }
    const pair = next === undefined ? undefined : NUMBER_WORDS.get(`${w} ${next}`);
    const single = NUMBER_WORDS.get(w);
    if (pair !== undefined) {
      group += pair;
      last = pair;
      found = true;
      i += 1;
    } else if (single !== undefined) {
      group += single;
      last = single;
      found = true;
    } else if (TWO_THOUSAND_WORDS.has(w)) {
      total += 2000;
      group = 0;
      last = 1000;
      found = true;
    } else if (THOUSAND_WORDS.has(w)) {
      total += (group === 0 ? 1 : group) * 1000;
      group = 0;
      last = 1000;
      found = true;
    } else if (MILLION_WORDS.has(w)) {
      total += (group === 0 ? 1 : group) * 1_000_000;
      group = 0;
      last = 1_000_000;
      found = true;
    } else if (w === 'نص' || w === 'نصف') {
      if (found && last !== null) total += last / 2;
    } else if (w === 'ربع') {
      if (found && last !== null) total += last / 4;
    }
  }
  const sum = total + group;
  return found && sum > 0 ? sum : null;
}
