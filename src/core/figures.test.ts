import { describe, expect, it } from 'vitest';
import type { JsonMap } from './format';
import { shownFigures } from './figures';

const rights = (granted: JsonMap) => ({ can: (name: string) => granted[name] === true });

describe('shownFigures', () => {
  it.each<[string, JsonMap, JsonMap, { fee: number | null; profit: number | null }]>([
    ['both rights, both figures', { see_fees: true, see_profit: true }, { fee: 5, profit: -2.5 }, { fee: 5, profit: -2.5 }],
    ['no rights: neither, whatever the record holds', {}, { fee: 5, profit: 10 }, { fee: null, profit: null }],
    ['see_fees alone', { see_fees: true }, { fee: 5, profit: 10 }, { fee: 5, profit: null }],
    ['see_profit alone', { see_profit: true }, { fee: 5, profit: 10 }, { fee: null, profit: 10 }],
    ['a figure of 0 is a figure; a missing or null one is none', { see_fees: true, see_profit: true }, { fee: null, profit: 0 }, { fee: null, profit: 0 }],
    ['a figure held as text is read as a number', { see_fees: true, see_profit: true }, { fee: '2.5' }, { fee: 2.5, profit: null }],
  ])('%s', (_, granted, tx, expected) => {
    expect(shownFigures(rights(granted), tx)).toEqual(expected);
  });
});
