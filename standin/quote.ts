// The stand-in's quote of an operation before it is recorded: commission, fee and the amount on the
// line from the company's rules, and warnings about the line's limits and balances from what the
// lines sent today and this month. Blocking warnings are those the recording refuses unless forced
// (the daily limit) or always (a balance that would go below zero).
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, visibleWallets } from './company';
import { num, sentOut } from './operations';
import { shopDays } from './days';
import { channelOf, commissionOf, feeOf } from './pricing';
import type { StandinContext } from './server';
import { langOf, say, type Texts } from './lang';

const OP_TYPES = new Set(['send', 'receive', 'bill', 'topup', 'collect', 'transfer', 'expense', 'income', 'capital_in', 'capital_out', 'adjust']);
const OUTGOING = new Set(['send', 'bill', 'topup', 'transfer']);
/** Share of a limit from which the stand-in warns that it is near. */
const NEAR = 0.8;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cents(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

function warning(code: string, message: string, blocking: boolean): JsonObject {
  return { code, message, blocking };
}

export function registerQuoteRoutes(router: Router, ctx: StandinContext): void {
  router.on('POST', '/quote', (req) => {
    const { co, user } = authed(ctx, req);
    const b = req.body;
    const op = text(b.op_type);
    if (!OP_TYPES.has(op)) throw new HttpError(400, 'invalid_op', [`نوع عملية مش معروف: ${op}`, `Unknown operation ${op}`]);
    const amount = num(b.amount);
    if (amount === null || amount <= 0) throw new HttpError(400, 'invalid_amount', ['اكتب مبلغ صحيح', 'Enter a valid amount']);
    const visible = visibleWallets(co, user);
    const line = visible.find((w) => w.id === b.wallet_id && w.active !== false);
    if (!line) throw new HttpError(400, 'invalid_wallet', ['اختار خط صحيح', 'Choose a valid line']);
    const counter =
      b.counter_wallet_id === undefined || b.counter_wallet_id === null
        ? undefined
        : visible.find((w) => w.id === b.counter_wallet_id && w.active !== false);

    const channel = text(b.channel) || (op === 'send' ? channelOf(line, co.providers, text(b.customer_phone)) : 'other');
    const autoCommission = commissionOf(co.commission_rules, op, line, amount);
    const commission = num(b.commission) ?? autoCommission;
    const onTop = op === 'receive' && b.commission_on_top === true;
    const onLine = onTop ? cents(amount + commission) : amount;
    const autoFee = feeOf(co.fee_rules, op, line, counter, channel, onLine);
    const fee = num(b.fee) ?? autoFee;

    const warnings: JsonObject[] = [];
    const lang = langOf(ctx.store, req);
    const name = String(line.name ?? '');
    if (OUTGOING.has(op) && line.kind !== 'cash') {
      const out = sentOut(co, line.id, shopDays(ctx.store, co));
      for (const [period, limit, used] of [
        ['day', num(line.daily_limit) ?? 0, out.day],
        ['month', num(line.monthly_limit) ?? 0, out.month],
      ] as const) {
        if (limit <= 0) continue;
        const left = Math.max(0, limit - used);
        const code = period === 'day' ? 'daily_limit' : 'monthly_limit';
        if (used + amount > limit) {
          // only the daily limit stops the recording
          const texts: Texts =
            period === 'day'
              ? [`المتاح النهارده على ${name}: ${left}`, `${name}: only ${left} left today`]
              : [`المتاح الشهر ده على ${name}: ${left}`, `${name}: only ${left} left this month`];
          warnings.push(warning(code, say(lang, texts), period === 'day'));
        } else if (used + amount >= NEAR * limit) {
          const texts: Texts =
            period === 'day'
              ? [`الباقي النهارده على ${name} بعد العملية دي: ${left - amount}`, `${name}: ${left - amount} left today after this`]
              : [`الباقي الشهر ده على ${name} بعد العملية دي: ${left - amount}`, `${name}: ${left - amount} left this month after this`];
          warnings.push(warning(`${code}_near`, say(lang, texts), false));
        }
      }
    }
    const balance = num(line.balance) ?? 0;
    if (OUTGOING.has(op) || op === 'expense' || op === 'capital_out') {
      const after = balance - amount - (OUTGOING.has(op) ? fee : 0);
      const low = num(line.low_balance) ?? 0;
      if (after < 0) warnings.push(warning('insufficient_balance', say(lang, [`الرصيد مش مكفي على ${name}`, `Not enough balance on ${name}`]), true));
      else if (low > 0 && after < low) warnings.push(warning('low_balance', say(lang, [`${name} هينزل تحت رصيد التنبيه`, `${name} goes below its alert balance`]), false));
    }
    if (op === 'receive' || op === 'income' || op === 'capital_in' || op === 'collect') {
      const max = num(line.max_balance) ?? 0;
      if (max > 0 && balance + onLine > max) warnings.push(warning('max_balance', say(lang, [`${name} هيعدّي أقصى رصيد ليه`, `${name} goes above its maximum balance`]), false));
    }
    if (op === 'receive' && b.payment_mode !== 'credit' && counter) {
      const payout = onTop ? amount : amount - commission;
      if ((num(counter.balance) ?? 0) < payout) {
        warnings.push(warning('insufficient_balance', say(lang, [`الرصيد مش مكفي على ${String(counter.name ?? '')}`, `Not enough balance on ${String(counter.name ?? '')}`]), true));
      }
    }

    const seeFees = (user.permissions as JsonObject | undefined)?.see_fees === true;
    const answer: JsonObject = {
      amount: onLine,
      auto_commission: autoCommission,
      commission,
      channel: op === 'send' ? channel : null,
      warnings: warnings as Json,
      force: b.force === true,
    };
    // the provider's fee is the shop's business: only those who may see fees get it
    if (seeFees) {
      answer.auto_fee = autoFee;
      answer.fee = fee;
    }
    return ok(answer);
  });
}
