// The accent and the day/night look, mirrored from AppState for code that has no access to it,
// and the colour roles of both looks. Colours are numbers 0xAARRGGBB.

export const AppAccent = {
  blue: 'blue',
  sand: 'sand',
  navy: 'navy',
  olive: 'olive',
  mint: 'mint',
  lumo: 'lumo',
} as const;
export type AppAccent = (typeof AppAccent)[keyof typeof AppAccent];

/** The text form of an accent, "AppAccent." and its name. */
export function accentText(accent: AppAccent): string {
  return `AppAccent.${accent}`;
}

/** A colour 0xAARRGGBB. */
export type Colour = number;

/** A list of colours handed to a view as its gradient; views draw it as one solid colour. */
export type Gradient = readonly Colour[];

export interface AccentPaletteRoles {
  readonly primary: Colour;
  readonly primaryBright: Colour;
  readonly secondary: Colour;
  readonly glow: Colour;
  readonly deep: Colour;
  readonly background: Colour;
  readonly surface: Colour;
  readonly surface2: Colour;
  readonly line: Colour;
  readonly hero: Gradient;
  readonly button: Gradient;
  readonly calm: boolean;
  readonly text: Colour;
  readonly muted: Colour;
  readonly onPrimary: Colour;
  readonly heroValue: Colour;
  readonly inColor: Colour;
  readonly outColor: Colour;
  readonly heroSolid: Colour;
}

/** The colour roles of one look. */
export class AccentPalette implements AccentPaletteRoles {
  readonly primary: Colour;
  readonly primaryBright: Colour;
  readonly secondary: Colour;
  readonly glow: Colour;
  readonly deep: Colour;
  readonly background: Colour;
  readonly surface: Colour;
  readonly surface2: Colour;
  readonly line: Colour;
  readonly hero: Gradient;
  readonly button: Gradient;
  readonly calm: boolean;
  readonly text: Colour;
  readonly muted: Colour;
  readonly onPrimary: Colour;
  readonly heroValue: Colour;
  readonly inColor: Colour;
  readonly outColor: Colour;
  readonly heroSolid: Colour;

  constructor(roles: AccentPaletteRoles) {
    this.primary = roles.primary;
    this.primaryBright = roles.primaryBright;
    this.secondary = roles.secondary;
    this.glow = roles.glow;
    this.deep = roles.deep;
    this.background = roles.background;
    this.surface = roles.surface;
    this.surface2 = roles.surface2;
    this.line = roles.line;
    this.hero = Object.freeze([...roles.hero]);
    this.button = Object.freeze([...roles.button]);
    this.calm = roles.calm;
    this.text = roles.text;
    this.muted = roles.muted;
    this.onPrimary = roles.onPrimary;
    this.heroValue = roles.heroValue;
    this.inColor = roles.inColor;
    this.outColor = roles.outColor;
    this.heroSolid = roles.heroSolid;
    Object.freeze(this);
  }

  /** The header colours: a new list of four, each the solid header colour. */
  get heroColors(): Colour[] {
    return [this.heroSolid, this.heroSolid, this.heroSolid, this.heroSolid];
  }

  /** The button colours: a new list of two, each the primary. */
  get buttonColors(): Colour[] {
    return [this.primary, this.primary];
  }
}

// The day look's teal, grey and green are deep enough for text on every light surface and for
// white text on them (4.5:1).
const lumoDay = new AccentPalette({
  primary: 0xff157575,
  primaryBright: 0xff157575,
  secondary: 0xff157575,
  glow: 0xff157575,
  deep: 0xff3b414e,
  background: 0xfff3f4f7,
  surface: 0xffffffff,
  surface2: 0xffeceef2,
  line: 0xffe1e4ea,
  hero: [],
  button: [],
  calm: true,
  text: 0xff1e2430,
  muted: 0xff636a7b,
  onPrimary: 0xffffffff,
  heroValue: 0xffffffff,
  inColor: 0xff0c7a53,
  outColor: 0xffb12647,
  heroSolid: 0xff3b414e,
});

