// The two report answers of the company server, the profit report of a period (GET /reports) and
// the report of one day (GET /reports/daily), read into plain values. The server computes every
// figure; the phone only reads them, groups the days of a long period into months and compares a
// figure with the period before. A record never fails to read: a missing or differently typed key
// reads as 0, an empty text or an empty list, so an empty period reads as zeros.
import { asDouble, asInt, asMap, asStr, type JsonMap } from './format';

/** Money: a number, or a number written as text; anything else is 0. */
export const readMoney = asDouble;
/** A count: a number truncated toward zero, or a whole number written as text; anything else is 0. */
export const readCount = asInt;
/** A text: empty for a missing value, null or false. */
export const readText = asStr;

/** The objects of a list, in their order; anything that is no list reads as empty. */
export function readRows(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  // the server sends objects only; a stray item is passed over rather than failing the whole report
  return value.filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item)).map((item) => ({ ...item }));
}

// ---- the figures shared by both reports ----

/** The figures of a period or a day. The day's report carries no capital figures (they read 0). */
export interface ReportTotals {
  readonly net_profit: number;
  readonly commission: number;
  readonly fees: number;
  readonly gross_profit: number;
  readonly expenses: number;
  readonly other_income: number;
  /** Signed: a shortage is negative. */
  readonly differences: number;
  readonly operations: number;
  readonly sent: number;
  readonly received: number;
  readonly capital_in: number;
  readonly capital_out: number;
}

export function readTotals(value: unknown): ReportTotals {
  const m = asMap(value);
  return {
    net_profit: readMoney(m.net_profit),
    commission: readMoney(m.commission),
    fees: readMoney(m.fees),
    gross_profit: readMoney(m.gross_profit),
    expenses: readMoney(m.expenses),
    other_income: readMoney(m.other_income),
    differences: readMoney(m.differences),
    operations: readCount(m.operations),
    sent: readMoney(m.sent),
    received: readMoney(m.received),
    capital_in: readMoney(m.capital_in),
    capital_out: readMoney(m.capital_out),
  };
}

/** The figures of the period before; `empty` when the server sent none (an absent or empty map). */
export interface PreviousFigures {
  readonly net_profit: number;
  readonly operations: number;
  readonly empty: boolean;
}

export function readPrevious(value: unknown): PreviousFigures {
  const m = asMap(value);
  return { net_profit: readMoney(m.net_profit), operations: readCount(m.operations), empty: Object.keys(m).length === 0 };
}

/** What a group of operations made: their number, total amount, commissions, provider fees and profit. */
export interface FigureRow {
  readonly count: number;
  readonly amount: number;
  readonly commission: number;
  readonly fee: number;
  readonly profit: number;
}

function figures(m: JsonMap): FigureRow {
  return {
    count: readCount(m.count),
    amount: readMoney(m.amount),
    commission: readMoney(m.commission),
    fee: readMoney(m.fee),
    profit: readMoney(m.profit),
  };
}

export interface DayRow {
  readonly date: string;
  readonly count: number;
  readonly commission: number;
  readonly fee: number;
  readonly profit: number;
}

export interface ProviderRow extends FigureRow {
  readonly name: string;
  /** "#" and six hexadecimal digits, as sent; the views read it with hexColor. */
  readonly color: string;
}

export interface WalletRow extends ProviderRow {
  /** The line's id in the company data, as sent (AppState.walletById compares it as it is). */
  readonly id: unknown;
}

export interface UserRow extends FigureRow {
  readonly name: string;
}

export interface ExpenseRow {
  readonly category: string;
  /** Positive. */
  readonly amount: number;
}

function readProviders(value: unknown): ProviderRow[] {
  return readRows(value).map((m) => ({ name: readText(m.name), color: readText(m.color), ...figures(m) }));
}

/** The entries of the map of operation codes, in the server's order. */
function readByOp(value: unknown): [string, FigureRow][] {
  return Object.entries(asMap(value)).map(([code, row]) => [code, figures(asMap(row))]);
}

function readExpenses(value: unknown): ExpenseRow[] {
  return readRows(value).map((m) => ({ category: readText(m.category), amount: readMoney(m.amount) }));
}

// ---- the profit report of a period ----

export interface ProfitReport {
  readonly totals: ReportTotals;
  readonly previous: PreviousFigures;
  /** The first and last day the server applied, year-month-day. */
  readonly date_from: string;
  readonly date_to: string;
  readonly by_day: readonly DayRow[];
  readonly by_provider: readonly ProviderRow[];
  readonly by_wallet: readonly WalletRow[];
  readonly by_user: readonly UserRow[];
  /** Operation code and its figures, in the server's order. */
  readonly by_op: readonly (readonly [string, FigureRow])[];
  readonly expenses: readonly ExpenseRow[];
}

export function readProfitReport(answer: unknown): ProfitReport {
  const m = asMap(answer);
  return {
    totals: readTotals(m.totals),
    previous: readPrevious(m.previous),
    date_from: readText(m.date_from),
    date_to: readText(m.date_to),
    by_day: readRows(m.by_day).map((r) => ({
      date: readText(r.date),
      count: readCount(r.count),
      commission: readMoney(r.commission),
      fee: readMoney(r.fee),
      profit: readMoney(r.profit),
    })),
    by_provider: readProviders(m.by_provider),
    by_wallet: readRows(m.by_wallet).map((r) => ({ id: r.id, name: readText(r.name), color: readText(r.color), ...figures(r) })),
    by_user: readRows(m.by_user).map((r) => ({ name: readText(r.name), ...figures(r) })),
    by_op: readByOp(m.by_op),
    expenses: readExpenses(m.expenses),
  };
}

