// What the phones poll: changes, line alerts and transfer orders waiting on their lines.
import { ok, type JsonObject, type Router } from './http';
import { authed, deviceLines, visibleWallets } from './company';
import { num, sentOut, utcDay } from './operations';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

function orderView(co: CompanyData, order: JsonObject): JsonObject {
  const line = co.wallets.find((w) => w.id === order.wallet_id);
  const person = (id: unknown) => {
    const u = co.users.find((x) => x.id === id);
    return u ? { id: u.id ?? 0, name: u.name ?? '' } : null;
  };
  return {
    ...order,
    wallet: line ? { id: line.id ?? 0, name: line.name ?? '', color: line.color ?? '' } : null,
    requested_by: person(order.requested_by),
    done_by: person(order.done_by),
  };
}

export function registerPollRoutes(router: Router, ctx: StandinContext): void {
  // to_execute: pending orders on this phone's lines; waiting: pending on other phones; done: the rest
  router.on('GET', '/orders', (req) => {
    const { co, user, session } = authed(ctx, req);
    const mine = new Set(deviceLines(co, session));
    const visible = new Set(visibleWallets(co, user).map((w) => w.id));
    const orders = co.orders.filter((o) => visible.has(o.wallet_id));
    const pending = orders.filter((o) => o.state === 'pending');
    return ok({
      to_execute: pending.filter((o) => mine.has(o.wallet_id as number)).map((o) => orderView(co, o)),
      waiting: pending.filter((o) => !mine.has(o.wallet_id as number)).map((o) => orderView(co, o)),
      done: orders.filter((o) => o.state !== 'pending').map((o) => orderView(co, o)),
    });
  });

  router.on('GET', '/sync', (req) => {
    const { co } = authed(ctx, req);
    const since = req.query.get('since');
    const changed = since === null || co.seq > Number(since);
    return ok({ seq: co.seq, changed, rules_version: co.rules_version.version ?? 0 });
  });

  // The alerts the balances and today's sending raise, then those of the fixture.
  router.on('GET', '/alerts', (req) => {
    const { co, user } = authed(ctx, req);
    const day = utcDay();
    const alerts: JsonObject[] = [];
    for (const w of visibleWallets(co, user)) {
      if (w.active === false) continue;
      const ref = { id: w.id ?? 0, name: w.name ?? '', color: w.color ?? '' };
      const balance = num(w.balance) ?? 0;
      const low = num(w.low_balance) ?? 0;
      const max = num(w.max_balance) ?? 0;
      const out = sentOut(co, w.id);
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
          key: `max_balance:${String(w.id)}:${day}`, type: 'max_balance', level: balance > max ? 'danger' : 'warning', wallet: ref, balance, limit: max,
        });
      }
    }
    return ok({ alerts: [...alerts, ...co.alerts] });
  });
}
