/*
 * Checks the colour roles of both looks, how `Brand.tone` picks a colour, the CSS form of a colour
 * and the contrast rules for text. `Brand.day` is module state shared by these tests, so a test
 * that reads through `Brand` sets the look itself and a hook puts the first value back. The
 * contrast groups read `PALETTE_TABLES` directly and do not depend on that switch. They compute
 * ratios instead of comparing with fixed colours, so a palette may change as long as its text
 * still reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppAccent, Brand, DARK_INK, PALETTE_TABLES, TEXT_CONTRAST, contrast, cssColor, mixColour, readableOn, type AccentPalette } from './palette';

/**
 * Written out instead of read from the tables, so that a changed role fails a test and does not
 * move both sides of the comparison.
 */
const DAY = { primary: 0xff157575, inColor: 0xff0c7a53, outColor: 0xffb12647, background: 0xfff3f4f7 };
const NIGHT = { primary: 0xff2dbdbd, inColor: 0xff34d399, outColor: 0xfffb7185, background: 0xff161a22 };
const start = Brand.day;
afterEach(() => {
  Brand.day = start;
});

describe('Brand.tone', () => {
  describe.each([
    ['day', true, DAY],
    ['night', false, NIGHT],
  ])('%s look', (_name, day, p) => {
    // These rows are built while the tests are collected, before a look is set. That works because
    // the named gradients are constants and the expected colours come from `p`, not from `Brand`.
    it.each([
      ['greenGrad gives the money-in colour', Brand.greenGrad, p.inColor],
      ['violetGrad gives the money-out colour', Brand.violetGrad, p.outColor],
      ['roseGrad gives the money-out colour', Brand.roseGrad, p.outColor],
      ['amberGrad gives the fixed gold', Brand.amberGrad, 0xffc9962b],
      ['cyanGrad gives the primary', Brand.cyanGrad, p.primary],
      ['a fresh list with greenGrad colours gives the primary', [0xff10b981, 0xff0ea5e9], p.primary],
      ['a fresh list with amberGrad colours gives the primary', [0xfff59e0b, 0xfff43f5e], p.primary],
      ['another constant pair gives the primary', [0xfff59e0b, 0xfff97316], p.primary],
    ])('%s', (_rule, colours, expected) => {
      Brand.day = day;
      const pair = Brand.tone(colours);
      expect(pair).toEqual([expected, expected]);
      // `toEqual` compares contents only; this adds that the pair is a new list and not the one
      // passed in.
      expect(pair).not.toBe(colours);
    });
  });

  it('hands out named gradients that cannot be changed in place', () => {
    // The cast gets past the readonly type, so that the freeze at run time is what is tested.
    expect(() => (Brand.greenGrad as number[]).push(1)).toThrow();
  });
});

describe('Brand roles follow the look at every read', () => {
  it('switches the background on the next read', () => {
    Brand.day = true;
    expect(Brand.p.background).toBe(DAY.background);
    Brand.day = false;
    expect(Brand.p.background).toBe(NIGHT.background);
    expect(Brand.lightBg).toBe(NIGHT.background);
  });

  it('returns a new neutral pair of the primary on every call', () => {
    for (const [day, p] of [[true, DAY], [false, NIGHT]] as const) {
      Brand.day = day;
      const a = Brand.neutral;
      const b = Brand.neutral;
      expect(a).not.toBe(b);
      // The pair is [primary, glow], and both looks give these two roles the same value.
      expect(a).toEqual([p.primary, p.primary]);
      expect(Brand.tone(a)).toEqual([p.primary, p.primary]);
    }
  });

  it('maps every accent to the lumo palette of its table', () => {
    for (const accent of Object.values(AppAccent)) {
      // `toBe` asks for the same object, not an equal one: `tableOf` stores one palette under
      // every accent.
      expect(PALETTE_TABLES.day[accent]).toBe(PALETTE_TABLES.day.lumo);
      expect(PALETTE_TABLES.night[accent]).toBe(PALETTE_TABLES.night.lumo);
    }
    expect(PALETTE_TABLES.day.lumo.primary).toBe(DAY.primary);
    expect(PALETTE_TABLES.night.lumo.onPrimary).toBe(0xff062224);
  });

  it('derives header and button colours as new lists', () => {
    Brand.day = true;
    const p = Brand.p;
    expect(p.heroColors).toEqual([0xff3b414e, 0xff3b414e, 0xff3b414e, 0xff3b414e]);
    expect(p.heroColors).not.toBe(p.heroColors);
    expect(p.buttonColors).toEqual([DAY.primary, DAY.primary]);
    expect(Brand.hero.stops).toEqual([0, 0.38, 0.72, 1]);
    expect(Brand.glass.colors).toEqual([0xffeceef2, 0xffffffff]);
  });
});

