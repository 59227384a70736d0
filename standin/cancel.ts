// Cancelling a recorded operation on the stand-in: a reason is required, a user cancels his own
// operations (or any with `cancel_any`; an adjustment only a manager with it), and every balance the
// operation moved moves back.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, permissionsOf, txFor, visibleWallets } from './company';
import { balanceMoves, num, walletView } from './operations';
import { shopDays } from './days';
import type { CompanyData } from './store';
import type { StandinContext } from './server';
import { cancelCustomerMove } from './customers';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function refId(value: Json | undefined): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value.id : undefined;
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * What the operation moved on each line, worked out from its record as it was booked: the line, the
 * other line (or the recording user's cash drawer) and the figures the record keeps.
 */
export function bookedMoves(co: CompanyData, tx: JsonObject): Map<JsonObject, number> {
  const find = (id: Json | undefined) => (id === undefined || id === null ? undefined : co.wallets.find((w) => w.id === id));
  const line = find(tx.wallet_id);
  const counter = find(refId(tx.counter_wallet));
  const recorder = co.users.find((u) => u.id === refId(tx.user));
  const cash = counter ?? find(recorder?.default_cash_wallet_id);
  const amount = num(tx.amount) ?? 0;
  const commission = num(tx.commission) ?? 0;
  const fee = num(tx.fee) ?? 0;
  const customerTotal = num(tx.customer_total) ?? amount;
  const credit = tx.payment_mode === 'credit';
  if (!line) return new Map();
  return balanceMoves({ op: text(tx.op_type), amount, commission, fee, customerTotal, credit }, line, counter, cash);
}

export function registerCancelRoutes(router: Router, ctx: StandinContext): void {
  router.on('POST', '/transactions/{id}/cancel', (req) => {
    const { co, user } = authed(ctx, req);
    const id = Number(req.params.id);
    const visible = new Set(visibleWallets(co, user).map((w) => w.id));
    const tx = co.transactions.find((t) => t.id === id && visible.has(t.wallet_id));
    if (!tx) throw new HttpError(404, 'not_found', ['العملية دي مش موجودة', 'No such operation']);
    const reason = text(req.body.reason).trim();
    if (reason === '') throw new HttpError(400, 'reason_required', ['اكتب سبب الإلغاء', 'Write the reason of the cancellation']);
    const any = permissionsOf(user).cancel_any === true;
    const own = user.id !== undefined && refId(tx.user) === user.id;
    const allowed = tx.op_type === 'adjust' ? any && user.role === 'manager' : any || own;
    if (!allowed) throw new HttpError(403, 'forbidden', ['مش مسموح لك تلغي العملية دي', 'You may not cancel this operation']);
    if (tx.state !== 'posted') throw new HttpError(400, 'not_posted', ['العملية دي اتلغت قبل كده', 'The operation is already cancelled']);

    const moves = bookedMoves(co, tx);
    for (const [w, delta] of moves) w.balance = cents((num(w.balance) ?? 0) - delta);
    cancelCustomerMove(co, tx);
    tx.state = 'cancelled';
    tx.cancel_reason = reason;
    co.seq++;
    return ok({ transaction: txFor(user, tx), wallets: [...moves.keys()].map((w) => walletView(co, w, shopDays(ctx.store, co))) });
  });
}
