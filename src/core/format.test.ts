import { afterEach, describe, expect, it, vi } from 'vitest';
import { asDouble, asInt, asList, asMap, asStr, groupedNumber, recordTime, objectsOf, parseDateTime, plainInteger, shortTime, two, utcNow, ymd } from './format';

describe('lenient readers', () => {
  it.each([
    ['none', null],
    ['a map', { a: 1 }],
    ['a text', 'abc'],
    ['a number', 5],
  ])('asList of %s is an empty list', (_, value) => {
    expect(asList(value)).toEqual([]);
  });

  it('asList copies each object and fails on an item that is not one', () => {
    const source = [{ a: 1 }, { b: 2 }];
    const list = asList(source);
    expect(list).toEqual(source);
    list[0]!.a = 9;
    expect(source[0]!.a).toBe(1);
    expect(() => asList([{ a: 1 }, 5])).toThrow(TypeError);
    expect(() => asList([null])).toThrow(TypeError);
  });

  it('objectsOf copies each object and skips the items that are not one', () => {
    const source = [{ a: 1 }, 5, null, 'x', [{ b: 2 }], { c: 3 }];
    const list = objectsOf(source);
    expect(list).toEqual([{ a: 1 }, { c: 3 }]);
    list[0]!.a = 9;
    expect(source[0]).toEqual({ a: 1 });
    expect(objectsOf('abc')).toEqual([]);
  });

  it('asMap copies objects and gives an empty map for anything else', () => {
    const source = { a: 1 };
    const map = asMap(source);
    map.a = 2;
    expect(source.a).toBe(1);
    expect(asMap([1, 2])).toEqual({});
    expect(asMap('x')).toEqual({});
    expect(asMap(null)).toEqual({});
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [false, ''],
    [true, 'true'],
    [0, '0'],
    [5, '5'],
    [12.5, '12.5'],
    ['text', 'text'],
  ])('asStr(%j) is %j', (value, expected) => {
    expect(asStr(value)).toBe(expected);
  });

  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['-7', -7],
    [12.9, 12],
    [-12.9, -12],
    ['12.9', 0],
    ['12a', 0],
    ['0x10', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    [false, 0],
  ])('asInt(%j) is %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it.each([
    ['12.5', 12.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
    [7, 7],
    ['', 0],
    ['12a', 0],
    ['0x10', 0],
    [null, 0],
    [true, 0],
  ])('asDouble(%j) is %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('date texts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('utcNow writes the UTC time as 19 characters with a blank', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2024, 4, 1, 13, 45, 7, 999)));
    expect(utcNow()).toBe('2024-05-01 13:45:07');
  });

  it('ymd pads month and day but not the year', () => {
    expect(ymd(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(ymd(new Date(2024, 11, 25))).toBe('2024-12-25');
  });

  it('two pads to two characters at least', () => {
    expect([two(5), two(12), two(123)]).toEqual(['05', '12', '123']);
  });

  describe('shortTime shows the UTC date text in the local zone', () => {
    const savedZone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = savedZone;
    });

    it.each([
      ['UTC', '2024-05-01 13:45:07', '13:45'],
      ['Africa/Cairo', '2024-05-01 13:45:07', '16:45'],
      ['Africa/Cairo', '2024-01-15 13:45:07', '15:45'],
      ['Africa/Cairo', '2024-05-01T22:10:00', '01:10'],
      ['America/New_York', '2024-01-01 02:05:59', '21:05'],
      ['Asia/Kolkata', '2024-05-01 13:45', '19:15'],
      ['Africa/Cairo', '13:45', '13:45'],
      ['Africa/Cairo', '', ''],
      ['Africa/Cairo', null, ''],
      ['Africa/Cairo', 'not a date at all', 'at al'],
      ['Africa/Cairo', '2024-02-30 13:45:07', '13:45'],
    ])('in %s, shortTime(%j) is %j', (zone, value, expected) => {
      process.env.TZ = zone;
      expect(shortTime(value)).toBe(expected);
    });
  });

  describe("recordTime shows a record's UTC time in the phone's zone, in either form", () => {
    const savedZone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = savedZone;
    });

    it.each<[string, string, unknown, string, string]>([
      ['just after midnight in Cairo is the next day', 'Africa/Cairo', '2026-12-26 23:38:12', '01:38', '2026-12-27 01:38:12'],
      ['just before midnight in Cairo stays on its day', 'Africa/Cairo', '2026-12-26 21:59:59', '23:59', '2026-12-26 23:59:59'],
      ['summer time in Cairo is three hours ahead', 'Africa/Cairo', '2026-07-01T21:15', '00:15', '2026-07-02 00:15:00'],
      ['a text with its zone is read in that zone', 'Africa/Cairo', '2026-12-26T23:38:12Z', '01:38', '2026-12-27 01:38:12'],
      ['west of UTC the day goes back', 'America/New_York', '2026-01-01 02:05:59', '21:05', '2025-12-31 21:05:59'],
      ['in UTC nothing moves', 'UTC', '2026-12-26 12:05:00', '12:05', '2026-12-26 12:05:00'],
      ['a day that does not exist is shown as it came', 'Africa/Cairo', '2026-02-30 10:00:00', '10:00', '2026-02-30 10:00:00'],
      ['a text that is no date', 'Africa/Cairo', 'not a date', 'not a date', 'not a date'],
      ['nothing', 'Africa/Cairo', null, '', ''],
    ])('%s', (_, zone, value, time, dateTime) => {
      process.env.TZ = zone;
      expect([recordTime(value, 'time'), recordTime(value, 'dateTime'), shortTime(value)]).toEqual([time, dateTime, time]);
    });
  });

  it('parseDateTime reads local ISO texts and refuses others', () => {
    expect(parseDateTime('2024-05-01T13:45:07.123')?.getTime()).toBe(new Date(2024, 4, 1, 13, 45, 7, 123).getTime());
    expect(parseDateTime('2024-05-01T13:45:07Z')?.getTime()).toBe(Date.UTC(2024, 4, 1, 13, 45, 7));
    expect(parseDateTime('yesterday')).toBeNull();
    expect(parseDateTime('')).toBeNull();
    expect(parseDateTime(null)).toBeNull();
  });
});

describe('grouped number of money', () => {
  it.each([
    [1500, '1,500'],
    [1500.5, '1,500.50'],
    [12.004, '12.00'],
    [-20, '-20'],
    [-1234567.891, '-1,234,567.89'],
    [0, '0'],
    [999, '999'],
  ])('%d is written %j', (value, expected) => {
    expect(groupedNumber(value)).toBe(expected);
  });
});

describe('plainInteger', () => {
  it.each<[number, string]>([
    [0, '0'],
    [42, '42'],
    [1e21, '1000000000000000000000'],
    [12.9, '12'],
    [Number.NaN, '0'],
  ])('%d goes out as %s', (n, text) => {
    expect(plainInteger(n)).toBe(text);
  });
});
