// Wallet SMS on the stand-in: which recorded operations look like the SMS a phone holds, which
// operations of the phone's lines never got a confirming SMS, and confirming an operation by one.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, txFor, visibleWallets } from './company';
import { num } from './operations';
import type { StandinContext } from './server';

/** The operations a wallet provider sends an SMS for. */
const SMS_OPS = new Set(['send', 'receive', 'bill', 'topup']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function providerOf(line: JsonObject): Json | undefined {
  return isObject(line.provider) ? line.provider.id : undefined;
}

function userName(tx: JsonObject): string {
  return isObject(tx.user) ? text(tx.user.name) : text(tx.user);
}

function lineName(tx: JsonObject): string {
  return isObject(tx.wallet) ? text(tx.wallet.name) : '';
}

function newestFirst(a: JsonObject, b: JsonObject): number {
  return text(b.date).localeCompare(text(a.date)) || (num(b.id) ?? 0) - (num(a.id) ?? 0);
}

export function registerSmsRoutes(router: Router, ctx: StandinContext): void {
  router.on('POST', '/sms/match', (req) => {
    const { co, user } = authed(ctx, req);
    const items = Array.isArray(req.body.items) ? req.body.items.filter(isObject) : [];
    const walletIds = Array.isArray(req.body.wallet_ids) ? req.body.wallet_ids : [];
    const lines = new Map(visibleWallets(co, user).map((w) => [w.id, w]));
    const posted = co.transactions.filter((tx) => tx.state === 'posted' && lines.has(tx.wallet_id ?? null));

    // An operation confirmed by an SMS still matches: should the phone have missed the answer of
    // its confirmation, the SMS must go on looking recorded rather than invite recording it again.
    const matches: JsonObject = {};
    for (const item of items) {
      const reference = text(item.reference);
      const phone = text(item.phone);
      const found = posted.filter((tx) => {
        const line = lines.get(tx.wallet_id ?? null)!;
        if (providerOf(line) !== item.provider_id || tx.op_type !== item.op || num(tx.amount) !== num(item.amount)) return false;
        if (reference !== '' && text(tx.reference) === reference) return true;
        return phone !== '' && text(tx.customer_phone) === phone;
      });
      matches[text(item.key)] = found.sort(newestFirst).map((tx) => ({
        id: tx.id ?? 0,
        user: userName(tx),
        amount: tx.amount ?? 0,
        phone: text(tx.customer_phone),
        reference: text(tx.reference),
        date: text(tx.date),
      }));
    }

    const unconfirmed = posted
      .filter((tx) => walletIds.includes(tx.wallet_id ?? null) && SMS_OPS.has(text(tx.op_type)) && tx.sms_confirmed !== true)
      .sort(newestFirst)
      .map((tx) => ({
        id: tx.id ?? 0,
        op_type: text(tx.op_type),
        amount: tx.amount ?? 0,
        wallet: lineName(tx),
        phone: text(tx.customer_phone),
        date: text(tx.date),
      }));
    return ok({ matches, unconfirmed });
  });

  router.on('POST', '/transactions/{id}/sms-confirm', (req) => {
    const { co, user } = authed(ctx, req);
    const visible = new Set(visibleWallets(co, user).map((w) => w.id));
    const tx = co.transactions.find((t) => text(t.id) === req.params.id && visible.has(t.wallet_id ?? null));
    if (!tx) throw new HttpError(404, 'not_found', ['العملية مش موجودة', 'Operation not found']);
    if (tx.state !== 'posted') throw new HttpError(400, 'not_posted', ['العملية لازم تكون متسجلة عشان تتأكد', 'Only a recorded operation can be confirmed']);
    const reference = text(req.body.reference);
    tx.sms_confirmed = true;
    if (reference !== '' && text(tx.reference) === '') tx.reference = reference;
    const fee = num(req.body.fee);
    if (fee !== null) tx.sms_fee = fee;
    co.seq++;
    return ok({ transaction: txFor(user, tx) });
  });
}
