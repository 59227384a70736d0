// The stand-in's own pricing of an operation from the company's fee and commission rules, so that
// recorded operations carry plausible fees, commissions and profit. It is not the phone's estimate.
import type { JsonObject } from './http';

function num(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}

function providerId(line: JsonObject | undefined): unknown {
  const provider = line?.provider;
  return provider && typeof provider === 'object' && !Array.isArray(provider) ? (provider as JsonObject).id : undefined;
}

function inRange(rule: JsonObject, amount: number): boolean {
  const to = num(rule.amount_to);
  return num(rule.amount_from) <= amount && (to === 0 || to >= amount);
}

function cents(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
}

/** Same network, other network or InstaPay, from the line and the customer's number. */
export function channelOf(line: JsonObject, providers: JsonObject[], phone: string): string {
  if (line.kind === 'instapay' || line.kind === 'bank') return 'instapay';
  const provider = providers.find((p) => p.id === providerId(line));
  let digits = phone.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('20')) digits = `0${digits.slice(2)}`;
  if (!provider || !digits) return 'other';
  const prefixes = String(provider.prefixes ?? '').split(',').map((p) => p.trim()).filter(Boolean);
  return prefixes.some((p) => digits.startsWith(p)) ? 'same' : 'other';
}

function feeOperation(op: string, line: JsonObject, counter: JsonObject | undefined, channel: string): string | null {
  switch (op) {
    case 'send':
      if (line.kind === 'cash') return null;
      if (line.kind === 'fawry') return 'bill';
      return ({ same: 'send_same', other: 'send_other', instapay: 'send_instapay' } as Record<string, string>)[channel] ?? null;
    case 'bill':
    case 'topup':
    case 'receive':
      return op;
    case 'transfer':
      if (!counter) return null;
      if (line.kind === 'cash' && counter.kind !== 'cash') return 'deposit';
      if (counter.kind === 'cash') return 'cash_out';
      if (['instapay', 'bank'].includes(String(line.kind)) || ['instapay', 'bank'].includes(String(counter.kind))) return 'send_instapay';
      return providerId(line) !== undefined && providerId(line) === providerId(counter) ? 'send_same' : 'send_other';
    default:
      return null;
  }
}

export function feeOf(rules: JsonObject[], op: string, line: JsonObject, counter: JsonObject | undefined, channel: string, amount: number): number {
  const operation = feeOperation(op, line, counter, channel);
  if (!operation || amount <= 0) return 0;
  const provider = op === 'transfer' && line.kind === 'cash' ? providerId(counter) : providerId(line);
  if (provider === undefined || provider === null) return 0;
  const candidates = rules.filter(
    (r) => r.active !== false && r.provider_id === provider && r.operation === operation && inRange(r, amount),
  );
  const rule = [...candidates.filter((r) => r.shared !== true), ...candidates.filter((r) => r.shared === true)][0];
  if (!rule) return 0;
  let fee = (amount * num(rule.percent)) / 100 + num(rule.fixed);
  if (num(rule.min_fee) > 0) fee = Math.max(fee, num(rule.min_fee));
  if (num(rule.max_fee) > 0) fee = Math.min(fee, num(rule.max_fee));
  return cents(fee);
}

export function commissionOf(rules: JsonObject[], op: string, line: JsonObject, amount: number): number {
  if (!['send', 'receive', 'bill', 'topup'].includes(op) || amount <= 0) return 0;
  const provider = providerId(line);
  const score = (r: JsonObject) => (r.wallet_id != null ? 4 : 0) + (r.provider_id != null ? 2 : 0) + (r.operation !== 'any' ? 1 : 0);
  const rule = rules
    .filter(
      (r) =>
        r.active !== false &&
        (r.operation === 'any' || r.operation === op) &&
        (r.wallet_id == null || r.wallet_id === line.id) &&
        (r.provider_id == null || (provider !== undefined && r.provider_id === provider)) &&
        inRange(r, amount),
    )
    .sort((a, b) => score(b) - score(a) || num(a.sequence) - num(b.sequence) || num(a.id) - num(b.id))[0];
  if (!rule) return 0;
  const value = num(rule.value);
  let v = rule.method === 'per_thousand' ? (value * amount) / 1000 : rule.method === 'percent' ? (value * amount) / 100 : value;
  if (num(rule.min_commission) > 0) v = Math.max(v, num(rule.min_commission));
  if (num(rule.max_commission) > 0) v = Math.min(v, num(rule.max_commission));
  const r = num(rule.rounding);
  if (r > 0) v = r * Math.ceil(v / r - 1e-9);
  return cents(v);
}
