// The geometry of the report charts: which bar is best and which is shown, how tall each column
// is and where it stands, and where each slice of the ring starts and ends. Pure, so it is
// checked without drawing anything.
import { roundHalfAway } from '../../core/format';

export interface ChartBar {
  /** Under the bar. */
  readonly label: string;
  /** Above the chart while the bar is the shown selection. */
  readonly caption: string;
  /** May be negative. */
  readonly value: number;
}

/** How a column is filled: a loss, the best or selected bar, or an ordinary one. */
export type BarFill = 'loss' | 'highlight' | 'plain';

export interface ColumnGeometry {
  readonly x: number;
  readonly height: number;
  readonly fill: BarFill;
  /** The best or the selected bar: drawn with the stronger shadow. */
  readonly strong: boolean;
  /** Its label is drawn in the highlight colour. */
  readonly labelOn: boolean;
}

export interface ColumnLayout {
  readonly slotWidth: number;
  readonly barWidth: number;
  /** The width of the whole strip; wider than the space given when it scrolls. */
  readonly stripWidth: number;
  readonly scrolls: boolean;
  /** The index of the bar whose caption is shown, or null. */
  readonly shown: number | null;
  readonly columns: readonly ColumnGeometry[];
}

/** The room above the tallest bar and under the bars (the label line), out of the chart's height. */
export const BAR_ROOM = 34;
const MIN_BAR = 3;
const MIN_SLOT = 16;
const SCROLL_SLOT = 22;
/** From this many bars on, the strip scrolls with slots of fixed width. */
export const SCROLL_FROM = 15;

/**
 * The columns of `bars` for a strip `width` wide and a bar area `height` high. `selected` is the
 * bar last tapped; an index the bars no longer reach counts as no tap. Slots follow the reading
 * direction: from the right when `rtl`.
 */
export function columnLayout(
  bars: readonly ChartBar[],
  { width, height, selected, rtl }: { width: number; height: number; selected: number | null; rtl: boolean },
): ColumnLayout {
  const n = bars.length;
  let scale = 0;
  let best = -1;
  for (let i = 0; i < n; i++) {
    const v = bars[i]!.value;
    scale = Math.max(scale, Math.abs(v));
    if (best < 0 || v > bars[best]!.value) best = i;
  }
  const bestOn = best >= 0 && bars[best]!.value > 0;
  const tapped = selected !== null && selected >= 0 && selected < n ? selected : null;
  const shown = tapped ?? (bestOn ? best : null);
  const scrolls = n >= SCROLL_FROM;
  const slotWidth = scrolls ? SCROLL_SLOT : Math.max(MIN_SLOT, n > 0 ? width / n : 0);
  const barWidth = Math.min(0.55 * slotWidth, 18);
  const stripWidth = slotWidth * n;
  const columns = bars.map((bar, i): ColumnGeometry => {
    const strong = (i === best && bestOn) || i === shown;
    const barHeight = scale === 0 ? MIN_BAR : Math.max(MIN_BAR, ((height - BAR_ROOM) * Math.abs(bar.value)) / scale);
    const slotStart = rtl ? stripWidth - (i + 1) * slotWidth : i * slotWidth;
    return {
      x: slotStart + (slotWidth - barWidth) / 2,
      height: barHeight,
      fill: bar.value < 0 ? 'loss' : strong ? 'highlight' : 'plain',
      strong,
      labelOn: i === shown,
    };
  });
  return { slotWidth, barWidth, stripWidth, scrolls, shown, columns };
}

// ---- the ring ----

export interface RingSlice {
  /** Its absolute value counts. */
  readonly value: number;
}

export interface RingArc {
  /** The slice it draws. */
  readonly index: number;
  /** Radians clockwise from the top. */
  readonly start: number;
  /** The slice's share of the ring, gap included. */
  readonly sweep: number;
  /** What is painted: the sweep less the gap between slices, never below 0. */
  readonly drawn: number;
}

/** The gap at the end of each slice when the ring has more than one. */
export const RING_GAP = 0.035;

/** The sum of the slices' absolute values. */
export function ringTotal(slices: readonly RingSlice[]): number {
  return slices.reduce((sum, s) => sum + Math.abs(s.value), 0);
}

/**
 * The arcs of the slices at growth `progress` (0 to 1), clockwise from the top in the slices'
 * order. A slice of nothing is skipped and moves nothing on; the gap counts every slice given.
 */
export function ringArcs(slices: readonly RingSlice[], progress: number): RingArc[] {
  const total = ringTotal(slices);
  if (total === 0) return [];
  const gap = slices.length >= 2 ? RING_GAP : 0;
  const arcs: RingArc[] = [];
  let start = 0;
  slices.forEach((slice, index) => {
    const sweep = (Math.abs(slice.value) / total) * 2 * Math.PI * progress;
    if (sweep === 0) return;
    arcs.push({ index, start, sweep, drawn: Math.max(0, sweep - gap) });
    start += sweep;
  });
  return arcs;
}

/** Each slice's share of the whole in whole per cent, halves away from zero. */
export function ringShares(slices: readonly RingSlice[]): number[] {
  const total = ringTotal(slices);
  return slices.map((s) => (total === 0 ? 0 : roundHalfAway((Math.abs(s.value) * 100) / total)));
}
