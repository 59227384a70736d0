// The dashboard summary of the stand-in: today's and this month's figures worked out from the
// recorded operations, for the lines the user sees (narrowed to one branch when asked).
import { ok, type JsonObject, type Router } from './http';
import { authed, txFor, visibleWallets } from './company';
import { num, walletView } from './operations';
import { shiftDay, shopDays } from './days';
import type { StandinContext } from './server';

/** Days in the profit trend, oldest first, today last. */
const TREND_DAYS = 14;
const RECENT_LIMIT = 20;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** What one operation adds to the shop's net profit: its commission less the fee, or its amount for income and expenses. */
export function profitOf(tx: JsonObject): number {
  const op = text(tx.op_type);
  const amount = num(tx.amount) ?? 0;
  if (op === 'income') return amount;
  if (op === 'expense') return -amount;
  return (num(tx.commission) ?? 0) - (num(tx.fee) ?? 0);
}

function previousMonth(month: string): string {
  const d = new Date(`${month}-01T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() - 1);
  return d.toISOString().slice(0, 7);
}

export function registerDashboardRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/dashboard', (req) => {
    const { co, user } = authed(ctx, req);
    const branchText = req.query.get('branch_id');
    const branch = branchText !== null && /^\d+$/.test(branchText) ? Number(branchText) : null;
    const lines = visibleWallets(co, user).filter((w) => w.active !== false && (branch === null || w.branch_id === branch));
    const ids = new Set(lines.map((w) => w.id));
    const mine = co.transactions.filter((tx) => ids.has(tx.wallet_id));
    const posted = mine.filter((tx) => tx.state === 'posted');

    // days and months in the company's zone, as the shop counts them
    const days = shopDays(ctx.store, co);
    const today = days.today;
    const month = days.month;
    const prevMonth = previousMonth(month);
    const onDay = (tx: JsonObject, day: string) => days.dayOf(tx.date).startsWith(day);
    const sum = (list: JsonObject[], f: (tx: JsonObject) => number) => cents(list.reduce((s, tx) => s + f(tx), 0));

    const todays = posted.filter((tx) => onDay(tx, today));
    const ofMonth = posted.filter((tx) => onDay(tx, month));
    const ofPrev = posted.filter((tx) => onDay(tx, prevMonth));
    const walletOps: JsonObject = {};
    for (const tx of todays) {
      const key = String(tx.wallet_id);
      walletOps[key] = (num(walletOps[key]) ?? 0) + 1;
    }
    const trend: JsonObject[] = [];
    for (let back = TREND_DAYS - 1; back >= 0; back--) {
      const day = shiftDay(today, -back);
      trend.push({ day, profit: sum(posted.filter((tx) => onDay(tx, day)), profitOf) });
    }
    const recent = mine
      .filter((tx) => onDay(tx, today))
      .sort((a, b) => text(b.date).localeCompare(text(a.date)) || (num(b.id) ?? 0) - (num(a.id) ?? 0))
      .slice(0, RECENT_LIMIT)
      .map((tx) => txFor(user, tx));
    const amountOf = (op: string) => sum(todays.filter((tx) => tx.op_type === op), (tx) => num(tx.amount) ?? 0);
    const customers = Array.isArray(co.customers) ? (co.customers as JsonObject[]) : [];

    return ok({
      wallets: lines.map((w) => walletView(co, w, days)),
      wallet_ops: walletOps,
      customers_debt: sum(customers, (c) => Math.max(0, num(c.balance) ?? 0)),
      recent,
      operations: todays.length,
      sent: amountOf('send'),
      received: amountOf('receive'),
      profit: sum(todays, profitOf),
      commission: sum(todays, (tx) => num(tx.commission) ?? 0),
      month: {
        profit: sum(ofMonth, profitOf),
        prev_profit: sum(ofPrev, profitOf),
        commission: sum(ofMonth, (tx) => num(tx.commission) ?? 0),
        fees: sum(ofMonth, (tx) => num(tx.fee) ?? 0),
      },
      trend,
    });
  });
}
