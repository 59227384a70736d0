// The daily closing: the lines to count with the balance the books expect (GET /closing/preview),
// what each typed count reads as, the differences of the counted lines and their total, and the
// records of the closings already made (GET /closings). No React here: the closing screen and its
// tests share these rules.
import { readMoneyField } from './field_text';
import { asDouble, asInt, asMap, asStr, isObject, objectsOf, type JsonMap } from './format';

/** A difference smaller than this in size is no difference. */
export const MATCH_TOLERANCE = 0.01;

// 1499.99 less 1500 is -0.0099999999999909 in binary floating point: a cent typed is a cent
const FLOAT_SLACK = 1e-9;

export function matches(difference: number): boolean {
  return Math.abs(difference) < MATCH_TOLERANCE - FLOAT_SLACK;
}

/** One line to count. */
export interface ClosingLine {
  /** As the preview sent it: it goes back unchanged in the closing. */
  readonly walletId: unknown;
  /** The same id read as a whole number, to key the line's field. */
  readonly key: number;
  readonly name: string;
  readonly kind: string;
  readonly color: string;
  readonly expected: number;
}

export function readClosingLines(preview: unknown): ClosingLine[] {
  return objectsOf(asMap(preview).lines).map((m) => ({
    walletId: m.wallet_id,
    key: asInt(m.wallet_id),
    name: asStr(m.name),
    kind: asStr(m.kind),
    color: asStr(m.color),
    expected: asDouble(m.expected),
  }));
}

/** What a count field holds: nothing (the line is not counted), a number, or text that is no number. */
export type Count = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid' };

/**
 * A typed count, read as every amount of the forms is (no exponent, at most two decimals and twelve
 * digits before the point), with a minus allowed: a line the books hold below 0 is counted so.
 */
export function readCount(text: string): Count {
  if (text.trim() === '') return { kind: 'empty' };
  const value = readMoneyField(text, { signed: true });
  return value === null ? { kind: 'invalid' } : { kind: 'number', value };
}

/**
 * The text "Matches" writes into a line's field: the expected balance without decimals when it is
 * whole, else with two (1500 gives "1500", 99.5 gives "99.50"); a negative balance keeps its sign.
 */
export function matchesText(expected: number): string {
  return Number.isInteger(expected) ? String(expected) : expected.toFixed(2);
}

export interface CountedLine {
  readonly line: ClosingLine;
  readonly counted: number;
  /** Counted less expected: below 0 a shortage, above 0 a surplus. */
  readonly difference: number;
}

export interface ClosingCount {
  /** The lines with a number typed, in the preview's order. */
  readonly counted: readonly CountedLine[];
  /** The lines whose text is no number: the closing is refused while there are any. */
  readonly invalid: readonly ClosingLine[];
  /** The sum of the counted lines' differences; lines left empty are not part of it. */
  readonly total: number;
}

/** Reads every line's field (`textOf` gives the text typed for a line, "" when none). */
export function countLines(lines: readonly ClosingLine[], textOf: (line: ClosingLine) => string): ClosingCount {
  const counted: CountedLine[] = [];
  const invalid: ClosingLine[] = [];
  for (const line of lines) {
    const count = readCount(textOf(line));
    if (count.kind === 'invalid') invalid.push(line);
    else if (count.kind === 'number') counted.push({ line, counted: count.value, difference: count.value - line.expected });
  }
  return { counted, invalid, total: counted.reduce((s, c) => s + c.difference, 0) };
}

/** The body of POST /closings: the counted lines in the preview's order, and the trimmed note. */
export function closingBody(clientUuid: string, count: ClosingCount, note: string): JsonMap {
  return {
    client_uuid: clientUuid,
    lines: count.counted.map((c) => ({ wallet_id: c.line.walletId, counted: c.counted })),
    note: note.trim(),
  };
}

// ---- closings already made ----

export interface ClosingRecordLine {
  readonly name: string;
  readonly expected: number;
  readonly counted: number;
  readonly difference: number;
}

export interface ClosingRecord {
  readonly name: string;
  /** Shown exactly as the server writes it. */
  readonly date: string;
  readonly user: string;
  readonly totalDifference: number;
  readonly lines: readonly ClosingRecordLine[];
}

export function readClosingRecord(value: unknown): ClosingRecord {
  const m = asMap(value);
  return {
    name: asStr(m.name),
    date: asStr(m.date),
    // a user sent as anything but a record has no name to show
    user: isObject(m.user) ? asStr(m.user.name) : '',
    totalDifference: asDouble(m.total_difference),
    lines: objectsOf(m.lines).map((l) => ({
      name: asStr(l.name),
      expected: asDouble(l.expected),
      counted: asDouble(l.counted),
      difference: asDouble(l.difference),
    })),
  };
}

/** The closings of GET /closings, in the order the server sends them. */
export function readClosings(answer: unknown): ClosingRecord[] {
  return objectsOf(asMap(answer).items).map(readClosingRecord);
}
