// Recording operations on the stand-in: balances move, and a repeated client_uuid gets the first
// answer back without recording again.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, txFor, visibleWallets } from './company';
import { channelOf, commissionOf, feeOf } from './pricing';
import type { CompanyData } from './store';
import type { StandinContext } from './server';
import { customerDelta, moveBalance, partnerFor } from './customers';
import { langOf, say } from './lang';
import { shopDays, utcText, type ShopDays } from './days';

const OP_TYPES = ['send', 'receive', 'bill', 'topup', 'collect', 'transfer', 'expense', 'income', 'capital_in', 'capital_out', 'adjust'];
const OUTGOING = new Set(['send', 'bill', 'topup', 'transfer']);

export function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** What a line sent out on the company's today and in its month, from the recorded operations. */
export function sentOut(co: CompanyData, lineId: Json | undefined, days: ShopDays): { day: number; month: number } {
  let d = 0;
  let m = 0;
  for (const tx of co.transactions) {
    if (tx.wallet_id !== lineId || tx.state !== 'posted' || !OUTGOING.has(String(tx.op_type))) continue;
    const day = days.dayOf(tx.date);
    const amount = num(tx.amount) ?? 0;
    if (day.startsWith(days.month)) m += amount;
    if (day === days.today) d += amount;
  }
  return { day: d, month: m };
}

/** A line as the server shows it: its record with today's and this month's figures. */
export function walletView(co: CompanyData, line: JsonObject, days: ShopDays): JsonObject {
  const out = sentOut(co, line.id, days);
  const daily = num(line.daily_limit) ?? 0;
  const low = num(line.low_balance) ?? 0;
  return {
    ...line,
    day_out: out.day,
    month_out: out.month,
    day_left: daily > 0 ? Math.max(0, daily - out.day) : 0,
    is_low: low > 0 && (num(line.balance) ?? 0) < low,
  };
}

function lineRef(line: JsonObject | undefined): Json {
  return line ? { id: line.id ?? 0, name: line.name ?? '' } : null;
}

/** What the customer pays (send, bill, top-up) or takes in cash (receive); else the amount. */
function customerTotalOf(op: string, amount: number, commission: number, onTop: boolean): number {
  if (op === 'send' || op === 'bill' || op === 'topup') return amount + commission;
  // on top: he sends amount + commission and takes the amount; taken out: he takes it less the commission
  if (op === 'receive') return onTop ? amount : amount - commission;
  return amount;
}

/** The figures of a booked operation that move balances. */
export interface Booking {
  op: string;
  amount: number;
  commission: number;
  fee: number;
  customerTotal: number;
  /** On the customer's account: no cash changes hands. */
  credit: boolean;
}

/**
 * The money each line gains by an operation (negative: gives): its line, the other line of a
 * transfer, and the cash drawer that takes or pays the customer's cash.
 */
export function balanceMoves(
  b: Booking,
  line: JsonObject,
  counter: JsonObject | undefined,
  cash: JsonObject | undefined,
): Map<JsonObject, number> {
  const moves = new Map<JsonObject, number>();
  const move = (w: JsonObject | undefined, delta: number) => {
    if (w && delta !== 0) moves.set(w, (moves.get(w) ?? 0) + delta);
  };
  const { amount, commission, fee, customerTotal, credit } = b;
  switch (b.op) {
    case 'send':
    case 'bill':
    case 'topup':
      move(line, -(amount + fee));
      if (!credit) move(cash, customerTotal);
      break;
    case 'receive':
      // the line gets what the customer handed over, less the provider's fee
      move(line, customerTotal + commission - fee);
      if (!credit) move(cash, -customerTotal);
      break;
    case 'transfer':
      move(line, -(amount + fee));
      move(counter, amount);
      break;
    case 'collect':
      move(cash ?? line, amount);
      break;
    case 'income':
    case 'capital_in':
    case 'adjust':
      move(line, amount);
      break;
    case 'expense':
    case 'capital_out':
      move(line, -amount);
      break;
  }
  return moves;
}

