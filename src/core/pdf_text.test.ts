/*
 * Lays out and wraps Arabic, Latin and mixed text and checks the order, face and form of the
 * resulting glyphs, the replacement of signs no face has, and the cost of cutting long words. Most
 * tests share one `PdfText`, which keeps its layouts and its list of missing signs for as long as
 * it lives. Tests that read that list or count layout calls therefore create their own. `visual`
 * turns a line, whose runs are stored in reading order, into what the eye meets from left to
 * right.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { PdfText, type TextLine } from './pdf_text';
import { TEST_FACES } from './receipt_pdf.fixtures';

let text: PdfText;
// Creating the layer is asynchronous, so `text` is set only once the tests run; code directly
// inside a `describe` cannot use it.
beforeAll(async () => {
  text = await PdfText.create(await PDFDocument.create(), TEST_FACES);
});

const style = { size: 9 };

/** The characters of a laid-out line with the x of each glyph, from the left edge. */
function visual(line: TextLine): { x: number; chars: string; face: string }[] {
  // Runs and the glyphs in them are stored in logical order, so only sorting by x gives the order
  // on the page. One glyph may stand for several characters, hence the spread.
  return line.runs
    .flatMap((run) => run.glyphs.map((g) => ({ x: g.x, chars: String.fromCodePoint(...g.glyph.codePoints), face: run.face.pdf.name })))
    .sort((a, b) => a.x - b.x);
}

describe('laying out a line', () => {
  it('puts a number inside Arabic text to the left of the words before it, its digits in order', () => {
    const glyphs = visual(text.layout('المبلغ 1,250 ج', style, 'rtl')).filter((g) => /[0-9,]/.test(g.chars));
    expect(glyphs.map((g) => g.chars).join('')).toBe('1,250');
    const arabic = visual(text.layout('المبلغ 1,250 ج', style, 'rtl')).filter((g) => /[\u0600-\u06FF]/.test(g.chars));
    // "ج" comes after the number in reading order, so it stands at its left
    expect(arabic[0]!.chars).toBe('ج');
    expect(arabic[0]!.x).toBeLessThan(glyphs[0]!.x);
  });

  it('mirrors brackets inside right-to-left text', () => {
    const glyphs = visual(text.layout('(آجل)', style, 'rtl'));
    // The leftmost glyph comes from the closing bracket, the last character written: it is swapped
    // for its mirror image before shaping.
    expect(glyphs[0]!.chars).toBe('(');
    expect(glyphs.at(-1)!.chars).toBe(')');
  });

  it('takes each character from the first face that has it', () => {
    // The blank goes to the Arabic face although it follows a Latin letter, because that face is
    // asked first for each character.
    const faces = visual(text.layout('A ب', style, 'ltr')).map((g) => [g.chars, g.face]);
    expect(faces).toEqual([
      ['A', expect.stringContaining('NotoSans-Regular')],
      [' ', expect.stringContaining('NotoSansArabic-Regular')],
      ['ب', expect.stringContaining('NotoSansArabic-Regular')],
    ]);
  });

  it('joins Arabic letters into their contextual forms', () => {
    // alone, at the start, in the middle and at the end of a word the same letter is four glyphs
    const alone = text.layout('ب', style, 'rtl').runs[0]!.glyphs[0]!.glyph.id;
    // The three letters must be shaped as one run; shaped one by one they would all take the form
    // of the lone letter.
    const joined = text.layout('ببب', style, 'rtl').runs[0]!.glyphs.map((g) => g.glyph.id);
    expect(new Set([alone, ...joined]).size).toBe(4);
  });

  it('takes the direction of a paragraph from its first letter with "auto"', () => {
    // Neither digits nor the plus sign set a direction, so `auto` falls back to left to right.
    // With "rtl" the groups of digits would change places.
    const phone = visual(text.layout('+20 100 123', style, 'auto')).map((g) => g.chars).join('');
    expect(phone).toBe('+20 100 123');
    const shop = visual(text.layout('محل 12', style, 'auto'));
    expect(shop[0]!.chars).toBe('1');
  });

  it('draws no glyph for direction marks and isolates', () => {
    // The isolates still count when the levels are worked out, which keeps the number in order on
    // a right-to-left line, and are skipped afterwards.
    const chars = visual(text.layout('\u2066+20 100\u2069', style, 'rtl')).map((g) => g.chars).join('');
    expect(chars).toBe('+20 100');
  });
});

