// The one theme of the app for a brightness, as CSS custom properties: the kit's colour roles
// (--kit-*) and the colours Ionic's own controls read (--ion-*). Sizes and shapes are in widgets.css.
import { AppAccent, PALETTE_TABLES, readableOn, type AccentPalette } from '../core/palette';
import { blend, rgba, shadowCss, softShadow } from './colour';

export type Brightness = 'light' | 'dark';

export interface Theme {
  readonly brightness: Brightness;
  /** Custom property name to value. */
  readonly vars: Readonly<Record<string, string>>;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/** The day track of percentage bars, lighter than the line colour. */
const DAY_TRACK = 0xffedeff8;

function channels(c: number): string {
  return `${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}`;
}

function softFor(brightness: Brightness, s: number): string {
  return shadowCss(softShadow(s, brightness === 'light'));
}

/** One of Ionic's named colours: the colour, its RGB, the colour on it, and its shade and tint. */
function ionColour(name: string, c: number, on: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: rgba(c),
    [`--ion-color-${name}-rgb`]: channels(c),
    [`--ion-color-${name}-contrast`]: rgba(on),
    [`--ion-color-${name}-contrast-rgb`]: channels(on),
    [`--ion-color-${name}-shade`]: rgba(blend(c, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: rgba(blend(c, WHITE, 0.1)),
  };
}

/** The palette of a brightness, read from its table and never from the look on screen. */
export function paletteOf(brightness: Brightness): AccentPalette {
  const table = brightness === 'light' ? PALETTE_TABLES.day : PALETTE_TABLES.night;
  return table[AppAccent.lumo];
}

/** The theme for `brightness`; the same brightness always gives the same theme. */
export function buildTheme(brightness: Brightness): Theme {
  const p = paletteOf(brightness);
  const light = brightness === 'light';
  // The roles a seeded scheme would generate and the palette leaves open: the inverse surface of
  // snack bars and the colour of their action.
  const inverseSurface = light ? 0xff2b3231 : 0xffdde4e3;
  const onInverseSurface = light ? 0xffecf2f1 : 0xff2b3231;
  const inversePrimary = light ? 0xff7fd6d5 : 0xff006a6a;
  const vars: Record<string, string> = {
    '--kit-primary': rgba(p.primary),
    '--kit-secondary': rgba(p.secondary),
    '--kit-glow': rgba(p.glow),
    '--kit-deep': rgba(p.deep),
    '--kit-bg': rgba(p.background),
    '--kit-surface': rgba(p.surface),
    '--kit-surface2': rgba(p.surface2),
    '--kit-line': rgba(p.line),
    '--kit-text': rgba(p.text),
    '--kit-muted': rgba(p.muted),
    '--kit-on-primary': rgba(p.onPrimary),
    '--kit-hero-value': rgba(p.heroValue),
    '--kit-in': rgba(p.inColor),
    '--kit-out': rgba(p.outColor),
    '--kit-error': rgba(p.outColor),
    // text on a filled error surface: the night rose is light enough for the dark ink only
    '--kit-on-error': rgba(readableOn(p.outColor).ink),
    '--kit-disabled': rgba(p.text, 0.38),
    '--kit-track': rgba(light ? DAY_TRACK : p.line),
    '--kit-soft-08': softFor(brightness, 0.8),
    '--kit-soft-1': softFor(brightness, 1),
    '--kit-soft-15': softFor(brightness, 1.5),
    '--kit-card-shadow': light ? softFor(brightness, 0.8) : 'none',
    '--kit-inverse-surface': rgba(inverseSurface),
    '--kit-on-inverse-surface': rgba(onInverseSurface),
    '--kit-inverse-primary': rgba(inversePrimary),

    // Ionic's own colours follow the kit's, so they cross-fade with them.
    '--ion-background-color': 'var(--kit-bg)',
    '--ion-background-color-rgb': channels(p.background),
    '--ion-text-color': 'var(--kit-text)',
    '--ion-text-color-rgb': channels(p.text),
    '--ion-border-color': 'var(--kit-line)',
    '--ion-item-background': 'var(--kit-surface)',
    '--ion-card-background': 'var(--kit-surface)',
    '--ion-overlay-background-color': 'var(--kit-surface2)',
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': '#ffffff',
    '--ion-placeholder-color': 'var(--kit-muted)',
    ...ionColour('primary', p.primary, p.onPrimary),
    ...ionColour('secondary', p.primary, p.onPrimary),
    ...ionColour('tertiary', p.outColor, light ? WHITE : BLACK),
    ...ionColour('danger', p.outColor, light ? WHITE : BLACK),
    ...ionColour('success', p.inColor, light ? WHITE : BLACK),
    ...ionColour('medium', p.muted, light ? WHITE : BLACK),
  };
  // Ionic's stepped colours run from the page towards the text.
  for (let step = 50; step <= 950; step += 50) {
    const c = rgba(blend(p.background, p.text, step / 1000));
    vars[`--ion-color-step-${step}`] = c;
    vars[`--ion-background-color-step-${step}`] = c;
    vars[`--ion-text-color-step-${step}`] = rgba(blend(p.text, p.background, step / 1000));
  }
  return { brightness, vars };
}
