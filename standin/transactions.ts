// The operations list of the stand-in: the recorded operations of the lines the user sees, newest
// first, narrowed by period, branch, line, type and a search, and paged with limit and offset.
import { HttpError, ok, type JsonObject, type Router } from './http';
import { authed, txFor, visibleWallets } from './company';
import type { StandinContext } from './server';
import { shopDays } from './days';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const WHOLE = /^\d+$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A whole number of the query, `fallback` when the key is absent; anything else is refused. */
export function wholeParam(query: URLSearchParams, key: string, fallback: number | null): number | null {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  if (!WHOLE.test(raw)) throw new HttpError(400, 'invalid_param', [`${key} لازم يكون رقم صحيح`, `${key} must be a whole number`]);
  return Number(raw);
}

export function dayParam(query: URLSearchParams, key: string): string | null {
  const raw = query.get(key);
  if (raw === null || raw === '') return null;
  if (!DAY.test(raw)) throw new HttpError(400, 'invalid_param', [`${key} لازم يكون يوم (YYYY-MM-DD)`, `${key} must be a day (YYYY-MM-DD)`]);
  return raw;
}

/** What the search looks in: the customer's number and name, the references and the receipt number. */
function searchable(tx: JsonObject): string[] {
  const partner = tx.partner !== null && typeof tx.partner === 'object' && !Array.isArray(tx.partner) ? tx.partner : {};
  return [tx.customer_phone, tx.customer_name, tx.reference, tx.name, partner.name, partner.phone].map(text);
}

export function registerTransactionRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/transactions', (req) => {
    const { co, user } = authed(ctx, req);
    const q = req.query;
    const from = dayParam(q, 'date_from');
    const to = dayParam(q, 'date_to');
    const branch = wholeParam(q, 'branch_id', null);
    const wallet = wholeParam(q, 'wallet_id', null);
    const limit = Math.min(wholeParam(q, 'limit', 50)!, 200);
    const offset = wholeParam(q, 'offset', 0)!;
    const op = q.get('op_type') ?? '';
    const search = (q.get('search') ?? '').trim().toLowerCase();

    const lines = visibleWallets(co, user).filter((w) => branch === null || w.branch_id === branch);
    const ids = new Set(lines.map((w) => w.id));
    // the days asked are the shop's: each operation's UTC time is read in the company's zone
    const days = shopDays(ctx.store, co);
    const matching = co.transactions.filter((tx) => {
      if (!ids.has(tx.wallet_id)) return false;
      if (wallet !== null && tx.wallet_id !== wallet) return false;
      const day = days.dayOf(tx.date);
      if ((from !== null && day < from) || (to !== null && day > to)) return false;
      if (op !== '' && tx.op_type !== op) return false;
      return search === '' || searchable(tx).some((s) => s.toLowerCase().includes(search));
    });
    matching.sort((a, b) => text(b.date).localeCompare(text(a.date)) || Number(b.id ?? 0) - Number(a.id ?? 0));
    return ok({ items: matching.slice(offset, offset + limit).map((tx) => txFor(user, tx)), total: matching.length });
  });
}