describe('signs that no face has', () => {
  it.each([
    ['the arrow of a date range', '2026-01-01 → 2026-01-31', '2026-01-01 -> 2026-01-31'],
    ['a leftward arrow', 'a ← b', 'a <- b'],
    ['the minus sign of a figure', '\u2212250 EGP', '-250 EGP'],
  ])('writes %s in a form the faces have', async (_, written, drawn) => {
    // `missing` grows with every text an instance lays out, so a shared one could carry signs from
    // other tests.
    const own = await PdfText.create(await PDFDocument.create(), TEST_FACES);
    const line = own.layout(written, style, 'ltr');
    // The line keeps the text as written, while its glyphs and width come from the replaced form.
    expect(line.text).toBe(written);
    expect(visual(line).map((g) => g.chars).join('')).toBe(drawn);
    expect(line.width).toBeCloseTo(own.measure(drawn, style, 'ltr'), 6);
    expect([...own.missing]).toEqual([]);
  });

  it('keeps a sign with no written form in its place and lists it as missing', async () => {
    const own = await PdfText.create(await PDFDocument.create(), TEST_FACES);
    const line = own.layout('a 😀 b', style, 'ltr');
    expect(visual(line).map((g) => g.chars).join('')).toBe('a 😀 b');
    expect([...own.missing]).toEqual(['😀']);
  });
});

describe('wrapping', () => {
  const WIDTH = 80;
  /** Each cut lays out a few starts of the word no longer than a line or two; the old cut laid out the rest of the word again every time. */
  const RATIO_LIMIT = 16;
  const cases = [
    ['words at blanks', 'Thank you for your business, see you again soon'],
    ['Arabic words', 'شكرًا لتعاملكم معنا، نتمنى نشوفكم تاني قريب جدًا'],
    ['a word wider than a line', 'https://example.invalid/a-very-long-address-without-any-blank-in-it'],
    ['line breaks of the text', 'first line\nsecond line'],
  ] as const;

  it.each(cases)('%s: every line fits and nothing is lost', (_, value) => {
    const lines = text.wrap(value, style, WIDTH, 'auto');
    for (const line of lines) expect(text.measure(line, style, 'auto')).toBeLessThanOrEqual(WIDTH);
    // Blanks are removed on both sides because `wrap` trims the ends of lines and drops the line
    // breaks themselves.
    expect(lines.join('').replace(/\s/g, '')).toBe(value.replace(/\s/g, ''));
  });

  it('breaks at every line break and only where needed', () => {
    expect(text.wrap('first line\nsecond line', style, 500)).toEqual(['first line', 'second line']);
    expect(text.wrap('short', style, 500)).toEqual(['short']);
    // An empty text still gives one empty line, not an empty list.
    expect(text.wrap('', style, 500)).toEqual(['']);
  });

  it.each([
    ['Arabic letters', 'م'],
    ['Latin letters', 'x'],
    ['letters of both scripts', 'aب'],
    ['letters with their marks', 'بّ'],
    ['digits inside Arabic', 'ب12'],
  ])('cuts a word of 20,000 %s laying out a small multiple of its length, not its square', async (_, unit) => {
    const fresh = await PdfText.create(await PDFDocument.create(), TEST_FACES);
    // Units differ in length: "ب12" has 3 characters and is repeated 6,667 times, giving 20,001.
    const word = unit.repeat(Math.ceil(20_000 / unit.length));
    const laid = vi.spyOn(fresh, 'layout');
    const lines = fresh.wrap(word, style, WIDTH, 'auto');
    // The spy also counts calls answered from the kept layouts, so the sum is never below what was
    // really shaped. It is taken before the checks below, whose measuring calls `layout` again.
    const characters = laid.mock.calls.reduce((sum, [t]) => sum + t.length, 0);
    expect(characters / word.length).toBeLessThan(RATIO_LIMIT);
    expect(lines.length).toBeGreaterThan(100);
    for (const line of lines) expect(fresh.measure(line, style, 'auto')).toBeLessThanOrEqual(WIDTH);
    // The word has no blanks, so trimming removes nothing and the pieces must join to exactly the
    // same text.
    expect(lines.join('')).toBe(word);
  });

  it('never separates a mark from its letter when it cuts a word', () => {
    const lines = text.wrap('ببببببببببّببببببببببّببببببببببّببببببببببّ', style, 30, 'rtl');
    // Without a cut the loop below would have nothing to check.
    expect(lines.length).toBeGreaterThan(1);
    // The first line starts where the text does; only later lines begin at a cut, where a shadda
    // could have been split from its letter.
    for (const line of lines.slice(1)) expect(line.startsWith('\u0651')).toBe(false);
  });
});
