// The shop's customers on credit on the stand-in: the list with its filters and pages, a new or
// changed customer, and a customer's statement. A credit operation or a collect moves the
// customer's balance when it is recorded (and back when it is cancelled).
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed } from './company';
import { langOfUser, say, type Lang } from './lang';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

const WHOLE = /^\d+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function wholeParam(query: URLSearchParams, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  if (!WHOLE.test(raw)) throw new HttpError(400, 'invalid_param', `${key} must be a whole number`);
  return Number(raw);
}

export function customersOf(co: CompanyData): JsonObject[] {
  if (!Array.isArray(co.customers)) co.customers = [];
  return co.customers as JsonObject[];
}

/** The seeded movements of the accounts, before any operation recorded here. */
function openingMoves(co: CompanyData): JsonObject[] {
  return Array.isArray(co.customer_moves) ? (co.customer_moves as JsonObject[]) : [];
}

function refId(value: Json | undefined): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value.id : undefined;
}

/**
 * What a booked operation adds to its customer's balance (above 0: he owes more). A send, bill or
 * top-up on account adds what he should have paid; a receive kept for him is owed to him; a collect
 * pays his debt off.
 */
export function customerDelta(tx: JsonObject): number {
  const op = text(tx.op_type);
  const total = num(tx.customer_total);
  if (op === 'collect') return -num(tx.amount);
  if (tx.payment_mode !== 'credit') return 0;
  if (op === 'send' || op === 'bill' || op === 'topup') return total;
  if (op === 'receive') return -total;
  return 0;
}

/** The customer an operation names: its partner_id, or on account a customer found or made by name. */
export function partnerFor(co: CompanyData, body: JsonObject, op: string, lang: Lang): JsonObject | undefined {
  const customers = customersOf(co);
  if (body.partner_id !== undefined && body.partner_id !== null) {
    const found = customers.find((c) => c.id === body.partner_id);
    if (!found) throw new HttpError(400, 'invalid_partner', say(lang, ['العميل ده مش موجود', 'Unknown customer']));
    return found;
  }
  const name = text(body.customer_name).trim();
  if (name === '' || (body.payment_mode !== 'credit' && op !== 'collect')) return undefined;
  const phone = text(body.customer_phone).trim();
  const same = customers.find((c) => text(c.name) === name && text(c.phone) === phone);
  return same ?? newCustomer(co, name, phone);
}

function newCustomer(co: CompanyData, name: string, phone: string): JsonObject {
  const customers = customersOf(co);
  const id = customers.reduce((m, c) => Math.max(m, num(c.id)), 0) + 1;
  const customer: JsonObject = { id, name, phone, balance: 0, overdue: false };
  customers.push(customer);
  return customer;
}

/** Moves the customer's balance by `delta`; a debt that starts now dates from `date`. */
export function moveBalance(customer: JsonObject, delta: number, date: string): void {
  if (delta === 0) return;
  const before = num(customer.balance);
  const after = cents(before + delta);
  customer.balance = after;
  if (after <= 0) {
    delete customer.oldest_debt;
    customer.overdue = false;
  } else if (before <= 0) {
    customer.oldest_debt = date.replace(' ', 'T');
  }
}

/** The customer's balance undone by a cancelled operation. */
export function cancelCustomerMove(co: CompanyData, tx: JsonObject): void {
  const id = refId(tx.partner);
  const customer = customersOf(co).find((c) => c.id === id);
  if (customer) moveBalance(customer, -customerDelta(tx), text(tx.date));
}

/** A customer as the server shows him: overdue only while he owes. */
function view(customer: JsonObject): JsonObject {
  return { ...customer, overdue: customer.overdue === true && num(customer.balance) > 0 };
}

interface Movement {
  op_type: string;
  name: string;
  date: string;
  amount: number;
}

/** A customer's movements, newest first. */
function movementsOf(co: CompanyData, customer: JsonObject): Movement[] {
  const moves: Movement[] = openingMoves(co)
    .filter((m) => m.customer_id === customer.id)
    .map((m) => ({ op_type: text(m.op_type), name: text(m.name), date: text(m.date), amount: num(m.amount) }));
  for (const tx of co.transactions) {
    if (tx.state !== 'posted' || refId(tx.partner) !== customer.id) continue;
    const amount = customerDelta(tx);
    if (amount !== 0) moves.push({ op_type: text(tx.op_type), name: text(tx.name), date: text(tx.date), amount });
  }
  // the same second: the one recorded later is the newer
  return moves
    .map((m, i) => ({ m, i }))
    .sort((a, b) => b.m.date.localeCompare(a.m.date) || b.i - a.i)
    .map(({ m }) => m);
}

export function registerCustomerRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/customers', (req) => {
    const { co } = authed(ctx, req);
    const q = req.query;
    const search = (q.get('search') ?? '').trim().toLowerCase();
    const withDebt = q.get('with_debt') === '1';
    const overdue = q.get('overdue') === '1';
    const limit = Math.min(wholeParam(q, 'limit', 50), 200);
    const offset = wholeParam(q, 'offset', 0);
    const matching = customersOf(co)
      .map(view)
      .filter((c) => {
        if (withDebt && num(c.balance) <= 0) return false;
        if (overdue && c.overdue !== true) return false;
        return search === '' || [c.name, c.phone].some((s) => text(s).toLowerCase().includes(search));
      });
    if (q.get('sort') === 'debt') matching.sort((a, b) => num(b.balance) - num(a.balance));
    else matching.sort((a, b) => text(a.name).localeCompare(text(b.name)));
    const owed = cents(matching.reduce((s, c) => s + Math.max(0, num(c.balance)), 0));
    return ok({ items: matching.slice(offset, offset + limit), total: matching.length, total_balance: owed });
  });

  router.on('POST', '/customers', (req) => {
    const { co, user } = authed(ctx, req);
    const lang = langOfUser(user);
    const b = req.body;
    const name = text(b.name).trim();
    const phone = text(b.phone).trim();
    if (name === '') throw new HttpError(400, 'name_required', say(lang, ['اكتب اسم العميل', 'Write the customer name']));
    if (b.id === undefined) {
      const made = newCustomer(co, name, phone);
      co.seq++;
      return ok(view(made));
    }
    const customer = customersOf(co).find((c) => c.id === b.id);
    if (!customer) throw new HttpError(404, 'not_found', say(lang, ['العميل ده مش موجود', 'No such customer']));
    customer.name = name;
    customer.phone = phone;
    co.seq++;
    return ok(view(customer));
  });

  router.on('GET', '/customers/{id}/statement', (req) => {
    const { co, user } = authed(ctx, req);
    const id = Number(req.params.id);
    const customer = customersOf(co).find((c) => c.id === id);
    if (!customer) throw new HttpError(404, 'not_found', say(langOfUser(user), ['العميل ده مش موجود', 'No such customer']));
    const limit = Math.min(wholeParam(req.query, 'limit', 50), 200);
    const offset = wholeParam(req.query, 'offset', 0);
    const moves = movementsOf(co, customer);
    // the balance after each movement, back from today's balance
    let after = num(customer.balance);
    const lines = moves.map((m) => {
      const line = { ...m, balance: cents(after) };
      after -= m.amount;
      return line;
    });
    return ok({ customer: view(customer), lines: lines.slice(offset, offset + limit), total: lines.length });
  });
}
