// The geometry of the profit curve: where its points lie in a box, the path through them, the
// area under it and which points carry a mark. Pure, so it is checked without drawing anything.

export interface SparkPoint {
  x: number;
  y: number;
}

export interface SparkMark extends SparkPoint {
  /** Index of the value it marks. */
  index: number;
  radius: number;
}

export interface SparkGeometry {
  points: SparkPoint[];
  /** SVG path data of the curve; empty when there is nothing to draw. */
  curve: string;
  /** The curve closed along the bottom edge of the box, for the fill under it. */
  area: string;
  marks: SparkMark[];
}

/** Space kept free around the curve so that marks and the stroke are not cut at the box edges. */
const INSET = 6;
const MAX_MARKS = 5;

/**
 * The points of `values` (oldest first, drawn left to right) in a box `w` by `h`, at animation
 * progress `t` (0: all on the middle line, 1: the highest value 6 below the top, the lowest 6 above
 * the bottom). Equal values count as a range of 1, so a flat trend lies along the bottom.
 */
export function sparkPoints(values: readonly number[], w: number, h: number, t: number): SparkPoint[] {
  const n = values.length;
  if (n < 2) return [];
  let lo = values[0]!;
  let hi = values[0]!;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  let range = hi - lo;
  if (Math.abs(range) < 1e-9) range = 1;
  return values.map((v, i) => ({
    x: ((w - 2 * INSET) * i) / (n - 1) + INSET,
    y: (h - 2 * INSET) * (1 - ((v - lo) / range) * t - (1 - t) * 0.5) + INSET,
  }));
}

/**
 * The points that carry a mark, in drawing order: the last point, then from left to right each
 * peak (not lower than the value before it and higher than the one after it); five at most.
 */
export function markedIndexes(values: readonly number[]): number[] {
  const n = values.length;
  if (n < 2) return [];
  const picked = [n - 1];
  for (let i = 1; i <= n - 2 && picked.length < MAX_MARKS; i++) {
    if (values[i]! >= values[i - 1]! && values[i]! > values[i + 1]!) picked.push(i);
  }
  return picked;
}

function num(v: number): string {
  // two decimals keep the path short and are far below a pixel
  return String(Math.round(v * 100) / 100);
}

/** The curve, the area under it and the marks of `values` in a box `w` by `h` at progress `t`. */
export function sparkGeometry(values: readonly number[], w: number, h: number, t: number): SparkGeometry {
  const points = sparkPoints(values, w, h, t);
  if (points.length < 2) return { points, curve: '', area: '', marks: [] };
  const first = points[0]!;
  const last = points[points.length - 1]!;
  let curve = `M${num(first.x)} ${num(first.y)}`;
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const mid = (a.x + b.x) / 2;
    curve += ` C${num(mid)} ${num(a.y)} ${num(mid)} ${num(b.y)} ${num(b.x)} ${num(b.y)}`;
  }
  const area = `${curve} L${num(last.x)} ${num(h)} L${num(first.x)} ${num(h)} Z`;
  const lastIndex = points.length - 1;
  const marks = markedIndexes(values).map((index) => ({
    index,
    x: points[index]!.x,
    y: points[index]!.y,
    radius: index === lastIndex ? 4.5 : 4,
  }));
  return { points, curve, area, marks };
}

/** The ease-out cubic curve of the drawing animation. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
