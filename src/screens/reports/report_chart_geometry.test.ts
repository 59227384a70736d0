import { describe, expect, it } from 'vitest';
import { columnLayout, ringArcs, ringShares, RING_GAP, type ChartBar } from './report_chart_geometry';

const bars = (...values: number[]): ChartBar[] => values.map((value, i) => ({ label: String(i), caption: `bar ${i}`, value }));
const layout = (values: number[], { width = 280, selected = null as number | null, rtl = false } = {}) =>
  columnLayout(bars(...values), { width, height: 180, selected, rtl });

describe('column chart', () => {
  it('highlights and captions the first of equal best bars, and sizes every bar against the largest', () => {
    const l = layout([5, 9, 9, 2]);
    expect(l.shown).toBe(1);
    expect(l.columns.map((c) => c.fill)).toEqual(['plain', 'highlight', 'plain', 'plain']);
    expect(l.columns.map((c) => c.labelOn)).toEqual([false, true, false, false]);
    expect(l.columns.map((c) => c.height)).toEqual([(146 * 5) / 9, 146, 146, (146 * 2) / 9]);
  });

  it.each([
    ['all zero', [0, 0, 0], ['plain', 'plain', 'plain'], [3, 3, 3]],
    ['all negative', [-4, -2], ['loss', 'loss'], [146, 73]],
    ['zero and negative', [0, -8], ['plain', 'loss'], [3, 146]],
    ['a tiny bar keeps 3 px', [1000, 1], ['highlight', 'plain'], [146, 3]],
  ])('%s: no caption unless a bar is above 0', (_, values, fills, heights) => {
    const l = layout(values);
    expect(l.columns.map((c) => c.fill)).toEqual(fills);
    expect(l.columns.map((c) => c.height)).toEqual(heights);
    expect(l.shown).toBe(values.some((v) => v > 0) ? 0 : null);
  });

  it('a tapped bar is the caption; the best bar stays highlighted but only the tapped label lights', () => {
    const l = layout([5, 9, 9, 2], { selected: 3 });
    expect(l.shown).toBe(3);
    expect(l.columns.map((c) => c.fill)).toEqual(['plain', 'highlight', 'plain', 'highlight']);
    expect(l.columns.map((c) => c.strong)).toEqual([false, true, false, true]);
    expect(l.columns.map((c) => c.labelOn)).toEqual([false, false, false, true]);
  });

  it('a tapped loss keeps its rose fill while its label and caption are shown', () => {
    const l = layout([4, -3], { selected: 1 });
    expect(l.columns[1]).toMatchObject({ fill: 'loss', labelOn: true, strong: true });
    expect(l.columns[0]).toMatchObject({ fill: 'highlight', labelOn: false });
  });

  it('a tap beyond a shorter new list of bars counts as no tap', () => {
    expect(layout([1, 7], { selected: 5 }).shown).toBe(1);
    expect(layout([0, -1], { selected: 5 }).shown).toBeNull();
  });

  it.each([
    ['14 bars share the width', 14, 280, 20, false],
    ['14 bars in little room keep 16 px', 14, 100, 16, false],
    ['one bar takes it all', 1, 280, 280, false],
    ['15 bars take 22 px and scroll', 15, 280, 22, true],
  ])('%s', (_, n, width, slot, scrolls) => {
    const l = layout(Array.from({ length: n }, (_, i) => i + 1), { width });
    expect(l.slotWidth).toBe(slot);
    expect(l.scrolls).toBe(scrolls);
    expect(l.stripWidth).toBe(slot * n);
    expect(l.barWidth).toBe(Math.min(0.55 * slot, 18));
  });

  it('lays the bars from the right in a right-to-left reading, mirrored', () => {
    const values = [3, 1, 2];
    const ltr = layout(values, { width: 300 });
    const rtl = layout(values, { width: 300, rtl: true });
    expect(ltr.columns.map((c) => c.x)).toEqual([100 * 0 + (100 - 18) / 2, 100 + 41, 200 + 41]);
    expect(rtl.columns.map((c) => c.x)).toEqual([241, 141, 41]);
  });

  it('draws nothing for no bars', () => {
    expect(layout([]).columns).toEqual([]);
    expect(layout([]).shown).toBeNull();
  });
});

describe('ring', () => {
  const slices = (...values: number[]) => values.map((value) => ({ value }));
  const sweeps = (values: number[], progress = 1) => ringArcs(slices(...values), progress).reduce((s, a) => s + a.sweep, 0);

  it('one slice is a closed ring without a gap', () => {
    expect(ringArcs(slices(40), 1)).toEqual([{ index: 0, start: 0, sweep: 2 * Math.PI, drawn: 2 * Math.PI }]);
  });

  it('two slices of 30 and 10: three quarters and a quarter, each arc stopping short by the gap', () => {
    const [a, b] = ringArcs(slices(30, 10), 1);
    expect(a!.sweep).toBeCloseTo(1.5 * Math.PI, 12);
    expect(a!.drawn).toBeCloseTo(1.5 * Math.PI - RING_GAP, 12);
    expect(b!.start).toBeCloseTo(1.5 * Math.PI, 12);
    expect(b!.drawn).toBeCloseTo(0.5 * Math.PI - RING_GAP, 12);
    expect(ringShares(slices(30, 10))).toEqual([75, 25]);
  });

  it.each([
    ['whole ring', [30, 10, 5, 7], 1, 2 * Math.PI],
    ['negative slices count by size', [-40, 40], 1, 2 * Math.PI],
    ['half grown', [3, 1], 0.5, Math.PI],
  ])('the sweeps add up to the %s', (_, values, progress, whole) => {
    expect(sweeps(values, progress)).toBeCloseTo(whole, 12);
  });

  it('a slice of nothing is skipped but still counts for the gap', () => {
    const arcs = ringArcs(slices(10, 0, 10), 1);
    expect(arcs.map((a) => a.index)).toEqual([0, 2]);
    expect(arcs[1]!.start).toBeCloseTo(Math.PI, 12);
    expect(arcs[1]!.drawn).toBeCloseTo(Math.PI - RING_GAP, 12);
    expect(ringArcs(slices(0, 7), 1)).toEqual([{ index: 1, start: 0, sweep: 2 * Math.PI, drawn: 2 * Math.PI - RING_GAP }]);
  });

  it('a sliver thinner than the gap paints nothing', () => {
    expect(ringArcs(slices(10000, 1), 1)[1]!.drawn).toBe(0);
  });

  it.each([
    ['no slices', []],
    ['only zeros', [0, 0]],
  ])('%s: nothing to draw', (_, values) => {
    expect(ringArcs(slices(...values), 1)).toEqual([]);
  });

  it('shares round halves away from zero', () => {
    expect(ringShares(slices(12.5, 87.5))).toEqual([13, 88]);
    expect(ringShares(slices(-40, 40))).toEqual([50, 50]);
  });
});
