// What the phones poll: changes and line alerts (the transfer orders are in orders.ts).
import { ok, type JsonObject, type Router } from './http';
import { authed, visibleWallets } from './company';
import { num, sentOut } from './operations';
import { shopDays, type ShopDays } from './days';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

/** Two operations closer than this, with the same amount to the same number, look recorded twice. */
const DUPLICATE_MS = 15 * 60 * 1000;
/** From this many cancellations in a day the manager is told. */
const MANY_CANCELS = 3;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function whenOf(tx: JsonObject): number {
  return Date.parse(`${text(tx.date).replace(' ', 'T')}Z`);
}

/** The alerts today's operations raise: a repeated operation, many cancellations. */
export function operationAlerts(co: CompanyData, lineIds: ReadonlySet<unknown>, days: ShopDays): JsonObject[] {
  const day = days.today;
  const todays = co.transactions.filter((tx) => lineIds.has(tx.wallet_id) && days.dayOf(tx.date) === day);
  const alerts: JsonObject[] = [];
  const posted = todays.filter((tx) => tx.state === 'posted' && text(tx.customer_phone) !== '');
  posted.forEach((later, i) => {
    const earlier = posted
      .slice(0, i)
      .find((tx) => tx.amount === later.amount && tx.customer_phone === later.customer_phone && Math.abs(whenOf(later) - whenOf(tx)) < DUPLICATE_MS);
    if (earlier === undefined) return;
    const line = co.wallets.find((w) => w.id === later.wallet_id);
    alerts.push({
      key: `duplicate:${String(earlier.id)}:${String(later.id)}`,
      type: 'duplicate',
      level: 'warning',
      wallet: { id: line?.id ?? 0, name: line?.name ?? '', color: line?.color ?? '' },
      amount: later.amount ?? 0,
      phone: later.customer_phone ?? '',
      user: (later.user as JsonObject | null)?.name ?? '',
    });
  });
  const cancelled = todays.filter((tx) => tx.state === 'cancelled');
  if (cancelled.length >= MANY_CANCELS) {
    const total = cancelled.reduce((s, tx) => s + (num(tx.amount) ?? 0), 0);
    alerts.push({ key: `cancels:${day}`, type: 'cancels', level: 'warning', amount: Math.round(total * 100) / 100, count: cancelled.length });
  }
  return alerts;
}

export function registerPollRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/sync', (req) => {
    const { co } = authed(ctx, req);
    const since = req.query.get('since');
    const changed = since === null || co.seq > Number(since);
    return ok({ seq: co.seq, changed, rules_version: co.rules_version.version ?? 0 });
  });

  // The alerts the balances, today's sending and today's operations raise, then those of the fixture
  // (what the stand-in keeps no records for, such as the closing's shortage).
  router.on('GET', '/alerts', (req) => {
    const { co, user } = authed(ctx, req);
    if (ctx.store.alertsOff) return ok({ alerts: [] });
    const days = shopDays(ctx.store, co);
    const day = days.today;
    const alerts: JsonObject[] = [];
    for (const w of visibleWallets(co, user)) {
      if (w.active === false) continue;
      const ref = { id: w.id ?? 0, name: w.name ?? '', color: w.color ?? '' };
      const balance = num(w.balance) ?? 0;
      const low = num(w.low_balance) ?? 0;
      const max = num(w.max_balance) ?? 0;
      const out = sentOut(co, w.id, days);
      for (const [type, limit, used] of [
        ['daily_limit', num(w.daily_limit) ?? 0, out.day],
        ['monthly_limit', num(w.monthly_limit) ?? 0, out.month],
      ] as const) {
        if (limit > 0 && used >= 0.8 * limit) {
          const period = type === 'daily_limit' ? day : day.slice(0, 7);
          alerts.push({
            key: `${type}:${String(w.id)}:${period}`, type, level: used >= limit ? 'danger' : 'warning', wallet: ref,
            percent: Math.round((used / limit) * 100), used, limit, left: Math.max(0, limit - used),
          });
        }
      }
      if (low > 0 && balance <= 0) {
        alerts.push({ key: `empty:${String(w.id)}:${day}`, type: 'empty', level: 'danger', wallet: ref, balance });
      } else if (low > 0 && balance < low) {
        alerts.push({ key: `low_balance:${String(w.id)}:${day}`, type: 'low_balance', level: 'warning', wallet: ref, balance, limit: low });
      }
      if (max > 0 && balance >= 0.9 * max) {
        alerts.push({
          key: `max_balance:${String(w.id)}:${day}`, type: 'max_balance', level: balance > max ? 'danger' : 'warning', wallet: ref,
          percent: Math.round((balance / max) * 100), balance, limit: max,
        });
      }
    }
    const lineIds = new Set(visibleWallets(co, user).map((w) => w.id));
    return ok({ alerts: [...alerts, ...operationAlerts(co, lineIds, days), ...co.alerts] });
  });
}
