// Executing a transfer order on the stand-in: the phone that holds the order's line completes it,
// which records the send on that line with the order's amount and customer. A repeated completion
// with the same client_uuid gets the first answer back.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, deviceLines } from './company';
import type { StandinContext } from './server';

const COPIED = ['commission', 'fee', 'counter_wallet_id', 'channel', 'reference', 'force'] as const;

export function registerOrderRoutes(router: Router, ctx: StandinContext): void {
  router.on('POST', '/orders/{id}/done', async (req) => {
    const { key, co, user, session } = authed(ctx, req);
    const uuid = typeof req.body.client_uuid === 'string' ? req.body.client_uuid : '';
    const answerKey = `${key}:order-done:${uuid}`;
    if (uuid && ctx.store.answers.has(answerKey)) return ok(ctx.store.answers.get(answerKey)!);

    const order = co.orders.find((o) => String(o.id) === req.params.id);
    if (!order) throw new HttpError(404, 'not_found', ['الطلب ده مش موجود', 'No such order']);
    if (order.state !== 'pending') throw new HttpError(409, 'order_closed', ['الطلب ده مبقاش مستني', 'The order is no longer pending']);
    if (!deviceLines(co, session).includes(order.wallet_id as number)) {
      throw new HttpError(403, 'forbidden', ['خط الطلب ده مش على الموبايل ده', "The order's line is not on this phone"]);
    }

    const body: JsonObject = {
      op_type: 'send',
      wallet_id: order.wallet_id ?? null,
      amount: order.amount ?? 0,
      payment_mode: order.payment_mode ?? 'paid',
      customer_phone: order.customer_phone ?? '',
      customer_name: order.customer_name ?? '',
      client_uuid: uuid,
    };
    if (order.partner_id !== undefined && order.partner_id !== null) body.partner_id = order.partner_id;
    if (typeof order.commission === 'number') body.commission = order.commission;
    for (const k of COPIED) if (req.body[k] !== undefined) body[k] = req.body[k]!;

    // recorded exactly as a send from the phone would be
    const record = router.match('POST', '/transactions');
    if (!record) throw new HttpError(500, 'server_error', 'No recording route');
    const reply = await record.handler({ ...req, path: '/transactions', body });
    const recorded = reply.body as JsonObject;
    const transaction = recorded.transaction as JsonObject;

    order.state = 'done';
    order.done_by = user.id ?? null;
    order.transaction_id = transaction.id ?? null;
    co.seq++;
    const answer: JsonObject = { ...recorded, order: order as Json };
    if (uuid) ctx.store.answers.set(answerKey, answer);
    return ok(answer);
  });
}
