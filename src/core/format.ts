// Lenient readers of server values, the shared date texts and the number text of money.
// Server records stay plain JSON maps; these helpers read them without ever failing on a
// missing or differently typed member (asList is the one exception, see below).

export type JsonMap = Record<string, unknown>;

/** Whether a value is a JSON object (not a list, not null). */
export function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The items of a list as new string-keyed maps; an empty list for anything that is not a list.
 * An item that is not an object makes the call fail: a list of numbers is a broken record.
 */
export function asList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((item, i) => {
    if (!isObject(item)) throw new TypeError(`List item ${i} is not an object`);
    return { ...item };
  });
}

/**
 * The object items of a list as new string-keyed maps, skipping any other item (a null, a number,
 * a text); an empty list for anything that is not a list. Every list of records the app reads, from
 * an answer or from the company data it keeps, is read so: one bad item costs its own row, never
 * the screen, the rule or the poll that reads the list (also after a restart, from the stored copy).
 */
export function objectsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((item) => ({ ...item }));
}

/** A new string-keyed copy of an object, else a new empty map. */
export function asMap(value: unknown): JsonMap {
  return isObject(value) ? { ...value } : {};
}

/** Empty for none and false, else the value's text form. */
export function asStr(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number from a text, or null: digits with an optional sign, blanks around allowed. */
export function parseIntStrict(text: string): number | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real number from a text, or null; no hexadecimal, no trailing letters. */
export function parseRealStrict(text: string): number | null {
  const t = text.trim();
  if (!REAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * A whole number in plain digits, however large ("1000000000000000000000", never "1e+21"), for
 * numbers that go back to the server as text.
 */
export function plainInteger(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : '0';
}

/** A number truncated toward zero; a text parsed as a whole number; else 0 ("12.5" gives 0). */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  return parseIntStrict(asStr(value)) ?? 0;
}

/** A number as it is; a text parsed as a real number; else 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseRealStrict(asStr(value)) ?? 0;
}

/** The current time in UTC as "YYYY-MM-DD HH:MM:SS", the date of every operation sent. */
export function utcNow(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/** A number padded on the left with "0" to at least two characters. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of a date as year-month-day (the year is not padded). */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const UTC_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** The moment of a date text of the utcNow form (seconds optional), or null when it names none. */
function utcMoment(text: string): Date | null {
  const m = UTC_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return at.getUTCDate() === d ? at : null;
}

/** How much of a record's time a view shows: its hours and minutes, or its whole date and time. */
export type RecordTimeForm = 'time' | 'dateTime';

/**
 * The one way the time of a record (an operation, a movement, an order, a closing) is shown. The
 * server writes its times in UTC, so every view shows them in the phone's own zone: an operation
 * made at 01:38 in Cairo reads 01:38 of that day in the list, the detail, the receipt and the
 * statement alike. `time` gives "HH:MM", `dateTime` "YYYY-MM-DD HH:MM:SS". A text that names no
 * moment is shown as it came, except that `time` keeps only its characters 12 to 16 when it is
 * that long (the hours and minutes of a date text).
 */
export function recordTime(value: unknown, form: RecordTimeForm): string {
  const text = asStr(value);
  const at = serverMoment(text);
  if (at === null) return form === 'time' && text.length >= 16 ? text.slice(11, 16) : text;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return form === 'time' ? time : `${ymd(at)} ${time}:${two(at.getSeconds())}`;
}

/** The local hours and minutes of a record's time (see `recordTime`). */
export function shortTime(value: unknown): string {
  return recordTime(value, 'time');
}

/**
 * The moment a server's date text names: one that marks its zone is read in that zone, one of the
 * utcNow form without a zone is the server's own UTC; null when it names no moment.
 */
export function serverMoment(value: unknown): Date | null {
  const text = asStr(value).trim();
  if (/(?:Z|[+-]\d{2}:?\d{2})$/.test(text) && text.length > 16) return parseDateTime(text);
  return utcMoment(text);
}

/** A local date-time in ISO-8601 form without a zone designator, e.g. 2024-05-01T13:45:07.123. */
export function localIso(date: Date = new Date()): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${ymd(date)}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${ms}`;
}

/** Parses a date-time text (ISO-8601, local when it names no zone); null when unreadable. */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let date: Date;
  if (zone) {
    date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${two(Number(s))}.${String(ms).padStart(3, '0')}${zone === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`);
  } else {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
const centsFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * The number text of money: thousands grouped with ",", two decimals only when the value is not
 * whole (chosen on the exact value, so 12.004 gives "12.00"), Western digits, "-" when negative.
 */
export function groupedNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (value === 0) return '0';
  return Number.isInteger(value) ? wholeFormat.format(value) : centsFormat.format(value);
}

/**
 * Rounds to the nearest whole number, halves away from zero. The product of an amount and a rate
 * often lands a hair below a true half (201 × 0.5 % × 100 is 100.49999999999999), so a value
 * within a few units in the last place of a half counts as the half.
 */
export function roundHalfAway(x: number): number {
  if (!Number.isFinite(x)) return x;
  const a = Math.abs(x);
  const whole = Math.floor(a);
  const frac = a - whole;
  const slack = a * 2 ** -50;
  const r = frac >= 0.5 - slack ? whole + 1 : whole;
  return x < 0 ? -r : r;
}

/** Rounds to 0.01, halves away from zero. */
export function roundCents(x: number): number {
  return roundHalfAway(x * 100) / 100;
}

/** An amount as text: whole amounts without a point, others with two decimals (1250.5 gives "1250.50"). */
export function amountText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  if (Number.isInteger(amount)) return BigInt(amount).toString();
  const cents = roundHalfAway(amount * 100);
  const abs = Math.abs(cents);
  const whole = BigInt(Math.floor(abs / 100)).toString();
  const frac = String(abs % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${whole}.${frac}`;
}
