// The period of whole days that lists and reports ask the server for, and the draft of a custom
// range that the range picker edits.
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

// ---- the range of days ----

/** The days the range picker offers: from 1 January three years back up to today. */
export function pickerBounds(now: Date = new Date()): { min: string; max: string } {
  return { min: ymd(new Date(now.getFullYear() - 3, 0, 1)), max: ymd(now) };
}

export interface RangeDraft {
  from: string;
  to: string;
  /** The end of the range the calendar sets next. */
  editing: 'from' | 'to';
}

/** A year-month-day text brought into the bounds (such texts compare in calendar order). */
export function clampDay(day: string, min: string, max: string): string {
  return day < min ? min : day > max ? max : day;
}

/** The draft the picker opens with: the period in force, held inside the bounds. */
export function openDraft(initial: DateRangeChoice, bounds: { min: string; max: string }): RangeDraft {
  const from = clampDay(ymd(initial.from), bounds.min, bounds.max);
  const to = clampDay(ymd(initial.to), from, bounds.max);
  return { from, to, editing: 'from' };
}

/**
 * A day picked on the calendar. Picking the first day moves on to the last one and never leaves
 * the last before the first; a last day picked before the first starts the range there instead.
 */
export function pickDay(draft: RangeDraft, day: string): RangeDraft {
  if (draft.editing === 'from') return { from: day, to: draft.to < day ? day : draft.to, editing: 'to' };
  if (day < draft.from) return { from: day, to: draft.from, editing: 'to' };
  return { ...draft, to: day };
}

/** The custom period of a draft, its days at local midnight. */
export function draftChoice(draft: RangeDraft): DateRangeChoice {
  return new DateRangeChoice('custom', localDay(draft.from), localDay(draft.to));
}

function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map((part) => Number(part));
  return new Date(y, m - 1, d);
}
