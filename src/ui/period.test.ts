import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../core/i18n';
import { DateRangeChoice, presetKeys } from './period';

// Each case names its own zone: Node reads process.env.TZ afresh when it is assigned, so the clock
// changes below are exercised whatever the zone of the machine running the tests.
const savedZone = process.env.TZ;
const savedLang = I18n.lang;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedZone;
  I18n.lang = savedLang;
});

/** Puts the phone's clock at a local wall time of the given zone. */
function setClock(zone: string, y: number, m: number, d: number, h: number, mi: number): void {
  process.env.TZ = zone;
  vi.setSystemTime(new Date(y, m - 1, d, h, mi));
}

type Row = [string, string, [number, number, number, number, number], Record<string, [string, string]>];

const cases: Row[] = [
  [
    'an ordinary day',
    'Africa/Cairo',
    [2024, 5, 15, 12, 0],
    {
      today: ['2024-05-15', '2024-05-15'],
      yesterday: ['2024-05-14', '2024-05-14'],
      week: ['2024-05-09', '2024-05-15'],
      month: ['2024-05-01', '2024-05-15'],
      last_month: ['2024-04-01', '2024-04-30'],
    },
  ],
  [
    '1 January: last month is December of the year before',
    'Africa/Cairo',
    [2024, 1, 1, 9, 30],
    {
      today: ['2024-01-01', '2024-01-01'],
      yesterday: ['2023-12-31', '2023-12-31'],
      week: ['2023-12-26', '2024-01-01'],
      month: ['2024-01-01', '2024-01-01'],
      last_month: ['2023-12-01', '2023-12-31'],
    },
  ],
  [
    'the last day of a month',
    'Africa/Cairo',
    [2023, 3, 31, 23, 59],
    {
      today: ['2023-03-31', '2023-03-31'],
      yesterday: ['2023-03-30', '2023-03-30'],
      week: ['2023-03-25', '2023-03-31'],
      month: ['2023-03-01', '2023-03-31'],
      last_month: ['2023-02-01', '2023-02-28'],
    },
  ],
  [
    'the leap day itself',
    'UTC',
    [2024, 2, 29, 0, 0],
    {
      today: ['2024-02-29', '2024-02-29'],
      yesterday: ['2024-02-28', '2024-02-28'],
      week: ['2024-02-23', '2024-02-29'],
      month: ['2024-02-01', '2024-02-29'],
      last_month: ['2024-01-01', '2024-01-31'],
    },
  ],
  [
    '1 March of a leap year: yesterday and last month end on 29 February',
    'Africa/Cairo',
    [2024, 3, 1, 8, 0],
    {
      today: ['2024-03-01', '2024-03-01'],
      yesterday: ['2024-02-29', '2024-02-29'],
      week: ['2024-02-24', '2024-03-01'],
      month: ['2024-03-01', '2024-03-01'],
      last_month: ['2024-02-01', '2024-02-29'],
    },
  ],
  [
    'just after midnight, the day after the clock sprang forward at midnight',
    'Africa/Cairo',
    [2024, 4, 27, 0, 30],
    {
      today: ['2024-04-27', '2024-04-27'],
      yesterday: ['2024-04-26', '2024-04-26'],
      week: ['2024-04-21', '2024-04-27'],
      month: ['2024-04-01', '2024-04-27'],
      last_month: ['2024-03-01', '2024-03-31'],
    },
  ],
  [
    'the day the clock sprang forward at midnight',
    'Africa/Cairo',
    [2024, 4, 26, 1, 15],
    {
      today: ['2024-04-26', '2024-04-26'],
      yesterday: ['2024-04-25', '2024-04-25'],
      week: ['2024-04-20', '2024-04-26'],
    },
  ],
  [
    'late on the day the clock fell back an hour',
    'America/New_York',
    [2024, 11, 3, 23, 30],
    {
      today: ['2024-11-03', '2024-11-03'],
      yesterday: ['2024-11-02', '2024-11-02'],
      week: ['2024-10-28', '2024-11-03'],
      month: ['2024-11-01', '2024-11-03'],
      last_month: ['2024-10-01', '2024-10-31'],
    },
  ],
  [
    'just after midnight, the day after the clock sprang forward at 02:00',
    'America/New_York',
    [2024, 3, 11, 0, 30],
    {
      yesterday: ['2024-03-10', '2024-03-10'],
      week: ['2024-03-05', '2024-03-11'],
    },
  ],
];