// ---- the report of one day ----

export interface LineDayRow {
  readonly name: string;
  /** A line kind code: cash, wallet, instapay, fawry or bank. */
  readonly kind: string;
  readonly color: string;
  readonly opening: number;
  readonly in: number;
  readonly out: number;
  readonly closing: number;
}

export interface LinesTotal {
  readonly opening: number;
  readonly in: number;
  readonly out: number;
  readonly closing: number;
}

export interface HourRow {
  readonly hour: number;
  readonly count: number;
  readonly profit: number;
}

/** A staff member's day; here the server's keys are `operations` and `fees`. */
export interface PersonRow {
  readonly name: string;
  readonly operations: number;
  readonly commission: number;
  readonly fees: number;
  readonly differences: number;
  readonly profit: number;
}

export interface CreditFigures {
  readonly given: number;
  readonly kept_for_customers: number;
  readonly collected: number;
  readonly customers_balance: number;
}

export interface OrderFigures {
  readonly done: number;
  readonly waiting: number;
}

export interface ClosingRow {
  readonly name: string;
  readonly user: string;
  /** Signed. */
  readonly difference: number;
}

export interface DailyReport {
  readonly company: string;
  readonly date: string;
  readonly totals: ReportTotals;
  readonly previous: PreviousFigures;
  readonly lines: readonly LineDayRow[];
  readonly lines_total: LinesTotal;
  readonly by_provider: readonly ProviderRow[];
  readonly by_hour: readonly HourRow[];
  readonly people: readonly PersonRow[];
  readonly by_op: readonly (readonly [string, FigureRow])[];
  readonly expenses: readonly ExpenseRow[];
  readonly credit: CreditFigures;
  readonly orders: OrderFigures;
  readonly closings: readonly ClosingRow[];
}

function flows(m: JsonMap): LinesTotal {
  return { opening: readMoney(m.opening), in: readMoney(m.in), out: readMoney(m.out), closing: readMoney(m.closing) };
}

export function readLineDay(value: unknown): LineDayRow {
  const m = asMap(value);
  return { name: readText(m.name), kind: readText(m.kind), color: readText(m.color), ...flows(m) };
}

/**
 * The rows of the busy hours: a row whose hour is no hour of the day (below 0, above 23) or whose
 * count is below 0 is passed over, so one wrong row never costs the rest of the day's report.
 */
function readHours(value: unknown): HourRow[] {
  return readRows(value)
    .map((r) => ({ hour: readCount(r.hour), count: readCount(r.count), profit: readMoney(r.profit) }))
    .filter((r) => r.hour >= 0 && r.hour <= 23 && r.count >= 0);
}

export function readDailyReport(answer: unknown): DailyReport {
  const m = asMap(answer);
  const credit = asMap(m.credit);
  const orders = asMap(m.orders);
  return {
    company: readText(m.company),
    date: readText(m.date),
    totals: readTotals(m.totals),
    previous: readPrevious(m.previous),
    lines: readRows(m.lines).map(readLineDay),
    lines_total: flows(asMap(m.lines_total)),
    by_provider: readProviders(m.by_provider),
    by_hour: readHours(m.by_hour),
    people: readRows(m.people).map((r) => ({
      name: readText(r.name),
      operations: readCount(r.operations),
      commission: readMoney(r.commission),
      fees: readMoney(r.fees),
      differences: readMoney(r.differences),
      profit: readMoney(r.profit),
    })),
    by_op: readByOp(m.by_op),
    expenses: readExpenses(m.expenses),
    credit: {
      given: readMoney(credit.given),
      kept_for_customers: readMoney(credit.kept_for_customers),
      collected: readMoney(credit.collected),
      customers_balance: readMoney(credit.customers_balance),
    },
    orders: { done: readCount(orders.done), waiting: readCount(orders.waiting) },
    closings: readRows(m.closings).map((r) => ({ name: readText(r.name), user: readText(r.user), difference: readMoney(r.difference) })),
  };
}

// ---- comparing and grouping ----

/**
 * The change of `current` against `previous` in per cent, or null when there is nothing to compare
 * with (a previous figure of 0). Divided by the absolute previous figure, so that a smaller loss
 * reads as a rise: from -200 to -100 is +50.
 */
export function changePercent(current: number, previous: number): number | null {
  if (previous === 0) return null;
  return ((current - previous) * 100) / Math.abs(previous);
}

/** More days than this are shown month by month. */
export const MAX_DAY_BARS = 62;

export interface MonthSum {
  /** Year and month, the first seven characters of the days' dates ("2025-03"). */
  readonly month: string;
  readonly profit: number;
}

/**
 * The days' profits summed per year-month, the months in the order of their first day. A date too
 * short to carry a year and a month is its own group under its whole text, so its profit is
 * neither lost nor added to a month it does not name.
 */
export function profitByMonth(days: readonly DayRow[]): MonthSum[] {
  const sums = new Map<string, number>();
  for (const day of days) {
    const key = day.date.length >= 7 ? day.date.slice(0, 7) : day.date;
    sums.set(key, (sums.get(key) ?? 0) + day.profit);
  }
  return [...sums].map(([month, profit]) => ({ month, profit }));
}

/** The day of the month of a year-month-day date; a shorter text is shown whole. */
export function dayLabel(date: string): string {
  return date.length >= 10 ? date.slice(8, 10) : date;
}

/** The two-digit month of a year-month key; a key too short to be one is shown whole. */
export function monthLabel(month: string): string {
  return month.length >= 7 ? month.slice(5) : month;
}
