// The period of whole days that lists and reports ask the server for.
import { ymd } from '../core/format';
import { L } from '../core/i18n';

export type DateRangeKey = 'today' | 'yesterday' | 'week' | 'month' | 'last_month' | 'custom';

/** The five presets, in the order the period bar shows them. */
export const presetKeys: readonly DateRangeKey[] = ['today', 'yesterday', 'week', 'month', 'last_month'];

/**
 * The local calendar day `days` after (or before) the day of `date`, at its first moment.
 * Built from year, month and day so that a change of the clock never shifts it to another date,
 * as subtracting 24 hours would on the day after the spring change.
 */
export function calendarDay(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** A period: a key and its first and last day, both inclusive; only their calendar dates count. */
export class DateRangeChoice {
  readonly key: string;
  readonly #from: Date;
  readonly #to: Date;

  constructor(key: string, from: Date, to: Date) {
    this.key = key;
    this.#from = calendarDay(from);
    this.#to = calendarDay(to);
    Object.freeze(this);
  }

  /** The first day, as a new date at its local first moment. */
  get from(): Date {
    return new Date(this.#from.getTime());
  }

  /** The last day, as a new date at its local first moment. */
  get to(): Date {
    return new Date(this.#to.getTime());
  }

  /** The period of a preset, from the phone's local date now; an unknown key gives today. */
  static preset(key: string): DateRangeChoice {
    const today = calendarDay(new Date());
    const y = today.getFullYear();
    const m = today.getMonth();
    switch (key) {
      case 'yesterday': {
        const day = calendarDay(today, -1);
        return new DateRangeChoice('yesterday', day, day);
      }
      case 'week':
        return new DateRangeChoice('week', calendarDay(today, -6), today);
      case 'month':
        return new DateRangeChoice('month', new Date(y, m, 1), today);
      case 'last_month':
        // Day 0 of this month is the last day of the previous one; month -1 rolls back the year.
        return new DateRangeChoice('last_month', new Date(y, m - 1, 1), new Date(y, m, 0));
      default:
        return new DateRangeChoice('today', today, today);
    }
  }

  get label(): string {
    switch (this.key) {
      case 'today':
        return L('النهارده', 'Today');
      case 'yesterday':
        return L('امبارح', 'Yesterday');
      case 'week':
        return L('آخر 7 أيام', 'Last 7 days');
      case 'month':
        return L('الشهر ده', 'This month');
      case 'last_month':
        return L('الشهر اللي فات', 'Last month');
      default:
        return `${ymd(this.#from)} → ${ymd(this.#to)}`;
    }
  }

  /** The request's period: `date_from` and `date_to` as year-month-day texts. */
  get query(): Record<string, string> {
    return { date_from: ymd(this.#from), date_to: ymd(this.#to) };
  }
}
