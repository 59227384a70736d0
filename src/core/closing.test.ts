import { describe, expect, it } from 'vitest';
import { closingBody, countLines, matches, matchesText, readClosingLines, readClosings, readCount, type ClosingLine } from './closing';

const lines: ClosingLine[] = readClosingLines({
  lines: [
    { wallet_id: 1, name: 'Drawer', kind: 'cash', color: '#475569', expected: 25000 },
    { wallet_id: 2, name: 'Vodafone', kind: 'wallet', color: '#E60000', expected: 18500 },
    { wallet_id: '3', name: 'Etisalat', kind: 'wallet', color: '#7AB800', expected: '4200.5' },
    { wallet_id: 4, name: 'Orange', kind: 'wallet', color: '#FF7900', expected: 900 },
  ],
});

function typed(texts: Record<string, string>) {
  return countLines(lines, (l) => texts[l.name] ?? '');
}

describe('the differences of a closing', () => {
  it.each([
    ['every line exact', { Drawer: '25000', Vodafone: '18,500', Etisalat: '4200.50', Orange: '900' }, [0, 0, 0, 0], 0],
    ['one line short', { Drawer: '24,950', Vodafone: '18500' }, [-50, 0], -50],
    ['one line over', { Vodafone: '18520.5' }, [20.5], 20.5],
    ['short and over cancel out', { Drawer: '24990', Orange: '910' }, [-10, 10], 0],
    ['a line left uncounted is neither sent nor in the total', { Drawer: '  ', Vodafone: '18400', Orange: '' }, [-100], -100],
    ['a count of 0 is a count', { Orange: '0' }, [-900], -900],
  ])('%s', (_, texts, differences, total) => {
    const count = typed(texts);
    expect(count.counted.map((c) => c.difference)).toEqual(differences);
    expect(count.total).toBeCloseTo(total, 9);
    expect(count.invalid).toEqual([]);
  });

  it('keeps the order of the preview and sends each id exactly as the preview gave it', () => {
    const count = typed({ Orange: '1,250.5', Drawer: '25000', Etisalat: '4200' });
    expect(closingBody('u-1', count, '  late count \n')).toEqual({
      client_uuid: 'u-1',
      lines: [
        { wallet_id: 1, counted: 25000 },
        { wallet_id: '3', counted: 4200 },
        { wallet_id: 4, counted: 1250.5 },
      ],
      note: 'late count',
    });
    expect(count.counted.find((c) => c.line.name === 'Etisalat')!.difference).toBeCloseTo(-0.5, 9);
  });

  it('names the lines whose count is no number instead of reading them as 0 or leaving them out', () => {
    const count = typed({ Drawer: '12a', Vodafone: '18500', Orange: '0x10' });
    expect(count.invalid.map((l) => l.name)).toEqual(['Drawer', 'Orange']);
    expect(count.counted.map((c) => c.line.name)).toEqual(['Vodafone']);
  });
});

describe('reading a count', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['1,250.5', { kind: 'number', value: 1250.5 }],
    [' 1٬250 ', { kind: 'number', value: 1250 }],
    ['-20', { kind: 'number', value: -20 }],
    ['12a', { kind: 'invalid' }],
    ['1.2.3', { kind: 'invalid' }],
    ['\u0665\u0660\u0660', { kind: 'number', value: 500 }],
    ['1e300', { kind: 'invalid' }],
    ['1e5', { kind: 'invalid' }],
    ['100.123', { kind: 'invalid' }],
    ['1234567890123', { kind: 'invalid' }],
    ['+50', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
  ])('%j reads as %j', (text, count) => {
    expect(readCount(text)).toEqual(count);
  });
});

describe('what counts as matching', () => {
  it.each([
    [0.004, true],
    [-0.009, true],
    [0.01, false],
    [-0.01, false],
    [1499.99 - 1500, false],
    [0.005, true],
  ])('a difference of %d matches: %s', (d, expected) => {
    expect(matches(d)).toBe(expected);
  });

  it.each([
    [1500, '1500'],
    [99.5, '99.50'],
    [-20, '-20'],
    [0, '0'],
    [12.345, '12.35'],
  ])('"Matches" on %d writes %s', (expected, text) => {
    expect(matchesText(expected)).toBe(text);
  });
});

describe('the closing history', () => {
  it('reads leniently: a user that is no record has no name, missing lines read as none', () => {
    const [first, second] = readClosings({
      items: [
        { name: 'CLS/1', date: '2026-01-02 18:00:00', user: 'Hany', total_difference: '0.005' },
        {
          name: 'CLS/2',
          date: 'yesterday',
          user: { name: 'Sara' },
          total_difference: -0.01,
          lines: [{ name: 'Drawer', expected: 100, counted: '99.99', difference: -0.01 }],
        },
      ],
    });
    expect(first).toEqual({ name: 'CLS/1', date: '2026-01-02 18:00:00', user: '', totalDifference: 0.005, lines: [] });
    expect(second!.user).toBe('Sara');
    expect(second!.date).toBe('yesterday');
    expect(second!.lines).toEqual([{ name: 'Drawer', expected: 100, counted: 99.99, difference: -0.01 }]);
    expect([matches(first!.totalDifference), matches(second!.totalDifference)]).toEqual([true, false]);
  });

  it('reads an answer without items as no closings', () => {
    expect(readClosings({})).toEqual([]);
    expect(readClosings({ items: 'none' })).toEqual([]);
  });
});
