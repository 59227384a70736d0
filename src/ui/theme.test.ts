import { afterEach, describe, expect, it } from 'vitest';
import { Brand, TEXT_CONTRAST, contrast } from '../core/palette';
import { _soft, glow } from './design';
import { buildTheme } from './theme';

afterEach(() => {
  Brand.day = false;
});

describe('the soft shadow', () => {
  it.each([
    ['day', true, 0.1, 0.021],
    ['day', true, 0.3, 0.021],
    ['day', true, 1, 0.07],
    ['day', true, 2, 0.105],
    ['night', false, 2, 0.33],
    ['night', false, 0.8, 0.176],
  ])('by %s, strength %s gives black at opacity %s, 8 down, blur 18, spread -8', (_look, day, s, opacity) => {
    Brand.day = day;
    const [shadow, ...more] = _soft(s);
    expect(more).toEqual([]);
    expect(shadow.opacity).toBeCloseTo(opacity, 6);
    expect(shadow).toMatchObject({ color: 0xff000000, dx: 0, dy: 8, blur: 18, spread: -8 });
  });

  it('glows with the soft shadow whatever the colour', () => {
    Brand.day = true;
    expect(glow(0xffff0000, { strength: 2 })).toEqual(_soft(1.5));
    expect(glow(0xff00ff00)).toEqual(_soft(1));
  });
});

describe('buildTheme', () => {
  it.each([
    ['light', '--kit-primary', 'rgba(21, 117, 117, 1)'],
    ['light', '--kit-on-primary', 'rgba(255, 255, 255, 1)'],
    ['light', '--kit-error', 'rgba(177, 38, 71, 1)'],
    ['light', '--kit-bg', 'rgba(243, 244, 247, 1)'],
    ['light', '--kit-surface', 'rgba(255, 255, 255, 1)'],
    ['light', '--kit-line', 'rgba(225, 228, 234, 1)'],
    ['light', '--kit-track', 'rgba(237, 239, 248, 1)'],
    ['dark', '--kit-primary', 'rgba(45, 189, 189, 1)'],
    ['dark', '--kit-on-primary', 'rgba(6, 34, 36, 1)'],
    ['dark', '--kit-error', 'rgba(251, 113, 133, 1)'],
    ['dark', '--kit-bg', 'rgba(22, 26, 34, 1)'],
    ['dark', '--kit-surface', 'rgba(34, 39, 51, 1)'],
    ['dark', '--kit-line', 'rgba(52, 59, 74, 1)'],
    ['dark', '--kit-track', 'rgba(52, 59, 74, 1)'],
    ['dark', '--kit-card-shadow', 'none'],
  ] as const)('%s: %s is %s', (brightness, name, value) => {
    expect(buildTheme(brightness).vars[name]).toBe(value);
  });

  it('reads the table of its brightness, not the look on screen', () => {
    Brand.day = false;
    const light = buildTheme('light');
    Brand.day = true;
    expect(buildTheme('light')).toEqual(light);
    expect(buildTheme('dark').vars['--kit-bg']).toBe('rgba(22, 26, 34, 1)');
  });

  it('gives both looks the same properties', () => {
    expect(Object.keys(buildTheme('dark').vars).sort()).toEqual(Object.keys(buildTheme('light').vars).sort());
  });
});

describe('filled surfaces of the theme and their text', () => {
  const colourOf = (css: string) => {
    const [r, g, b] = /rgba\((\d+), (\d+), (\d+)/.exec(css)!.slice(1).map(Number) as [number, number, number];
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };
  const filled: [string, string][] = [
    ...['primary', 'secondary', 'tertiary', 'danger', 'success', 'medium'].map((n): [string, string] => [`--ion-color-${n}`, `--ion-color-${n}-contrast`]),
    ['--kit-primary', '--kit-on-primary'],
    ['--kit-error', '--kit-on-error'],
    ['--kit-inverse-surface', '--kit-on-inverse-surface'],
  ];
  describe.each(['light', 'dark'] as const)('%s', (brightness) => {
    const vars = buildTheme(brightness).vars;
    it.each(filled)('text on %s reads at 4.5:1', (surface, text) => {
      expect(contrast(colourOf(vars[text]!), colourOf(vars[surface]!))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    });
  });
});
