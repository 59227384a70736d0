// The daily closing of the stand-in and the report of one day. The preview lists the lines the user
// closes with the balance the books hold now; a closing records, for every counted line, the books
// against the count, and books each difference as an adjustment of that line, so the balance then
// stands at what was counted. A repeated client_uuid gets the first answer back and records nothing.
// The day's report is worked out from the recorded operations and the closings of that day.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, visibleWallets } from './company';
import { bookedMoves } from './cancel';
import { customerDelta, customersOf } from './customers';
import { num } from './operations';
import { shiftDay, shopDays, utcText } from './days';
import { byOpRows, expenseRows, Figures, grouped, netOf, providerRows, totalsOf } from './reports';
import { dayParam, wholeParam } from './transactions';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The company's recorded closings, oldest first (made on first use: the fixture holds none). */
export function closingsOf(co: CompanyData): JsonObject[] {
  if (!Array.isArray(co.closings)) co.closings = [];
  return co.closings as JsonObject[];
}

function openLines(co: CompanyData, user: JsonObject): JsonObject[] {
  return visibleWallets(co, user).filter((w) => w.active !== false);
}

export function registerClosingRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/closing/preview', (req) => {
    const { co, user } = authed(ctx, req);
    const lines = openLines(co, user).map((w) => ({
      wallet_id: w.id ?? null,
      name: w.name ?? '',
      kind: w.kind ?? '',
      color: w.color ?? '',
      expected: num(w.balance) ?? 0,
    }));
    return ok({ lines });
  });

  router.on('POST', '/closings', async (req) => {
    const { key, co, user } = authed(ctx, req);
    const b = req.body;
    const uuid = text(b.client_uuid);
    const answerKey = `${key}:closing:${uuid}`;
    if (uuid && ctx.store.answers.has(answerKey)) return ok(ctx.store.answers.get(answerKey)!);

    if (!Array.isArray(b.lines) || b.lines.length === 0) throw new HttpError(400, 'no_lines', ['اكتب الرصيد الفعلي لخط واحد على الأقل', 'Count at least one line']);
    const open = openLines(co, user);
    const seen = new Set<Json>();
    const counted: { line: JsonObject; counted: number }[] = [];
    for (const entry of b.lines) {
      const line = isObject(entry) ? open.find((w) => w.id === entry.wallet_id) : undefined;
      if (!isObject(entry) || !line || seen.has(line.id ?? null)) throw new HttpError(400, 'invalid_wallet', ['اختار خط صحيح', 'Choose a valid line']);
      const value = num(entry.counted);
      if (value === null) throw new HttpError(400, 'invalid_amount', [`رصيد ${text(line.name)} مش رقم`, `The count of ${text(line.name)} is not a number`]);
      seen.add(line.id ?? null);
      counted.push({ line, counted: value });
    }

    const list = closingsOf(co);
    const date = utcText(ctx.store.now());
    const name = `CLS/${date.slice(0, 4)}/${String(list.length + 1).padStart(5, '0')}`;
    const rows = counted.map(({ line, counted: value }) => {
      const expected = num(line.balance) ?? 0;
      return { wallet_id: line.id ?? null, name: line.name ?? '', expected, counted: value, difference: cents(value - expected) };
    });
    // each difference is booked on its line, as an operation of the user who closed
    const record = router.match('POST', '/transactions');
    if (!record) throw new HttpError(500, 'server_error', 'No recording route');
    for (const row of rows) {
      if (row.difference === 0) continue;
      await record.handler({
        ...req,
        path: '/transactions',
        body: { op_type: 'adjust', wallet_id: row.wallet_id, amount: row.difference, commission: 0, fee: 0, note: name, date, client_uuid: '' },
      });
    }
    const closing: JsonObject = {
      id: list.length + 1,
      name,
      date,
      user: { id: user.id ?? 0, name: user.name ?? '' },
      total_difference: cents(rows.reduce((s, r) => s + r.difference, 0)),
      lines: rows,
      note: text(b.note).trim(),
    };
    list.push(closing);
    co.seq++;
    const answer: JsonObject = { name, total_difference: closing.total_difference ?? 0, closing };
    if (uuid) ctx.store.answers.set(answerKey, answer);
    return ok(answer);
  });

  // newest first; a closing shows to whoever sees one of the lines it counted
  router.on('GET', '/closings', (req) => {
    const { co, user } = authed(ctx, req);
    const visible = new Set(visibleWallets(co, user).map((w) => w.id));
    const items = closingsOf(co)
      .filter((c) => Array.isArray(c.lines) && c.lines.some((l) => isObject(l) && visible.has(l.wallet_id)))
      .slice()
      .reverse();
    return ok({ items });
  });

  router.on('GET', '/reports/daily', (req) => {
    const { co, user } = authed(ctx, req);
    const permissions = isObject(user.permissions) ? user.permissions : {};
    if (user.role !== 'manager' && user.role !== 'accountant' && permissions.see_profit !== true) {
      throw new HttpError(403, 'forbidden', ['صلاحيتك ماتسمحش بده', 'Your role does not allow this']);
    }
    // the day and every operation's day in the company's zone
    const days = shopDays(ctx.store, co);
    const dayOf = (tx: JsonObject) => days.dayOf(tx.date);
    const day = dayParam(req.query, 'date') ?? days.today;
    const branch = wholeParam(req.query, 'branch_id', null);
    const lines = visibleWallets(co, user).filter((w) => branch === null || w.branch_id === branch);
    const lineById = new Map(lines.map((w) => [w.id, w]));
    const posted = co.transactions.filter((tx) => tx.state === 'posted');
    const mine = posted.filter((tx) => lineById.has(tx.wallet_id));
    const period = mine.filter((tx) => dayOf(tx) === day);
    const previous = totalsOf(mine.filter((tx) => dayOf(tx) === shiftDay(day, -1)));

    // a line's balance at the end of the day is today's balance less what moved it after that day;
    // a send on one line moves the drawer too, so every operation of the company is looked at
    const flows = new Map<JsonObject, { in: number; out: number; after: number }>(lines.map((w) => [w, { in: 0, out: 0, after: 0 }]));
    for (const tx of posted) {
      const d = dayOf(tx);
      if (d < day) continue;
      for (const [w, delta] of bookedMoves(co, tx)) {
        const f = flows.get(w);
        if (!f) continue;
        if (d > day) f.after += delta;
        else if (delta > 0) f.in += delta;
        else f.out -= delta;
      }
    }
    const lineRows = lines
      .filter((w) => w.active !== false)
      .map((w) => {
        const f = flows.get(w)!;
        const closing = cents((num(w.balance) ?? 0) - f.after);
        return { name: w.name ?? '', kind: w.kind ?? '', color: w.color ?? '', opening: cents(closing - f.in + f.out), in: cents(f.in), out: cents(f.out), closing };
      });
    const sum = (k: 'opening' | 'in' | 'out' | 'closing') => cents(lineRows.reduce((s, r) => s + r[k], 0));

    const hours = grouped(period, (tx) => String(days.hourOf(tx.date)));
    const byHour = Array.from({ length: 24 }, (_, hour) => {
      const f = (hours.get(String(hour)) ?? new Figures()).json();
      return { hour, count: f.count, profit: f.profit };
    });

    const userName = (tx: JsonObject) => (isObject(tx.user) ? text(tx.user.name) : '');
    const people = [...grouped(period, userName)]
      .map(([name]) => {
        const own = period.filter((tx) => userName(tx) === name);
        const total = (f: (tx: JsonObject) => number) => cents(own.reduce((s, tx) => s + f(tx), 0));
        return {
          name,
          operations: own.length,
          commission: total((tx) => num(tx.commission) ?? 0),
          fees: total((tx) => num(tx.fee) ?? 0),
          differences: total((tx) => (tx.op_type === 'adjust' ? (num(tx.amount) ?? 0) : 0)),
          profit: total(netOf),
        };
      })
      .sort((a, b) => b.profit - a.profit);

    // on account: what customers were given without paying, what they left with the shop, what they paid back
    const delta = (tx: JsonObject) => customerDelta(tx);
    const given = (tx: JsonObject) => (tx.op_type === 'collect' ? 0 : Math.max(0, delta(tx)));
    const kept = (tx: JsonObject) => (tx.op_type === 'collect' ? 0 : Math.max(0, -delta(tx)));
    const collected = (tx: JsonObject) => (tx.op_type === 'collect' ? -delta(tx) : 0);
    const total = (list: JsonObject[], f: (tx: JsonObject) => number) => cents(list.reduce((s, tx) => s + f(tx), 0));
    // what each customer owed at the end of that day: today's balance less what moved it since
    const owed = new Map<Json | undefined, number>(customersOf(co).map((c) => [c.id, num(c.balance) ?? 0]));
    for (const tx of posted) {
      const id = isObject(tx.partner) ? tx.partner.id : undefined;
      if (dayOf(tx) > day && owed.has(id)) owed.set(id, owed.get(id)! - delta(tx));
    }
    const customersBalance = cents([...owed.values()].reduce((s, b) => s + Math.max(0, b), 0));

    const doneOn = (o: JsonObject) => {
      const tx = co.transactions.find((t) => t.id === o.transaction_id);
      return tx ? dayOf(tx) : '';
    };
    const orders = co.orders.filter((o) => lineById.has(o.wallet_id));
    const closings = closingsOf(co)
      .filter((c) => days.dayOf(c.date) === day && Array.isArray(c.lines) && c.lines.some((l) => isObject(l) && lineById.has(l.wallet_id)))
      .map((c) => ({ name: c.name ?? '', user: isObject(c.user) ? (c.user.name ?? '') : '', difference: c.total_difference ?? 0 }));

    const totals = totalsOf(period);
    delete totals.capital_in;
    delete totals.capital_out;
    return ok({
      company: co.company.name ?? '',
      date: day,
      totals,
      previous: { net_profit: previous.net_profit ?? 0 },
      lines: lineRows,
      lines_total: { opening: sum('opening'), in: sum('in'), out: sum('out'), closing: sum('closing') },
      by_provider: providerRows(co, lineById, period),
      by_hour: byHour,
      people,
      by_op: byOpRows(period),
      expenses: expenseRows(period),
      credit: {
        given: total(period, given),
        kept_for_customers: total(period, kept),
        collected: total(period, collected),
        customers_balance: customersBalance,
      },
      orders: {
        done: orders.filter((o) => o.state === 'done' && doneOn(o) === day).length,
        waiting: orders.filter((o) => o.state === 'pending').length,
      },
      closings,
    } as unknown as Json);
  });
}
