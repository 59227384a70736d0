import { describe, expect, it } from 'vitest';
import { keepUnchanged, sameJson } from './same_records';

describe('sameJson', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested records', { a: 1, b: { c: [1, 'x', null] } }, { b: { c: [1, 'x', null] }, a: 1 }, true],
    ['a changed number deep inside', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a key in place of another with the same count', { a: undefined }, { b: undefined }, false],
    ['a list against a record', [1], { 0: 1 }, false],
    ['5 against "5"', 5, '5', false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
  ])('%s', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    expect(sameJson(b, a)).toBe(same);
  });
});

describe('keepUnchanged', () => {
  it('keeps the loaded record where the new one says the same, and takes the changed and the new', () => {
    const one = { id: 1, amount: 100 };
    const two = { id: 2, amount: 200 };
    const noId = { amount: 5 };
    const next = [{ id: 3, amount: 1 }, { id: 2, amount: 250 }, { id: 1, amount: 100 }, { amount: 5 }];
    const kept = keepUnchanged([one, two, noId], next);
    expect(kept).toEqual(next);
    expect(kept[0]).toBe(next[0]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(one);
    // without an id a record cannot be told apart from another that says the same
    expect(kept[3]).toBe(next[3]);
  });
});