export function registerOperationRoutes(router: Router, ctx: StandinContext): void {
  router.on('POST', '/transactions', (req) => {
    const { key, co, user } = authed(ctx, req);
    const b = req.body;
    const uuid = text(b.client_uuid);
    const answerKey = `${key}:${uuid}`;
    if (uuid && ctx.store.answers.has(answerKey)) return ok(answerFor(user, ctx.store.answers.get(answerKey)!));

    const op = text(b.op_type);
    if (!OP_TYPES.includes(op)) throw new HttpError(400, 'invalid_op', [`نوع عملية مش معروف: ${op}`, `Unknown operation ${op}`]);
    const amount = num(b.amount);
    if (amount === null || (op === 'adjust' ? amount === 0 : amount <= 0)) throw new HttpError(400, 'invalid_amount', ['اكتب مبلغ صحيح', 'Enter a valid amount']);
    const visible = visibleWallets(co, user);
    const line = visible.find((w) => w.id === b.wallet_id && w.active !== false);
    if (!line) throw new HttpError(400, 'invalid_wallet', ['اختار خط صحيح', 'Choose a valid line']);
    let counter: JsonObject | undefined;
    if (b.counter_wallet_id !== undefined && b.counter_wallet_id !== null) {
      counter = visible.find((w) => w.id === b.counter_wallet_id && w.active !== false);
      if (!counter) throw new HttpError(400, 'invalid_wallet', ['اختار خط صحيح', 'Choose a valid line']);
      if (counter.id === line.id) throw new HttpError(400, 'same_wallet', ['لازم الخطين يكونوا مختلفين', 'The two lines must be different']);
    }
    if (op === 'transfer' && !counter) throw new HttpError(400, 'invalid_wallet', ['اختار الخط اللي هتحوّل له', 'Choose the destination line']);
    const credit = b.payment_mode === 'credit';
    if ((credit || op === 'collect') && b.partner_id === undefined && !text(b.customer_name).trim()) {
      throw new HttpError(400, 'customer_required', ['اختار العميل', 'Choose the customer']);
    }

    const channel = text(b.channel) || (op === 'send' ? channelOf(line, co.providers, text(b.customer_phone)) : 'other');
    const commission = num(b.commission) ?? commissionOf(co.commission_rules, op, line, amount);
    // an adjustment carries no commission and may be negative (a shortage)
    if (op !== 'adjust' && commission > amount) throw new HttpError(400, 'commission_too_high', ['العمولة أكبر من المبلغ', 'The commission is larger than the amount']);
    const fee = num(b.fee) ?? feeOf(co.fee_rules, op, line, counter, channel, amount);
    const cash = counter ?? co.wallets.find((w) => w.id === user.default_cash_wallet_id);

    const customerTotal = customerTotalOf(op, amount, commission, b.commission_on_top === true);
    const moves = balanceMoves({ op, amount, commission, fee, customerTotal, credit }, line, counter, cash);

    if (OUTGOING.has(op) && line.kind !== 'cash' && b.force !== true) {
      const daily = num(line.daily_limit) ?? 0;
      const used = sentOut(co, line.id, shopDays(ctx.store, co)).day;
      if (daily > 0 && used + amount > daily) {
        const left = Math.max(0, daily - used);
        throw new HttpError(422, 'limit', [`الحد اليومي لـ ${String(line.name)} خلص`, `Daily limit of ${String(line.name)} reached`], {
          warnings: [{ code: 'daily_limit', message: say(langOf(ctx.store, req), [`المتاح النهارده: ${left}`, `Only ${left} left today`]), blocking: true }],
        });
      }
    }
    for (const [w, delta] of moves) {
      if ((num(w.balance) ?? 0) + delta < 0 && op !== 'adjust') {
        throw new HttpError(422, 'insufficient_balance', [`الرصيد مش مكفي على ${String(w.name)}`, `Not enough balance on ${String(w.name)}`]);
      }
    }

    const customer = partnerFor(co, b, op, langOf(ctx.store, req));
    for (const [w, delta] of moves) w.balance = cents((num(w.balance) ?? 0) + delta);
    const id = 1000 + co.transactions.length + 1;
    const date = text(b.date) || utcText(ctx.store.now());
    const transaction: JsonObject = {
      id,
      name: `TX/${date.slice(0, 4)}/${String(id).padStart(5, '0')}`,
      op_type: op,
      state: 'posted',
      date,
      amount,
      commission,
      fee,
      customer_total: cents(customerTotal),
      profit: cents(commission - fee),
      wallet: lineRef(line),
      counter_wallet: lineRef(counter),
      wallet_id: line.id ?? null,
      partner: customer ? { id: customer.id ?? 0, name: customer.name ?? '', phone: customer.phone ?? '' } : null,
      customer_phone: text(b.customer_phone),
      customer_name: text(b.customer_name),
      payment_mode: text(b.payment_mode) || 'paid',
      reference: text(b.reference),
      category: text(b.category),
      note: text(b.note),
      user: { id: user.id ?? 0, name: user.name ?? '' },
      move: `MISC/${date.slice(0, 4)}/${String(id).padStart(5, '0')}`,
      cancel_reason: '',
      client_uuid: uuid,
      sms_confirmed: b.sms_confirmed === true,
    };
    if (customer) moveBalance(customer, customerDelta(transaction), date);
    co.transactions.push(transaction);
    co.seq++;
    const days = shopDays(ctx.store, co);
    const answer: JsonObject = { transaction, wallets: [...moves.keys()].map((w) => walletView(co, w, days)) };
    if (uuid) ctx.store.answers.set(answerKey, answer);
    return ok(answerFor(user, answer));
  });
}

/** A recording's answer as its user may read it (the stored one keeps every figure). */
function answerFor(user: JsonObject, answer: Json): Json {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  const tx = answer.transaction;
  if (tx === null || typeof tx !== 'object' || Array.isArray(tx)) return answer;
  return { ...answer, transaction: txFor(user, tx) };
}
