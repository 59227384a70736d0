// Days as the shop counts them. The stand-in keeps every time in UTC, as the server writes it
// ("YYYY-MM-DD HH:MM:SS"), and reads a day, a month or an hour in the company's own zone (Cairo for
// the demo), the same way for every answer that takes days: the app asks by the phone's calendar
// days, so an operation made at 01:38 in Cairo belongs to that Cairo day in the list, the
// dashboard, the reports and the closing alike.
import type { CompanyData, StandinStore } from './store';

/** The zone of a company that names none. */
export const DEFAULT_ZONE = 'Africa/Cairo';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', hourCycle: 'h23' });
    formats.set(zone, f);
  }
  return f;
}

/** The moment of a stored time: the server's UTC text, or an ISO text that names its zone; null when none. */
export function momentOf(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '00', frac = '', zone = 'Z'] = m;
  const at = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${frac}${zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The server's date-and-time text of a moment: "YYYY-MM-DD HH:MM:SS", in UTC. */
export function utcText(at: Date): string {
  return at.toISOString().replace('T', ' ').slice(0, 19);
}

/** The calendar of one company at one moment of the stand-in's clock. */
export class ShopDays {
  /** The company's today, "YYYY-MM-DD". */
  readonly today: string;

  constructor(
    readonly zone: string,
    readonly now: Date,
  ) {
    this.today = this.dayAt(now);
  }

  /** The company's month of today, "YYYY-MM". */
  get month(): string {
    return this.today.slice(0, 7);
  }

  /** The company's day of a moment, "YYYY-MM-DD". */
  dayAt(at: Date): string {
    const p = this.parts(at);
    return `${p.year}-${p.month}-${p.day}`;
  }

  /** The company's day of a stored time; empty for a text that names no moment. */
  dayOf(text: unknown): string {
    const at = momentOf(text);
    return at === null ? '' : this.dayAt(at);
  }

  /** The company's hour (0 to 23) of a stored time; 0 for a text that names no moment. */
  hourOf(text: unknown): number {
    const at = momentOf(text);
    return at === null ? 0 : Number(this.parts(at).hour);
  }

  private parts(at: Date): Record<string, string> {
    return Object.fromEntries(format(this.zone).formatToParts(at).map((p) => [p.type, p.value]));
  }
}

/** The moment the company's day of `at` began, in its zone (to the second). */
export function dayStart(zone: string, at: Date): Date {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  const elapsed = (Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second)) * 1000;
  return new Date(Math.floor(at.getTime() / 1000) * 1000 - elapsed);
}

/** The zone the company works in. */
export function zoneOf(co: CompanyData): string {
  return typeof co.timezone === 'string' && co.timezone !== '' ? co.timezone : DEFAULT_ZONE;
}

/** The company's calendar now, by the stand-in's clock (which a test may set). */
export function shopDays(store: StandinStore, co: CompanyData): ShopDays {
  return new ShopDays(zoneOf(co), store.now());
}

/** The day `days` after `day` ("YYYY-MM-DD"), counted in calendar days. */
export function shiftDay(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