const lumoNight = new AccentPalette({
  primary: 0xff2dbdbd,
  primaryBright: 0xff2dbdbd,
  secondary: 0xff2dbdbd,
  glow: 0xff2dbdbd,
  deep: 0xff363c49,
  background: 0xff161a22,
  surface: 0xff222733,
  surface2: 0xff2a303d,
  line: 0xff343b4a,
  hero: [],
  button: [],
  calm: true,
  text: 0xfff1f3f7,
  muted: 0xff9aa3b2,
  onPrimary: 0xff062224,
  heroValue: 0xffffffff,
  inColor: 0xff34d399,
  outColor: 0xfffb7185,
  heroSolid: 0xff363c49,
});

/** Every accent mapped to one palette; the app only ever selects lumo. */
function tableOf(palette: AccentPalette): Readonly<Record<AppAccent, AccentPalette>> {
  const table = {} as Record<AppAccent, AccentPalette>;
  for (const accent of Object.values(AppAccent)) table[accent] = palette;
  return Object.freeze(table);
}

/** The day and night tables; the theme reads the table of its brightness directly. */
export const PALETTE_TABLES: Readonly<{
  day: Readonly<Record<AppAccent, AccentPalette>>;
  night: Readonly<Record<AppAccent, AccentPalette>>;
}> = Object.freeze({ day: tableOf(lumoDay), night: tableOf(lumoNight) });

/** Where a linear gradient starts or ends, in logical (start/end) terms. */
export type GradientPoint = 'topCenter' | 'bottomCenter' | 'topStart' | 'bottomEnd' | 'centerStart' | 'centerEnd';

export interface LinearGradient {
  readonly begin: GradientPoint;
  readonly end: GradientPoint;
  readonly colors: readonly Colour[];
  /** Positions of the colours from 0 to 1; evenly spread when absent. */
  readonly stops?: readonly number[];
}

// Views tell these apart by identity (see Brand.tone), so each is one frozen object, never rebuilt.
const greenGrad: Gradient = Object.freeze([0xff10b981, 0xff0ea5e9]);
const violetGrad: Gradient = Object.freeze([0xff8b5cf6, 0xffec4899]);
const roseGrad: Gradient = Object.freeze([0xfff43f5e, 0xfff97316]);
const amberGrad: Gradient = Object.freeze([0xfff59e0b, 0xfff43f5e]);
const cyanGrad: Gradient = Object.freeze([0xff06b6d4, 0xff6366f1]);

/** The gold that amber tiles are drawn in. */
const AMBER_TONE: Colour = 0xffc9962b;

/**
 * The look in force and the colours every view draws with. `day` and `accent` are written by the
 * application state only; every other member reads the current palette afresh at each use.
 */
