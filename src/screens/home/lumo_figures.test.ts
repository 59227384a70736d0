import { describe, expect, it } from 'vitest';
import { changeFigure, lineOps, monthChange } from './lumo_figures';

describe('monthChange', () => {
  it.each([
    { name: 'a rise', profit: 1124, prev: 1000, change: 12.4 },
    { name: 'a fall', profit: 250, prev: 1000, change: -75 },
    { name: 'the same profit is 0', profit: 800, prev: 800, change: 0 },
    { name: 'a loss after a profit', profit: -500, prev: 200, change: -350 },
    { name: 'no previous profit: none', profit: 800, prev: 0, change: null },
    { name: 'a previous loss: none', profit: 800, prev: -100, change: null },
    { name: 'an unreadable previous profit: none', profit: 800, prev: Number.NaN, change: null },
  ])('$name', ({ profit, prev, change }) => {
    const got = monthChange(profit, prev);
    if (change === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(change, 9);
  });
});

describe('changeFigure', () => {
  it.each([
    { x: 12.4, up: true, text: '12%' },
    { x: 4.26, up: true, text: '4.3%' },
    { x: 250.4, up: true, text: '250%' },
    { x: 0, up: true, text: '0.0%' },
    { x: -150, up: false, text: '150%' },
    // one decimal because the magnitude is below 10 before rounding
    { x: -9.96, up: false, text: '10.0%' },
    { x: 99.6, up: true, text: '100%' },
  ])('$x → $text', ({ x, up, text }) => {
    expect(changeFigure(x)).toEqual({ up, text });
  });
});

describe('lineOps', () => {
  it.each([
    { name: 'a count', ops: { '2': 3 }, count: 3 },
    { name: 'a missing id', ops: { '5': 3 }, count: 0 },
    { name: 'a count sent as text', ops: { '2': '4' }, count: 4 },
  ])('$name', ({ ops, count }) => {
    expect(lineOps(ops, { id: 2 })).toBe(count);
  });
});
