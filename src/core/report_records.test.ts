/*
 * Checks the pure functions that turn the server's two report answers into plain values, and those
 * that compare figures and group days. The report cases pass raw objects, some of them
 * deliberately malformed, through the top-level readers, so the row, map and number readers
 * beneath are exercised along the way. The remaining cases call the comparing and labelling
 * functions directly with small hand-computed inputs. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  changePercent,
  dayLabel,
  monthLabel,
  profitByMonth,
  readDailyReport,
  readProfitReport,
  readRows,
  readTotals,
  type DayRow,
} from './report_records';

describe('reading a profit report', () => {
  it('reads an empty answer as a period of zeros with no rows and no previous figures', () => {
    const r = readProfitReport({});
    expect(Object.values(r.totals).every((v) => v === 0)).toBe(true);
    // The count guards the shape: a figure added to or dropped from the totals fails here even
    // when it reads as 0.
    expect(Object.keys(r.totals)).toHaveLength(12);
    // `empty` is true because the map has no keys at all, not because its figures are 0.
    expect(r.previous).toEqual({ net_profit: 0, operations: 0, empty: true });
    expect([r.by_day, r.by_provider, r.by_wallet, r.by_user, r.by_op, r.expenses].every((l) => l.length === 0)).toBe(true);
    expect([r.date_from, r.date_to]).toEqual(['', '']);
  });

  // `as const` keeps the key column as literal names, so the type checker accepts it as an index
  // into the totals.
  it.each([
    ['a money text', { net_profit: '1250.5' }, 'net_profit', 1250.5],
    ['a negative money text', { net_profit: '-350' }, 'net_profit', -350],
    ['money as other text', { commission: '12a' }, 'commission', 0],
    ['money as null', { fees: null }, 'fees', 0],
    ['money as a list', { expenses: [5] }, 'expenses', 0],
    ['money as true', { sent: true }, 'sent', 0],
    ['a count as whole text', { operations: '3' }, 'operations', 3],
    ['a count as real text', { operations: '3.0' }, 'operations', 0],
    ['a real count', { operations: 3.7 }, 'operations', 3],
    ['a negative real count', { operations: -3.7 }, 'operations', -3],
    ['a count as a map', { operations: { n: 1 } }, 'operations', 0],
  ] as const)('totals: %s', (_, totals, key, expected) => {
    // Counts and money differ on text: '1250.5' is good money, but '3.0' is no whole-number text
    // and gives a count of 0. Real numbers are cut toward zero, so -3.7 gives -3, not -4.
    expect(readTotals(totals)[key]).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['a list', [1, 2]],
    ['a text', 'totals'],
  ])('a totals map that is %s reads as zeros', (_, totals) => {
    expect(readProfitReport({ totals }).totals.net_profit).toBe(0);
  });

  it('reads the rows with their keys, keeping the server order and passing over items that are not objects', () => {
    const r = readProfitReport({
      by_day: [{ date: '2025-03-07', count: '4', commission: 10, fee: '2.5', profit: 7.5 }, 'junk', null, { date: 20250308 }],
      by_provider: [{ name: 'Z', color: '#E60000', count: 2, amount: 500, commission: 20, fee: 5, profit: 15 }, { name: 'A' }],
      by_wallet: [{ id: 5, name: 'Cash', color: false, count: 1, profit: -3 }],
      by_user: [{ name: null, count: 2, profit: 9 }],
      by_op: { topup: { count: 1, profit: 3 }, send: { count: 2, profit: 9 }, receive: 'bad' },
      expenses: [{ category: 'Rent', amount: '300' }, [1]],
      previous: { net_profit: '0' },
    });
    // Four items go in and two rows come out: the text and the null are dropped, while the object
    // holding only a date stays with zero figures. Its numeric date becomes text.
    expect(r.by_day).toEqual([
      { date: '2025-03-07', count: 4, commission: 10, fee: 2.5, profit: 7.5 },
      { date: '20250308', count: 0, commission: 0, fee: 0, profit: 0 },
    ]);
    expect(r.by_provider.map((p) => p.name)).toEqual(['Z', 'A']);
    expect(r.by_provider[0]).toMatchObject({ color: '#E60000', count: 2, amount: 500, commission: 20, fee: 5, profit: 15 });
    // The id stays the number 5 because it is passed through unread, unlike the color, where false
    // turns into an empty text.
    expect(r.by_wallet[0]).toMatchObject({ id: 5, name: 'Cash', color: '', profit: -3 });
    expect(r.by_user[0]).toMatchObject({ name: '', count: 2, profit: 9 });
    // A bad entry in this map is kept with zero figures, whereas a bad item in a list is dropped;
    // the code 'receive' therefore still appears.
    expect(r.by_op.map(([code, f]) => [code, f.count])).toEqual([
      ['topup', 1],
      ['send', 2],
      ['receive', 0],
    ]);
    // The inner list is also an object to `typeof`, so it takes the separate array check to drop
    // it.
    expect(r.expenses).toEqual([{ category: 'Rent', amount: 300 }]);
    // a previous map that is there but says 0 is no comparison either
    expect(r.previous).toEqual({ net_profit: 0, operations: 0, empty: false });
  });

  it('reads a list that is no list as empty', () => {
    expect(readRows({ 0: { a: 1 } })).toEqual([]);
    // A list given for `by_op` must not yield its indexes '0' and '1' as operation codes.
    expect(readProfitReport({ by_day: 'x', by_op: [1, 2], expenses: 5 })).toMatchObject({ by_day: [], by_op: [], expenses: [] });
  });
});

describe('reading a day report', () => {
  it('reads an empty answer as a day of zeros', () => {
    const d = readDailyReport({});
    expect(d.totals.net_profit).toBe(0);
    expect(d.lines_total).toEqual({ opening: 0, in: 0, out: 0, closing: 0 });
    expect(d.credit).toEqual({ given: 0, kept_for_customers: 0, collected: 0, customers_balance: 0 });
    expect(d.orders).toEqual({ done: 0, waiting: 0 });
    expect([d.lines, d.by_hour, d.people, d.closings, d.by_provider, d.expenses]).toEqual([[], [], [], [], [], []]);
  });

  it('reads the people by their own keys and the closings with signed differences', () => {
    const d = readDailyReport({
      company: 'Shop',
      lines: [{ name: 'Cash', kind: 'cash', color: '#475569', opening: '100', in: 50, out: 20, closing: 130 }],
      people: [{ name: 'Mona', operations: '5', fees: 3, count: 99, fee: 99, differences: -20 }],
      by_hour: [{ hour: 9.0, count: 2, profit: 15 }],
      closings: [{ name: 'C1', user: 'Mona', difference: '-20.5' }],
      orders: { done: 2, waiting: '1' },
    });
    expect(d.company).toBe('Shop');
    expect(d.lines[0]).toEqual({ name: 'Cash', kind: 'cash', color: '#475569', opening: 100, in: 50, out: 20, closing: 130 });
    // The 99s under `count` and `fee` are decoys: a person's figures come from `operations` and
    // `fees`, unlike the other rows.
    expect(d.people[0]).toMatchObject({ operations: 5, fees: 3, differences: -20 });
    expect(d.by_hour[0]).toEqual({ hour: 9, count: 2, profit: 15 });
    expect(d.closings[0]).toEqual({ name: 'C1', user: 'Mona', difference: -20.5 });
    expect(d.orders).toEqual({ done: 2, waiting: 1 });
  });
});

describe('the change against the period before', () => {
  it.each([
    ['a rise', 150, 100, 50],
    ['a fall', 50, 100, -50],
    ['a smaller loss is a rise', -100, -200, 50],
    ['a profit after a loss', 100, -100, 200],
    ['a loss after a profit', -50, 100, -150],
    ['no change', 100, 100, 0],
    ['from zero now', 0, 40, -100],
  ])('%s', (_, current, previous, expected) => {
    // The divisor is the absolute previous figure: from -200 to -100 is 100 * 100 / 200 = 50,
    // where a signed divisor would give -50.
    expect(changePercent(current, previous)).toBeCloseTo(expected, 10);
  });

  it('gives none when the previous figure is 0', () => {
    expect(changePercent(500, 0)).toBeNull();
    expect(changePercent(0, 0)).toBeNull();
    // Negative zero equals 0 under `===`, so it returns null too; dividing by it would end in an
    // infinity.
    expect(changePercent(-5, -0)).toBeNull();
  });
});

describe('days and months', () => {
  // Only the date and the profit matter to the grouping, so the other fields are fixed.
  const day = (date: string, profit: number): DayRow => ({ date, profit, count: 1, commission: 0, fee: 0 });

  it('sums the profits per year-month in the order of each month first appearing', () => {
    const days = [day('2025-02-27', 10), day('2025-03-01', 5), day('2024-03-05', 7), day('2025-02-28', -4), day('2025-03-02', 1.5)];
    // February is 10 - 4 = 6 and March 2025 is 5 + 1.5 = 6.5. March 2024 comes last because groups
    // keep the order of first appearance and are not sorted by date.
    expect(profitByMonth(days)).toEqual([
      { month: '2025-02', profit: 6 },
      { month: '2025-03', profit: 6.5 },
      { month: '2024-03', profit: 7 },
    ]);
    // Labels drop the year, so two different months can share '03'; the full year-month has to
    // serve as the identity.
    expect(profitByMonth(days).map((m) => monthLabel(m.month))).toEqual(['02', '03', '03']);
  });

  it('keeps a date too short for a year and month apart, under its own text', () => {
    // 'bad' has fewer than seven characters, so its whole text is the key and its two rows add up
    // to 6.
    expect(profitByMonth([day('2025-01-09', 3), day('bad', 2), day('2025-01-10', 1), day('bad', 4)])).toEqual([
      { month: '2025-01', profit: 4 },
      { month: 'bad', profit: 6 },
    ]);
    expect(monthLabel('bad')).toBe('bad');
  });

  // The label is cut by position, characters 8 and 9, once the text has at least ten characters. A
  // trailing time is therefore ignored, and the eight characters of '2025-3-7' come back whole.
  it.each([
    ['2025-03-07', '07'],
    ['2025-03-07T10:00', '07'],
    ['2025-3-7', '2025-3-7'],
    ['', ''],
  ])('the day %s is labelled %s', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });
});