export const Brand = {
  /** True for the day look, false for the night look. */
  day: false,
  accent: AppAccent.lumo as AppAccent,

  /** The palette of the current look. */
  get p(): AccentPalette {
    return (Brand.day ? PALETTE_TABLES.day : PALETTE_TABLES.night)[AppAccent.lumo];
  },

  get calm(): boolean {
    return Brand.p.calm;
  },
  get indigo(): Colour {
    return Brand.p.primary;
  },
  get cyan(): Colour {
    return Brand.p.glow;
  },
  get glowColor(): Colour {
    return Brand.p.glow;
  },
  get violet(): Colour {
    return Brand.p.secondary;
  },
  get indigoDeep(): Colour {
    return Brand.p.deep;
  },
  get lightBg(): Colour {
    return Brand.p.background;
  },
  get darkBg(): Colour {
    return Brand.p.background;
  },
  get darkSurface(): Colour {
    return Brand.p.surface;
  },
  get darkSurface2(): Colour {
    return Brand.p.surface2;
  },
  get line(): Colour {
    return Brand.p.line;
  },
  get onPrimary(): Colour {
    return Brand.p.onPrimary;
  },
  get heroValue(): Colour {
    return Brand.p.heroValue;
  },
  get inColor(): Colour {
    return Brand.p.inColor;
  },

  /** A new [primary, glow] list at every call, so it is never taken for a named gradient. */
  get neutral(): Colour[] {
    const p = Brand.p;
    return [p.primary, p.glow];
  },

  get glass(): LinearGradient {
    const p = Brand.p;
    return { begin: 'topCenter', end: 'bottomCenter', colors: [p.surface2, p.surface] };
  },
  get hero(): LinearGradient {
    return { begin: 'topStart', end: 'bottomEnd', colors: Brand.p.heroColors, stops: [0, 0.38, 0.72, 1] };
  },
  get button(): LinearGradient {
    return { begin: 'centerStart', end: 'centerEnd', colors: Brand.p.buttonColors };
  },

  greenGrad,
  violetGrad,
  roseGrad,
  amberGrad,
  cyanGrad,

  /**
   * The solid pair a view draws for `colours`: the named gradients are recognised by identity
   * (a list with the same colours built elsewhere is not one of them); anything else is primary.
   */
  tone(colours: Gradient): Colour[] {
    const p = Brand.p;
    let c: Colour;
    if (colours === greenGrad) c = p.inColor;
    else if (colours === violetGrad || colours === roseGrad) c = p.outColor;
    else if (colours === amberGrad) c = AMBER_TONE;
    else c = p.primary;
    return [c, c];
  },
};

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** A colour as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)" with the alpha to 3 decimals. */
export function cssColor(c: Colour): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // a / 255 is never negative, so Math.round's treatment of halves does not matter here
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// ---- contrast ----

/** What text must reach against its surface: 4.5:1, and 3:1 for large text (24 px, or 18.5 px bold). */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

const WHITE: Colour = 0xffffffff;
const BLACK: Colour = 0xff000000;

function channel(c: Colour, shift: number): number {
  const v = ((c >>> shift) & 0xff) / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, from 0 (black) to 1 (white). */
export function luminance(c: Colour): number {
  return 0.2126 * channel(c, 16) + 0.7152 * channel(c, 8) + 0.0722 * channel(c, 0);
}

/** The contrast ratio of two opaque colours, from 1 to 21, the same either way round. */
export function contrast(a: Colour, b: Colour): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `a` moved the fraction `t` of the way to `b`, channel by channel, fully opaque. */
export function mixColour(a: Colour, b: Colour, t: number): Colour {
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out >>> 0;
}

/** The dark text colour of the palettes, for text on light coloured surfaces in either look. */
export const DARK_INK: Colour = lumoDay.text;

/** A coloured surface and the text colour that reads on it. */
export interface ReadableFill {
  readonly fill: Colour;
  readonly ink: Colour;
}

/**
 * The text colour for a surface drawn from `colour` (`surfacesOf` gives every colour the text may
 * sit on: the stops of a gradient, a tinted chip), and the colour itself or a deeper tone of its
 * hue where no text colour reaches `min` on all of them. White comes first; with `prefer` "ink"
 * the dark text colour on the colour itself is tried before a deeper tone, with "deepen" after it.
 */
export function readableOn(
  colour: Colour,
  { surfacesOf = (c: Colour) => [c], min = TEXT_CONTRAST, prefer = 'ink' }: {
    surfacesOf?: (c: Colour) => readonly Colour[];
    min?: number;
    prefer?: 'ink' | 'deepen';
  } = {},
): ReadableFill {
  const reads = (ink: Colour, fill: Colour) => surfacesOf(fill).every((s) => contrast(ink, s) >= min);
  if (reads(WHITE, colour)) return { fill: colour, ink: WHITE };
  if (prefer === 'ink' && reads(DARK_INK, colour)) return { fill: colour, ink: DARK_INK };
  for (let step = 1; step <= 20; step++) {
    const deeper = mixColour(colour, BLACK, step / 20);
    if (reads(WHITE, deeper)) return { fill: deeper, ink: WHITE };
  }
  return { fill: BLACK, ink: WHITE };
}