describe('cssColor', () => {
  // An alpha of 0x80 is 128, and 128 / 255 = 0.50196, written 0.502. An alpha of 0 still keeps its
  // three channels.
  it.each([
    [0xff1c9c9c, '#1c9c9c'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('case %# is written %s', (c, css) => {
    expect(cssColor(c)).toBe(css);
  });
});

describe('contrast', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. The grey lands just below the 4.5 that text
  // needs.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ['mid grey on white', 0xff777777, 0xffffffff, 4.48],
  ])('%s is %s:1, either way round', (_, a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('every text of both looks reads on its surface (4.5:1)', () => {
  type Role = keyof AccentPalette;
  const TEXTS: Role[] = ['text', 'muted', 'inColor', 'outColor', 'primary'];
  const SURFACES: Role[] = ['background', 'surface', 'surface2'];
  // Five texts on three surfaces make 15 pairs; with the three added by hand, each look is checked
  // 18 times.
  const pairs: [string, Role, Role][] = [
    ...TEXTS.flatMap((t) => SURFACES.map((s): [string, Role, Role] => [`${t} on ${s}`, t, s])),
    ['onPrimary on primary (buttons, chosen chips and segments)', 'onPrimary', 'primary'],
    ['heroValue on heroSolid (the header band)', 'heroValue', 'heroSolid'],
    ['heroValue on deep', 'heroValue', 'deep'],
  ];
  describe.each([
    ['day', PALETTE_TABLES.day.lumo],
    ['night', PALETTE_TABLES.night.lumo],
  ])('%s', (_, p) => {
    it.each(pairs)('%s', (_pair, text, surface) => {
      // The casts are needed because `Role` also covers the lists and the `calm` flag of the
      // palette.
      expect(contrast(p[text] as number, p[surface] as number)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    });

    it('the text on a filled error surface', () => {
      // The day colour takes white; the night one is too light for white and takes the dark text
      // colour.
      expect(contrast(readableOn(p.outColor).ink, p.outColor)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    });
  });
});

describe('readableOn', () => {
  // The second stop is 30% nearer to white, so it is the harder one for white text: 0xff7f1d1d
  // gives 0xffa56161.
  const gradient = (c: number) => [c, mixColour(c, 0xffffffff, 0.3)];
  it.each([
    ['a deep red keeps white', 0xff7f1d1d, 'white'],
    ['a lime takes the dark text colour', 0xff7ab800, 'ink'],
    ['a yellow takes the dark text colour', 0xfff7b500, 'ink'],
    ['an orange takes the dark text colour', 0xffff7900, 'ink'],
    ['a bright red takes neither: a deeper red with white', 0xffe60000, 'deeper'],
  ])('%s, reading on every stop of its gradient', (_, colour, expected) => {
    const { fill, ink } = readableOn(colour, { surfacesOf: gradient });
    // The stops are taken from the returned fill, since a deepened fill has its own lighter stop.
    for (const stop of gradient(fill)) expect(contrast(ink, stop)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The fill is compared first, because a deepened fill also comes with white text.
    const kind = fill !== colour ? 'deeper' : ink === DARK_INK ? 'ink' : 'white';
    expect(kind).toBe(expected);
  });

  it('deepens before trying the dark text colour when asked to', () => {
    // White first reads at step 6 of 20, where the lime has become 0xff558100 with a ratio of
    // about 4.6; step 5 only reaches about 4.1.
    const { fill, ink } = readableOn(0xff7ab800, { prefer: 'deepen' });
    expect(ink).toBe(0xffffffff);
    expect(fill).not.toBe(0xff7ab800);
    expect(contrast(ink, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
