// The text layer of the PDF documents the phone writes (receipts, reports): it splits a line into
// direction runs by the Unicode bidi algorithm, gives each character the first font that has it
// (the Arabic face, then the Latin one), shapes every run with the font's own OpenType rules so
// that Arabic letters join and their marks sit where the font puts them, measures, wraps and
// draws glyph by glyph. pdf-lib only writes the file: its own text drawing neither reorders
// runs nor applies the font's mark positions.
import bidiFactory from 'bidi-js';
import fontkit from '@pdf-lib/fontkit';
import type { Font as ShapingFont, Glyph, GlyphPosition } from '@pdf-lib/fontkit';
import {
  PDFDocument,
  PDFHexString,
  beginText,
  endText,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';

const bidi = bidiFactory();

/**
 * Written forms, in characters the faces have, of signs that none of them draws: an arrow of a
 * date range, the minus sign of a figure. A sign missing from every face without such a form is
 * drawn as the font's empty box and listed in `PdfText.missing`, never left out unseen.
 */
const SUBSTITUTES: ReadonlyMap<string, string> = new Map([
  ['\u2190', '<-'],
  ['\u2192', '->'],
  ['\u2194', '<->'],
  ['\u21D0', '<='],
  ['\u21D2', '=>'],
  ['\u2212', '-'],
]);

/** The four faces, as TrueType bytes: the base (Arabic) faces and their Latin fallbacks. */
export interface FontFaces {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
  readonly fallbackRegular: Uint8Array;
  readonly fallbackBold: Uint8Array;
}

/** A colour with channels from 0 to 1. */
export type Rgb = readonly [r: number, g: number, b: number];

export const BLACK: Rgb = [0, 0, 0];

/** Converts a colour written 0xRRGGBB (the alpha of an 0xAARRGGBB value is ignored). */
export function rgbOf(hex: number): Rgb {
  return [((hex >> 16) & 0xff) / 255, ((hex >> 8) & 0xff) / 255, (hex & 0xff) / 255];
}

export interface TextStyle {
  /** Font size in points. */
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: Rgb;
}

/** Where a line sits in its box, in the reading direction of its paragraph. */
export type Align = 'start' | 'center' | 'end';

/** The reading direction of a box: where its start is. */
export type Direction = 'rtl' | 'ltr';

/**
 * The base direction of a paragraph's text; `auto` takes it from the first letter that has one (left
 * to right when none has), so a shop's Arabic name reads right to left on an English page and a
 * phone number keeps its order on an Arabic one.
 */
export type TextDirection = Direction | 'auto';

interface Face {
  readonly pdf: PDFFont;
  readonly shaping: ShapingFont;
  readonly scale: number; // points per font unit at size 1
}

interface PlacedGlyph {
  readonly glyph: Glyph;
  readonly x: number;
  readonly y: number;
}

interface PlacedRun {
  readonly face: Face;
  /** In logical order, so that text extraction reads the run as it was written. */
  readonly glyphs: readonly PlacedGlyph[];
  /** The run's first character in the line, for putting runs back in logical order. */
  readonly start: number;
  readonly rtl: boolean;
}

/** One line laid out: its width and its glyphs, relative to the line's start at the baseline. */
export interface TextLine {
  readonly text: string;
  readonly width: number;
  readonly style: TextStyle;
  readonly runs: readonly PlacedRun[];
}

// What pdf-lib's subsetting embedder keeps of every glyph it was asked to draw. Glyphs shaped here
// are added the way its own encodeText adds them, so the subset, the widths and the ToUnicode map
// (text extraction, copy and search) cover them.
interface SubsetEmbedder {
  subset: { includeGlyph(glyph: Glyph): number };
  glyphs: Glyph[];
  glyphIdMap: Map<number, number>;
  glyphCache: { invalidate(): void };
}

function subsetEmbedder(font: PDFFont): SubsetEmbedder {
  const embedder = (font as unknown as { embedder?: Partial<SubsetEmbedder> }).embedder;
  if (!embedder?.subset || !Array.isArray(embedder.glyphs) || !(embedder.glyphIdMap instanceof Map) || !embedder.glyphCache) {
    throw new Error('The PDF writer embeds fonts in a way this text layer does not know');
  }
  return embedder as SubsetEmbedder;
}

/** Texts up to this length are measured whole; a longer one is measured only as far as a line reaches. */
const WHOLE_LAYOUT_LENGTH = 400;

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const MARK = /\p{M}/u;
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** fontkit's layout takes the script and the direction too; its type declarations leave them out. */
type FullLayout = (text: string, features: string[], script: string | undefined, language: string | undefined, direction: Direction) => {
  glyphs: Glyph[];
  positions: GlyphPosition[];
};

function shape(font: ShapingFont, text: string, rtl: boolean): ReturnType<FullLayout> {
  const layout = font.layout.bind(font) as unknown as FullLayout;
  return layout(text, [], ARABIC.test(text) ? 'arab' : undefined, undefined, rtl ? 'rtl' : 'ltr');
}

// Parsing a font and its layout tables is the slow part of shaping: it is done once per face
// bytes and kept for every later document.
const parsed = new WeakMap<Uint8Array, ShapingFont>();

function parse(bytes: Uint8Array): ShapingFont {
  let font = parsed.get(bytes);
  if (font === undefined) {
    font = ownCharacters(fontkit.create(bytes));
    parsed.set(bytes, font);
  }
  return font;
}

function sameCodePoints(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/**
 * The parsed font keeps one glyph object per glyph id for every later document, with the
 * characters of whatever first asked for it: the subsetter of an earlier document asks for the
 * parts of a composite glyph (the lam-alef inside "لأ") with no characters at all. A document's
 * character map (copy, search, text extraction) is made from the glyphs' characters, so each
 * glyph of a shaping carries the characters it was shaped from, whatever was written before.
 */
function ownCharacters(font: ShapingFont): ShapingFont {
  const shared = font.getGlyph.bind(font);
  font.getGlyph = (id: number, characters: number[] = []) => {
    const glyph = shared(id, characters);
    if (glyph === null || characters.length === 0 || sameCodePoints(glyph.codePoints, characters)) return glyph;
    return Object.create(glyph, { codePoints: { value: [...characters] } }) as Glyph;
  };
  return font;
}

/** The text layer of one document. */
export class PdfText {
  private readonly fontKeys = new Map<PDFPage, Map<Face, PDFName>>();
  private readonly laid = new Map<string, TextLine>();
  private readonly drawable = new Map<number, boolean>();
  private lastFit: { text: string; style: TextStyle; width: number; dir: TextDirection; end: number } | null = null;
  /** How many ends of a long text the last cut took: where the next cut looks first. */
  private cutHint = 0;
  /** The characters of the laid-out texts that no face has and that have no written form here. */
  readonly missing = new Set<string>();

  private constructor(
    readonly doc: PDFDocument,
    private readonly faces: { regular: Face[]; bold: Face[] },
  ) {}

  /** Embeds the four faces (as subsets) into `doc`. */
  static async create(doc: PDFDocument, fonts: FontFaces): Promise<PdfText> {
    // pdf-lib parses the bytes it embeds with the registered engine: hand it the parsed fonts
    doc.registerFontkit({ create: (bytes: Uint8Array) => parse(bytes) } as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
    const embed = async (bytes: Uint8Array): Promise<Face> => {
      const shaping = parse(bytes);
      const pdf = await doc.embedFont(bytes, { subset: true });
      subsetEmbedder(pdf);
      return { pdf, shaping, scale: 1 / shaping.unitsPerEm };
    };
    const [regular, bold, fallbackRegular, fallbackBold] = await Promise.all([
      embed(fonts.regular),
      embed(fonts.bold),
      embed(fonts.fallbackRegular),
      embed(fonts.fallbackBold),
    ]);
    return new PdfText(doc, { regular: [regular, fallbackRegular], bold: [bold, fallbackBold] });
  }

  /** The height of one line of `style`, and where its baseline lies below the line's top. */
  metrics(style: TextStyle): { height: number; ascent: number } {
    // the Arabic face's marks reach above the Latin cap height and its tails below the baseline
    return { height: style.size * 1.5, ascent: style.size * 1.06 };
  }

  /** The width of `text` on one line. */
  measure(text: string, style: TextStyle, dir: TextDirection = 'ltr'): number {
    return this.layout(text, style, dir).width;
  }

  /**
   * Lays out one line: bidi levels with `dir` as the paragraph's direction, the runs in visual
   * order from the left, each shaped as one piece. Wrapping measures the same texts again and
   * again, so each layout is kept for the document.
   */
  layout(text: string, style: TextStyle, dir: TextDirection = 'ltr'): TextLine {
    const key = `${style.bold ? 'b' : 'r'}${style.size}${dir}${(style.color ?? BLACK).join()}\u0000${text}`;
    const known = this.laid.get(key);
    if (known !== undefined) return known;
    const line = { ...this.shapeLine(this.writable(text), style, dir), text };
    this.laid.set(key, line);
    return line;
  }

  private shapeLine(text: string, style: TextStyle, dir: TextDirection): TextLine {
    const chars = Array.from(text);
    if (chars.length === 0) return { text, width: 0, style, runs: [] };
    // bidi-js works on UTF-16 indices; map each code point to its first unit
    const units: number[] = [];
    let u = 0;
    for (const c of chars) {
      units.push(u);
      u += c.length;
    }
    const levels = bidi.getEmbeddingLevels(text, dir === 'auto' ? undefined : dir);
    const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
    const unitToChar = new Map(units.map((unit, i) => [unit, i]));
    const order = chars.map((_, i) => i);
    for (const [from, to] of bidi.getReorderSegments(text, levels)) {
      const a = unitToChar.get(from) ?? 0;
      let b = chars.length - 1;
      while (b > 0 && units[b]! > to) b--;
      const part = order.slice(a, b + 1).reverse();
      order.splice(a, part.length, ...part);
    }
    const faces = style.bold ? this.faces.bold : this.faces.regular;
    const faceOf = this.faceChooser(chars, faces);
    const level = (i: number) => levels.levels[units[i]!]!;

    // consecutive characters in visual order that share a level and a face, and follow each
    // other in the text, are one run
    const spans: { face: Face; level: number; lo: number; hi: number }[] = [];
    for (const i of order) {
      // the direction marks and isolates have done their work in the levels; they draw nothing
      if (BIDI_CONTROL.test(chars[i]!)) continue;
      const face = faceOf[i]!;
      const last = spans.at(-1);
      const odd = level(i) % 2 === 1;
      if (last && last.face === face && last.level === level(i) && (odd ? i === last.lo - 1 : i === last.hi + 1)) {
        if (odd) last.lo = i;
        else last.hi = i;
      } else {
        spans.push({ face, level: level(i), lo: i, hi: i });
      }
    }

    const runs: PlacedRun[] = [];
    let x = 0;
    for (const span of spans) {
      let piece = '';
      for (let i = span.lo; i <= span.hi; i++) piece += mirrored.get(units[i]!) ?? chars[i]!;
      const rtl = span.level % 2 === 1;
      const shaped = shape(span.face.shaping, piece, rtl);
      const k = style.size * span.face.scale;
      const glyphs: PlacedGlyph[] = [];
      shaped.glyphs.forEach((glyph: Glyph, g: number) => {
        const p: GlyphPosition = shaped.positions[g]!;
        glyphs.push({ glyph, x: x + p.xOffset * k, y: p.yOffset * k });
        x += p.xAdvance * k;
      });
      // shaped right-to-left runs come back in visual order
      if (rtl) glyphs.reverse();
      runs.push({ face: span.face, glyphs, start: span.lo, rtl });
    }
    runs.sort((a, b) => a.start - b.start);
    return { text, width: x, style, runs };
  }

  /**
   * Breaks `text` into lines no wider than `width`: at blanks where it can, inside a word that is
   * wider than a line by itself, and at every line break of the text. Nothing is dropped.
   */
  wrap(text: string, style: TextStyle, width: number, dir: TextDirection = 'ltr'): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      const words = paragraph.split(/(\s+)/).filter((w) => w !== '');
      let line = '';
      for (const word of words) {
        const candidate = line + word;
        if (line === '' || this.fits(candidate, style, width, dir)) {
          line = candidate;
        } else if (/^\s+$/.test(word)) {
          lines.push(line.trimEnd());
          line = '';
        } else {
          lines.push(line.trimEnd());
          line = word;
        }
        // a word wider than a line by itself is cut where it fits, piece after piece; each cut
        // looks at no more of the word than a line can hold, so a long word costs its length
        while (!this.fits(line, style, width, dir)) {
          const cut = this.fittingPrefix(line, style, width, dir);
          lines.push(line.slice(0, cut));
          line = line.slice(cut).trimStart();
        }
      }
      lines.push(line.trimEnd());
    }
    return lines;
  }

  /**
   * Whether `text` fits on one line `width` wide. A text far longer than a line is not laid out
   * whole to learn that it does not fit: only as much of it as a line could hold.
   */
  fits(text: string, style: TextStyle, width: number, dir: TextDirection = 'ltr'): boolean {
    if (text.length <= WHOLE_LAYOUT_LENGTH) return this.measure(text, style, dir) <= width;
    return this.fittingPrefix(text, style, width, dir) === text.length;
  }

  /** Lays out the wrapped lines of `text`. */
  paragraph(text: string, style: TextStyle, width: number, dir: TextDirection = 'ltr'): TextLine[] {
    return this.wrap(text, style, width, dir).map((line) => this.layout(line, style, dir));
  }

  /**
   * Draws a laid-out line on `page` inside the box from `left` that is `width` wide, with its
   * baseline at `baseline` (PDF coordinates, from the bottom); `start` and `end` are the box's own,
   * by `dir`, whatever the direction of the line's text.
   */
  draw(page: PDFPage, line: TextLine, left: number, width: number, baseline: number, align: Align = 'start', dir: Direction = 'ltr'): void {
    if (line.runs.length === 0) return;
    const free = width - line.width;
    const atEnd = (align === 'end') !== (dir === 'rtl');
    const x0 = align === 'center' ? left + free / 2 : atEnd ? left + free : left;
    const [r, g, b] = line.style.color ?? BLACK;
    const ops: PDFOperator[] = [pushGraphicsState(), beginText(), setFillingRgbColor(r, g, b)];
    for (const run of line.runs) {
      ops.push(setFontAndSize(this.fontKey(page, run.face), line.style.size));
      for (const glyph of run.glyphs) {
        ops.push(setTextMatrix(1, 0, 0, 1, x0 + glyph.x, baseline + glyph.y), showText(PDFHexString.of(this.encode(run.face, glyph.glyph, run.rtl))));
      }
    }
    ops.push(endText(), popGraphicsState());
    page.pushOperators(...ops);
  }

  /** `text` with every sign that no face draws replaced by its written form. */
  private writable(text: string): string {
    let out = '';
    for (const c of text) {
      const cp = c.codePointAt(0)!;
      let known = this.drawable.get(cp);
      if (known === undefined) {
        known = BIDI_CONTROL.test(c) || this.faces.regular.some((f) => f.shaping.hasGlyphForCodePoint(cp));
        this.drawable.set(cp, known);
      }
      if (known) out += c;
      else if (SUBSTITUTES.has(c)) out += SUBSTITUTES.get(c)!;
      else {
        this.missing.add(c);
        out += c;
      }
    }
    return out;
  }

  /** For each character, the first face that has it; a mark keeps the face of the letter it sits on. */
  private faceChooser(chars: string[], faces: Face[]): Face[] {
    const chosen: Face[] = [];
    chars.forEach((c, i) => {
      const cp = c.codePointAt(0)!;
      const previous = chosen[i - 1];
      if (previous && MARK.test(c) && previous.shaping.hasGlyphForCodePoint(cp)) {
        chosen.push(previous);
        return;
      }
      chosen.push(faces.find((f) => f.shaping.hasGlyphForCodePoint(cp)) ?? faces[0]!);
    });
    return chosen;
  }

  /**
   * The end of the longest start of `text` that fits (at least one character, never before a
   * mark): the text's length when all of it fits. The ends are found from the start as far as the
   * search reaches, the search doubling its reach until a start no longer fits and then halving
   * back, so that the cost follows what a line holds and not the length of the text.
   */
  private fittingPrefix(text: string, style: TextStyle, width: number, dir: TextDirection): number {
    // `fits` has just asked the same of a long line that the cut asks next
    const last = this.lastFit;
    if (last !== null && last.text === text && last.style === style && last.width === width && last.dir === dir) return last.end;
    const end = this.searchPrefix(text, style, width, dir);
    this.lastFit = { text, style, width, dir, end };
    return end;
  }

  private searchPrefix(text: string, style: TextStyle, width: number, dir: TextDirection): number {
    const stops: number[] = [];
    let at = 0;
    const stop = (i: number): number | undefined => {
      while (stops.length <= i && at < text.length) {
        at += text.codePointAt(at)! > 0xffff ? 2 : 1;
        if (at === text.length || !MARK.test(String.fromCodePoint(text.codePointAt(at)!))) stops.push(at);
      }
      return stops[i];
    };
    const fits = (i: number) => this.measure(text.slice(0, stops[i]), style, dir) <= width;
    if (stop(0) === undefined) return text.length;
    // stops[lo] fits, or is the first one (a line takes one character at least); stops[hi] does not, or lies past the last
    let lo = 0;
    let hi = -1;
    const short = text.length <= WHOLE_LAYOUT_LENGTH;
    if (short) {
      // a short text: every end at once, halved from the whole of it
      stop(text.length);
      hi = stops.length;
    } else {
      // the lines cut from one long text are alike: look first where the last cut ended
      const hint = this.cutHint;
      if (hint > 0 && stop(hint) !== undefined) {
        if (fits(hint)) lo = hint;
        else {
          hi = hint;
          for (let step = 1; hint - step > 0; step *= 2) {
            if (fits(hint - step)) {
              lo = hint - step;
              break;
            }
            hi = hint - step;
          }
        }
      }
    }
    for (let step = 1; hi < 0; step *= 2) {
      const probe = lo + step;
      if (stop(probe) === undefined) {
        const last = stops.length - 1;
        if (last === lo || fits(last)) return stops[last]!;
        hi = last;
      } else if (fits(probe)) lo = probe;
      else hi = probe;
    }
    while (hi - lo > 1) {
      const mid = (lo + hi) >>> 1;
      if (fits(mid)) lo = mid;
      else hi = mid;
    }
    if (!short) this.cutHint = lo;
    return stops[lo]!;
  }

  private encode(face: Face, glyph: Glyph, rtl: boolean): string {
    const embedder = subsetEmbedder(face.pdf);
    const id = embedder.subset.includeGlyph(glyph);
    if (embedder.glyphs[id - 1] === undefined) {
      // Text extractors spread the characters of one glyph from its left edge to its right; a
      // right-to-left ligature (lam-alef) is therefore mapped to its characters last first, so
      // that it reads back in the order it was written.
      const mapped =
        rtl && glyph.codePoints.length > 1
          ? (Object.create(glyph, { codePoints: { value: [...glyph.codePoints].reverse() } }) as Glyph)
          : glyph;
      embedder.glyphs[id - 1] = mapped;
      embedder.glyphIdMap.set(glyph.id, id);
      embedder.glyphCache.invalidate();
    }
    return id.toString(16).padStart(4, '0');
  }

  private fontKey(page: PDFPage, face: Face): PDFName {
    let keys = this.fontKeys.get(page);
    if (keys === undefined) {
      keys = new Map();
      this.fontKeys.set(page, keys);
    }
    let key = keys.get(face);
    if (key === undefined) {
      key = page.node.newFontDictionary(face.pdf.name, face.pdf.ref);
      keys.set(face, key);
    }
    return key;
  }
}
