// Colours 0xAARRGGBB and shadows written as CSS.

/** A colour 0xAARRGGBB as CSS, its alpha multiplied by `opacity`. */
export function rgba(colour: number, opacity = 1): string {
  const a = ((colour >>> 24) & 0xff) / 255;
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The colour `t` of the way from `a` to `b`, each channel (alpha included) on its own. */
export function blend(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

export interface BoxShadow {
  color: number;
  opacity: number;
  dx: number;
  dy: number;
  blur: number;
  spread: number;
}

/** The shadows as a CSS `box-shadow` value. */
export function shadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${rgba(s.color, s.opacity)}`).join(', ');
}


/**
 * The one shadow of the interface: black, offset 8 down, blur 18, spread -8 so that it shows only
 * below the box; its strength is clamped to 0.3 … 1.5 and it is three times darker at night.
 */
export function softShadow(s: number, day: boolean): BoxShadow[] {
  const strength = Math.min(1.5, Math.max(0.3, s));
  const opacity = Math.round((day ? 0.07 : 0.22) * strength * 10000) / 10000;
  return [{ color: 0xff000000, opacity, dx: 0, dy: 8, blur: 18, spread: -8 }];
}
