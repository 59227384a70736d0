// The profit report of the stand-in: the figures of any period of days worked out from the
// recorded operations on the lines the user sees (narrowed to one branch when asked), with the
// same figures for the period of as many days just before it.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, visibleWallets } from './company';
import { profitOf } from './dashboard';
import { num } from './operations';
import { shiftDay, shopDays } from './days';
import { dayParam, wholeParam } from './transactions';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

const CUSTOMER_OPS = new Set(['send', 'receive', 'bill', 'topup']);
const SENT_OPS = new Set(['send', 'bill', 'topup']);
const OP_ORDER = ['send', 'receive', 'bill', 'topup', 'collect', 'transfer', 'expense', 'income', 'capital_in', 'capital_out', 'adjust'];
/** No period longer than this many days is answered (three years and a little). */
const MAX_DAYS = 1200;

/** What an operation adds to the net: its profit, and a closing difference with its sign. */
export function netOf(tx: JsonObject): number {
  return profitOf(tx) + (tx.op_type === 'adjust' ? (num(tx.amount) ?? 0) : 0);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

/** The count, amount, commission, fee and profit of a group of operations, summed as they come. */
export class Figures {
  count = 0;
  amount = 0;
  commission = 0;
  fee = 0;
  profit = 0;

  add(tx: JsonObject): this {
    this.count++;
    this.amount += num(tx.amount) ?? 0;
    this.commission += num(tx.commission) ?? 0;
    this.fee += num(tx.fee) ?? 0;
    this.profit += netOf(tx);
    return this;
  }

  json(): { count: number; amount: number; commission: number; fee: number; profit: number } {
    return { count: this.count, amount: cents(this.amount), commission: cents(this.commission), fee: cents(this.fee), profit: cents(this.profit) };
  }
}

export function grouped(list: JsonObject[], keyOf: (tx: JsonObject) => string | null): Map<string, Figures> {
  const groups = new Map<string, Figures>();
  for (const tx of list) {
    const key = keyOf(tx);
    if (key === null) continue;
    let f = groups.get(key);
    if (!f) groups.set(key, (f = new Figures()));
    f.add(tx);
  }
  return groups;
}

/** The period's totals: what the shop charged and paid, its other income and costs, and its net. */
export function totalsOf(list: JsonObject[]): JsonObject {
  const sum = (pick: (tx: JsonObject) => boolean, value: (tx: JsonObject) => number = (tx) => num(tx.amount) ?? 0) =>
    cents(list.filter(pick).reduce((s, tx) => s + value(tx), 0));
  const op = (...codes: string[]) => (tx: JsonObject) => codes.includes(text(tx.op_type));
  const commission = sum((tx) => CUSTOMER_OPS.has(text(tx.op_type)), (tx) => num(tx.commission) ?? 0);
  const fees = sum(() => true, (tx) => num(tx.fee) ?? 0);
  const expenses = sum(op('expense'));
  const otherIncome = sum(op('income'));
  const differences = sum(op('adjust'));
  const gross = cents(commission - fees);
  return {
    net_profit: cents(gross + otherIncome - expenses + differences),
    commission,
    fees,
    gross_profit: gross,
    expenses,
    other_income: otherIncome,
    differences,
    operations: list.length,
    sent: sum((tx) => SENT_OPS.has(text(tx.op_type))),
    received: sum(op('receive')),
    capital_in: sum(op('capital_in')),
    capital_out: sum(op('capital_out')),
  };
}

/** The figures of each provider whose lines carried operations, in the providers' order. */
export function providerRows(co: CompanyData, lineById: Map<Json | undefined, JsonObject>, period: JsonObject[]): JsonObject[] {
  const providerOf = (tx: JsonObject): string | null => {
    const p = lineById.get(tx.wallet_id)?.provider;
    return p !== null && typeof p === 'object' && !Array.isArray(p) && p.id !== undefined ? String(p.id) : null;
  };
  const byProviderId = grouped(period, providerOf);
  return co.providers
    .filter((p) => byProviderId.has(String(p.id)))
    .map((p) => ({ name: p.name ?? '', color: p.color ?? '', ...byProviderId.get(String(p.id))!.json() }));
}

/** The figures of each operation type that occurred, in the catalogue's order. */
export function byOpRows(period: JsonObject[]): JsonObject {
  const byOpCode = grouped(period, (tx) => text(tx.op_type));
  const byOp: JsonObject = {};
  for (const code of OP_ORDER) if (byOpCode.has(code)) byOp[code] = byOpCode.get(code)!.json();
  return byOp;
}

/** The expenses summed per category, in the order each category first occurs. */
export function expenseRows(period: JsonObject[]): JsonObject[] {
  const byCategory = grouped(
    period.filter((tx) => tx.op_type === 'expense'),
    (tx) => text(tx.category).trim() || 'Other',
  );
  return [...byCategory].map(([category, f]) => ({ category, amount: cents(f.amount) }));
}

export function registerReportRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/reports', (req) => {
    const { co, user } = authed(ctx, req);
    const permissions = (user.permissions ?? {}) as JsonObject;
    if (permissions.reports !== true && permissions.see_profit !== true) {
      throw new HttpError(403, 'forbidden', 'Your role does not allow this');
    }
    const days = shopDays(ctx.store, co);
    const to = dayParam(req.query, 'date_to') ?? days.today;
    const from = dayParam(req.query, 'date_from') ?? to;
    if (from > to) throw new HttpError(400, 'invalid_param', 'date_from is after date_to');
    const length = daysBetween(from, to);
    if (length > MAX_DAYS) throw new HttpError(400, 'invalid_param', 'The period is too long');
    const branch = wholeParam(req.query, 'branch_id', null);

    const lines = visibleWallets(co, user).filter((w) => branch === null || w.branch_id === branch);
    const lineById = new Map(lines.map((w) => [w.id, w]));
    const posted = co.transactions.filter((tx) => tx.state === 'posted' && lineById.has(tx.wallet_id));
    const dayOf = (tx: JsonObject) => days.dayOf(tx.date);
    const within = (a: string, b: string) => posted.filter((tx) => dayOf(tx) >= a && dayOf(tx) <= b);
    const period = within(from, to);
    const before = within(shiftDay(from, -length), shiftDay(from, -1));
    const previous = totalsOf(before);

    const perDay = grouped(period, dayOf);
    const byDay: JsonObject[] = [];
    for (let day = from; day <= to; day = shiftDay(day, 1)) {
      const { count, commission, fee, profit } = (perDay.get(day) ?? new Figures()).json();
      byDay.push({ date: day, count, commission, fee, profit });
    }

    const byProvider = providerRows(co, lineById, period);

    const byLineId = grouped(period, (tx) => String(tx.wallet_id));
    const byWallet = lines
      .map((w) => ({ id: w.id ?? null, name: w.name ?? '', color: w.color ?? '', ...(byLineId.get(String(w.id)) ?? new Figures()).json() }))
      .sort((a, b) => b.profit - a.profit);

    const userName = (tx: JsonObject) => {
      const u = tx.user;
      return u !== null && typeof u === 'object' && !Array.isArray(u) ? text(u.name) : '';
    };
    const byUser = [...grouped(period, userName)]
      .map(([name, f]) => ({ name, ...f.json() }))
      .sort((a, b) => b.profit - a.profit);

    const byOp = byOpRows(period);
    const expenses = expenseRows(period);

    return ok({
      date_from: from,
      date_to: to,
      totals: totalsOf(period),
      previous: { net_profit: previous.net_profit, operations: previous.operations } as Json,
      by_day: byDay,
      by_provider: byProvider,
      by_wallet: byWallet,
      by_user: byUser,
      by_op: byOp,
      expenses,
    } as unknown as Json);
  });
}
