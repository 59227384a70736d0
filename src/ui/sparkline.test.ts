import { describe, expect, it } from 'vitest';
import { markedIndexes, sparkGeometry, sparkPoints } from './sparkline';

const W = 212;
const H = 54;

describe('sparkPoints', () => {
  it.each([
    { name: 'no values', values: [] as number[] },
    { name: 'one value', values: [120] },
  ])('draws nothing for $name', ({ values }) => {
    expect(sparkPoints(values, W, H, 1)).toEqual([]);
    expect(sparkGeometry(values, W, H, 1)).toEqual({ points: [], curve: '', area: '', marks: [] });
  });

  it('spreads the points from 6 after the left edge to 6 before the right, oldest first', () => {
    const xs = sparkPoints([5, 1, 9, 3], W, H, 1).map((p) => p.x);
    expect(xs).toEqual([6, 6 + 200 / 3, 6 + 400 / 3, 206]);
  });

  it.each([
    // at full progress the highest value lies 6 below the top and the lowest 6 above the bottom
    { name: 'full progress', t: 1, values: [0, 50, 100], ys: [48, 27, 6] },
    // at the start every point lies on the middle line
    { name: 'no progress', t: 0, values: [0, 50, 100], ys: [27, 27, 27] },
    { name: 'half way', t: 0.5, values: [0, 100], ys: [37.5, 16.5] },
    { name: 'negative values', t: 1, values: [-300, -100], ys: [48, 6] },
    // equal values take a range of 1: a flat line along the bottom, 6 above the edge
    { name: 'all equal', t: 1, values: [7, 7, 7], ys: [48, 48, 48] },
  ])('y for $name', ({ t, values, ys }) => {
    const got = sparkPoints(values, W, H, t).map((p) => p.y);
    got.forEach((y, i) => expect(y).toBeCloseTo(ys[i]!, 9));
  });
});

describe('markedIndexes', () => {
  it.each([
    { name: 'a rising line: only the last point', values: [1, 2, 3, 4], marks: [3] },
    { name: 'all equal: only the last point', values: [5, 5, 5, 5], marks: [3] },
    { name: 'seven values with peaks at 1, 3 and 5', values: [0, 5, 1, 6, 2, 7, 3], marks: [6, 1, 3, 5] },
    {
      name: 'twelve values with five peaks: the last and the first four peaks',
      values: [0, 5, 1, 5, 1, 5, 1, 5, 1, 5, 1, 2],
      marks: [11, 1, 3, 5, 7],
    },
    { name: 'a plateau marks only its last value', values: [1, 4, 4, 4, 2, 3], marks: [5, 3] },
    { name: 'the first point is never a peak', values: [9, 1, 2], marks: [2] },
    { name: 'a peak on the last point counts once', values: [1, 3, 2, 8], marks: [3, 1] },
  ])('$name', ({ values, marks }) => {
    expect(markedIndexes(values)).toEqual(marks);
  });
});

describe('sparkGeometry', () => {
  it('runs a cubic from each point to the next with both control points on the middle x', () => {
    const g = sparkGeometry([0, 100], 112, 54, 1);
    // points (6, 48) and (106, 6); controls at x 56, the first at y 48, the second at y 6
    expect(g.curve).toBe('M6 48 C56 48 56 6 106 6');
    expect(g.area).toBe('M6 48 C56 48 56 6 106 6 L106 54 L6 54 Z');
  });

  it('marks the last point larger than the peaks', () => {
    const g = sparkGeometry([0, 5, 1, 2], W, H, 1);
    expect(g.marks.map((m) => [m.index, m.radius])).toEqual([
      [3, 4.5],
      [1, 4],
    ]);
    expect(g.marks[0]).toMatchObject({ x: g.points[3]!.x, y: g.points[3]!.y });
  });
});
