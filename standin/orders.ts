// Transfer orders on the stand-in. Any user asks for a send on a line; the phone that holds the
// line's SIM (bound through POST /device/lines) sees it among the orders to execute and completes
// it, which records the send on that line with the order's amount and customer. A repeated create
// or completion with the same client_uuid gets the first answer back. An order is cancelled by the
// user who asked for it, or by one with cancel_any.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, deviceLines, permissionsOf, visibleWallets } from './company';
import { num } from './operations';
import { shopDays, utcText } from './days';
import { commissionOf } from './pricing';
import { customersOf } from './customers';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

const COPIED = ['commission', 'fee', 'counter_wallet_id', 'channel', 'reference', 'force'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An order as the phones get it: its line, its customer and its people as records. */
export function orderView(co: CompanyData, order: JsonObject): JsonObject {
  const line = co.wallets.find((w) => w.id === order.wallet_id);
  const person = (id: unknown) => {
    const u = co.users.find((x) => x.id === id);
    return u ? { id: u.id ?? 0, name: u.name ?? '' } : null;
  };
  const partner = order.partner_id === undefined || order.partner_id === null ? undefined : customersOf(co).find((c) => c.id === order.partner_id);
  return {
    ...order,
    wallet: line ? { id: line.id ?? 0, name: line.name ?? '', color: line.color ?? '' } : null,
    partner: partner ?? null,
    requested_by: person(order.requested_by),
    done_by: person(order.done_by),
  };
}

/** Whether some phone of the company holds the line. */
function heldByAPhone(co: CompanyData, lineId: unknown): boolean {
  return Object.values(co.device_lines).some((ids) => ids.includes(lineId as number));
}

export function registerOrderRoutes(router: Router, ctx: StandinContext): void {
  // to_execute: pending orders on this phone's lines; waiting: pending on other phones;
  // history: the orders finished today
  router.on('GET', '/orders', (req) => {
    const { co, user, session } = authed(ctx, req);
    const mine = new Set(deviceLines(co, session));
    const visible = new Set(visibleWallets(co, user).map((w) => w.id));
    const orders = co.orders.filter((o) => visible.has(o.wallet_id));
    const pending = orders.filter((o) => o.state === 'pending');
    const days = shopDays(ctx.store, co);
    return ok({
      to_execute: pending.filter((o) => mine.has(o.wallet_id as number)).map((o) => orderView(co, o)),
      waiting: pending.filter((o) => !mine.has(o.wallet_id as number)).map((o) => orderView(co, o)),
      history: orders.filter((o) => o.state !== 'pending' && days.dayOf(o.done_at) === days.today).map((o) => orderView(co, o)),
    });
  });

  router.on('POST', '/orders', (req) => {
    const { key, co, user } = authed(ctx, req);
    const b = req.body;
    const uuid = text(b.client_uuid);
    const answerKey = `${key}:order-new:${uuid}`;
    if (uuid && ctx.store.answers.has(answerKey)) return ok(ctx.store.answers.get(answerKey)!);

    const line = visibleWallets(co, user).find((w) => w.id === b.wallet_id && w.active !== false && w.kind !== 'cash');
    if (!line) throw new HttpError(400, 'invalid_wallet', ['اختار خط صحيح', 'Choose a valid line']);
    const amount = num(b.amount);
    if (amount === null || amount <= 0) throw new HttpError(400, 'invalid_amount', ['اكتب مبلغ صحيح', 'Enter a valid amount']);
    const phone = text(b.customer_phone).trim();
    if (phone === '') throw new HttpError(400, 'invalid_phone', ['اكتب الرقم اللي هيتحول له', 'Enter the number to send to']);
    const partnerId = b.partner_id === undefined || b.partner_id === null ? null : b.partner_id;
    const partner = partnerId === null ? undefined : customersOf(co).find((c) => c.id === partnerId);
    if (partnerId !== null && !partner) throw new HttpError(400, 'invalid_partner', ['العميل ده مش موجود', 'No such customer']);
    const mode = b.payment_mode === 'credit' ? 'credit' : 'paid';
    if (mode === 'credit' && partnerId === null && !text(b.customer_name).trim()) {
      throw new HttpError(400, 'customer_required', ['اختار العميل', 'Choose the customer']);
    }
    if (!heldByAPhone(co, line.id)) {
      throw new HttpError(409, 'no_device', [
        'مفيش موبايل ماسك شريحة الخط ده. من الموبايل اللي فيه الشريحة: المزيد ← خطوط الموبايل ده.',
        "No phone holds this line's SIM. On the phone that has it: More → This phone's lines.",
      ]);
    }

    const id = co.orders.reduce((max, o) => Math.max(max, num(o.id) ?? 0), 0) + 1;
    const commission = commissionOf(co.commission_rules, 'send', line, amount);
    const order: JsonObject = {
      id,
      wallet_id: line.id ?? null,
      amount,
      customer_phone: phone,
      // a chosen customer names the order when no name was typed
      customer_name: text(b.customer_name).trim() || text(partner?.name),
      partner_id: partnerId,
      payment_mode: mode,
      commission: commission > 0 ? commission : null,
      note: text(b.note).trim(),
      state: 'pending',
      requested_by: user.id ?? null,
      done_by: null,
      date: utcText(ctx.store.now()),
      client_uuid: uuid,
    };
    co.orders.push(order);
    co.seq++;
    const answer: JsonObject = { order: orderView(co, order) };
    if (uuid) ctx.store.answers.set(answerKey, answer);
    return ok(answer);
  });

  router.on('POST', '/orders/{id}/cancel', (req) => {
    const { co, user } = authed(ctx, req);
    const visible = new Set(visibleWallets(co, user).map((w) => w.id));
    const order = co.orders.find((o) => String(o.id) === req.params.id && visible.has(o.wallet_id));
    if (!order) throw new HttpError(404, 'not_found', ['الطلب ده مش موجود', 'No such order']);
    // as for an operation: one's own order, or any with cancel_any
    const any = permissionsOf(user).cancel_any === true;
    const own = user.id !== undefined && order.requested_by === user.id;
    if (!any && !own) throw new HttpError(403, 'forbidden', ['مش مسموح لك تلغي الطلب ده', 'You may not cancel this order']);
    if (order.state !== 'pending') throw new HttpError(409, 'order_closed', ['الطلب ده مبقاش مستني', 'The order is no longer pending']);
    order.state = 'cancelled';
    order.done_by = user.id ?? null;
    order.done_at = utcText(ctx.store.now());
    order.cancel_reason = text(req.body.reason);
    co.seq++;
    return ok({ order: orderView(co, order) });
  });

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
    order.done_at = utcText(ctx.store.now());
    order.transaction_id = transaction.id ?? null;
    co.seq++;
    const answer: JsonObject = { ...recorded, order: order as Json };
    if (uuid) ctx.store.answers.set(answerKey, answer);
    return ok(answer);
  });
}