describe('DateRangeChoice.preset counts calendar days of the local clock', () => {
  it.each(cases)('%s (%s)', (_, zone, [y, m, d, h, mi], expected) => {
    setClock(zone, y, m, d, h, mi);
    for (const [key, [from, to]] of Object.entries(expected)) {
      const choice = DateRangeChoice.preset(key);
      expect({ key: choice.key, ...choice.query }).toEqual({ key, date_from: from, date_to: to });
    }
  });

  it('the zones used above really change their clocks on those days', () => {
    process.env.TZ = 'Africa/Cairo';
    expect(new Date(2024, 3, 26).getHours()).toBe(1); // midnight was skipped
    expect(new Date(2024, 3, 25).getTimezoneOffset()).not.toBe(new Date(2024, 3, 27).getTimezoneOffset());
    process.env.TZ = 'America/New_York';
    expect(new Date(2024, 10, 2).getTimezoneOffset()).not.toBe(new Date(2024, 10, 4).getTimezoneOffset());
    expect(new Date(2024, 2, 10).getTimezoneOffset()).not.toBe(new Date(2024, 2, 11).getTimezoneOffset());
  });

  it('a week always spans seven dates, today included, around a clock change', () => {
    process.env.TZ = 'Africa/Cairo';
    for (let day = 20; day <= 30; day++) {
      vi.setSystemTime(new Date(2024, 3, day, 0, 30));
      const { from, to } = DateRangeChoice.preset('week');
      expect(to.getDate()).toBe(day);
      expect(Math.round((to.getTime() - from.getTime()) / 86_400_000)).toBe(6);
    }
  });

  it.each(['custom', '', 'Today', 'year'])('the key %j gives today with the key today', (key) => {
    setClock('Africa/Cairo', 2024, 5, 15, 12, 0);
    const choice = DateRangeChoice.preset(key);
    expect(choice.key).toBe('today');
    expect(choice.query).toEqual({ date_from: '2024-05-15', date_to: '2024-05-15' });
  });

  it('a preset taken after midnight moves to the new day', () => {
    setClock('Africa/Cairo', 2024, 5, 15, 23, 59);
    expect(DateRangeChoice.preset('today').query.date_from).toBe('2024-05-15');
    vi.advanceTimersByTime(2 * 60_000);
    expect(DateRangeChoice.preset('today').query.date_from).toBe('2024-05-16');
  });
});

describe('DateRangeChoice label and query', () => {
  it.each([
    ['today', 'النهارده', 'Today'],
    ['yesterday', 'امبارح', 'Yesterday'],
    ['week', 'آخر 7 أيام', 'Last 7 days'],
    ['month', 'الشهر ده', 'This month'],
    ['last_month', 'الشهر اللي فات', 'Last month'],
  ])('%s is labelled %j in Arabic and %j in English', (key, ar, en) => {
    const choice = DateRangeChoice.preset(key);
    I18n.lang = 'ar';
    expect(choice.label).toBe(ar);
    I18n.lang = 'en';
    expect(choice.label).toBe(en);
  });

  it('a custom range carries its two days in its query and label, in both languages', () => {
    const choice = new DateRangeChoice('custom', new Date(2024, 2, 5, 17, 40), new Date(2024, 3, 9));
    expect(choice.query).toEqual({ date_from: '2024-03-05', date_to: '2024-04-09' });
    for (const lang of ['ar', 'en']) {
      I18n.lang = lang;
      expect(choice.label).toBe('2024-03-05 → 2024-04-09');
    }
  });

  it('the presets are the five keys of the bar, in order', () => {
    expect(presetKeys).toEqual(['today', 'yesterday', 'week', 'month', 'last_month']);
  });

  it('is immutable: the days it hands out are copies', () => {
    const choice = new DateRangeChoice('custom', new Date(2024, 2, 5), new Date(2024, 3, 9));
    choice.from.setFullYear(2000);
    expect(choice.query.date_from).toBe('2024-03-05');
    expect(() => {
      (choice as { key: string }).key = 'today';
    }).toThrow(TypeError);
  });
});
