// The phone's own estimate of an operation's commission (the shop's price list) and provider fee
// (the provider's tariff), and of a send's transfer channel. It runs on every keystroke of the
// operation form and offline, so it is pure and only scans the rule lists it is given; the
// server's quote stays the authority.
import { asDouble, asMap, asStr, roundCents, type JsonMap } from './format';
import { isCustomerCode } from './ops';

/** The transfer channel of a send, which decides which provider fee applies. */
export type Channel = 'same' | 'other' | 'instapay';

/** The fee operation codes of the provider tariffs. */
export type FeeOperation = 'send_same' | 'send_other' | 'send_instapay' | 'bill' | 'topup' | 'receive' | 'deposit' | 'cash_out';

/** The margin that keeps a value already on a rounding step, up to float noise, from moving up. */
const STEP_MARGIN = 1e-9;

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/** Identifiers compared as JSON values: 3 equals 3.0, "3" never equals 3, missing equals missing. */
function sameId(a: unknown, b: unknown): boolean {
  if (isMissing(a) || isMissing(b)) return isMissing(a) && isMissing(b);
  if (typeof a === 'object' || typeof b === 'object') return false;
  return a === b;
}

/** The id of a line's provider; a line without a provider object has none. */
function providerIdOf(line: JsonMap | null | undefined): unknown {
  if (!line) return undefined;
  const provider = line.provider;
  if (typeof provider !== 'object' || provider === null || Array.isArray(provider)) return undefined;
  return (provider as JsonMap).id;
}

function kindOf(line: JsonMap | null | undefined): string {
  return line ? asStr(line.kind) : '';
}

function isActive(rule: JsonMap): boolean {
  return rule.active !== false;
}

/** amount_from ≤ amount, and amount_to 0 (no upper bound) or amount_to ≥ amount. */
function inRange(rule: JsonMap, amount: number): boolean {
  const to = asDouble(rule.amount_to);
  return asDouble(rule.amount_from) <= amount && (to === 0 || to >= amount);
}

function specificity(rule: JsonMap): number {
  let score = 0;
  if (!isMissing(rule.wallet_id)) score += 4;
  if (!isMissing(rule.provider_id)) score += 2;
  if (asStr(rule.operation) !== 'any') score += 1;
  return score;
}

/** True when `a` ranks before `b`: higher score, then lower sequence, then lower id. */
function ranksBefore(a: JsonMap, aScore: number, b: JsonMap, bScore: number): boolean {
  if (aScore !== bScore) return aScore > bScore;
  const seqA = asDouble(a.sequence);
  const seqB = asDouble(b.sequence);
  if (seqA !== seqB) return seqA < seqB;
  return asDouble(a.id) < asDouble(b.id);
}

export class LocalQuote {
  private constructor() {}

  /** The provider tariff an operation is priced with; null when the provider charges nothing. */
  static feeOperation(operation: string, line: JsonMap, counterLine: JsonMap | null | undefined, channel: string): FeeOperation | null {
    const kind = kindOf(line);
    switch (operation) {
      case 'send':
        if (kind === 'cash') return null;
        if (kind === 'fawry') return 'bill';
        if (channel === 'same') return 'send_same';
        if (channel === 'other') return 'send_other';
        if (channel === 'instapay') return 'send_instapay';
        return null;
      case 'bill':
        return 'bill';
      case 'topup':
        return 'topup';
      case 'receive':
        return 'receive';
      case 'transfer': {
        if (!counterLine) return null;
        const counterKind = kindOf(counterLine);
        if (kind === 'cash' && counterKind !== 'cash') return 'deposit';
        if (counterKind === 'cash') return 'cash_out';
        if (kind === 'instapay' || kind === 'bank') return 'send_instapay';
        if (counterKind === 'instapay' || counterKind === 'bank') return 'send_instapay';
        const own = providerIdOf(line);
        if (!isMissing(own) && sameId(own, providerIdOf(counterLine))) return 'send_same';
        return 'send_other';
      }
      default:
        return null;
    }
  }

  /** The estimated provider fee, 0 when no rule applies. */
  static fee(
    rules: readonly JsonMap[],
    operation: string,
    line: JsonMap,
    counterLine: JsonMap | null | undefined,
    channel: string,
    amount: number,
  ): number {
    const feeOp = LocalQuote.feeOperation(operation, line, counterLine, channel);
    if (feeOp === null || !(amount > 0)) return 0;
    // A deposit from the drawer into a line is charged by that line's provider.
    const providerId = operation === 'transfer' && kindOf(line) === 'cash' ? providerIdOf(counterLine) : providerIdOf(line);
    if (isMissing(providerId)) return 0;

    let shared: JsonMap | null = null;
    let chosen: JsonMap | null = null;
    for (const rule of rules) {
      if (!isActive(rule) || !sameId(rule.provider_id, providerId)) continue;
      if (asStr(rule.operation) !== feeOp || !inRange(rule, amount)) continue;
      // The company's own rule (its edit of a default) wins over the shared defaults.
      if (rule.shared !== true) {
        chosen = rule;
        break;
      }
      shared ??= rule;
    }
    chosen ??= shared;
    if (chosen === null) return 0;

    let fee = (amount * asDouble(chosen.percent)) / 100 + asDouble(chosen.fixed);
    const minFee = asDouble(chosen.min_fee);
    if (minFee > 0) fee = Math.max(fee, minFee);
    const maxFee = asDouble(chosen.max_fee);
    if (maxFee > 0) fee = Math.min(fee, maxFee);
    return roundCents(fee);
  }

  /** The commission rule that applies: the most specific, then lowest sequence, then lowest id. */
  static bestCommissionRule(rules: readonly JsonMap[], operation: string, line: JsonMap, amount: number): JsonMap | null {
    const providerId = providerIdOf(line);
    const lineId = line.id;
    let best: JsonMap | null = null;
    let bestScore = -1;
    for (const rule of rules) {
      if (!isActive(rule)) continue;
      const op = asStr(rule.operation);
      if (op !== 'any' && op !== operation) continue;
      if (!isMissing(rule.wallet_id) && !sameId(rule.wallet_id, lineId)) continue;
      if (!isMissing(rule.provider_id) && !sameId(rule.provider_id, providerId)) continue;
      if (!inRange(rule, amount)) continue;
      const score = specificity(rule);
      if (best === null || ranksBefore(rule, score, best, bestScore)) {
        best = rule;
        bestScore = score;
      }
    }
    return best;
  }

  /** The estimated commission the shop charges its customer, 0 when none applies. */
  static commission(rules: readonly JsonMap[], operation: string, line: JsonMap, amount: number): number {
    if (!isCustomerCode(operation) || !(amount > 0)) return 0;
    const rule = LocalQuote.bestCommissionRule(rules, operation, line, amount);
    if (rule === null) return 0;

    const value = asDouble(rule.value);
    const method = asStr(rule.method);
    let v = method === 'per_thousand' ? (value * amount) / 1000 : method === 'percent' ? (value * amount) / 100 : value;
    const min = asDouble(rule.min_commission);
    if (min > 0) v = Math.max(v, min);
    const max = asDouble(rule.max_commission);
    if (max > 0) v = Math.min(v, max);
    const step = asDouble(rule.rounding);
    if (step > 0) v = step * Math.ceil(v / step - STEP_MARGIN);
    return roundCents(v);
  }

  /** The channel of a send: InstaPay for InstaPay and bank lines, else by the customer's network. */
  static channel(line: JsonMap, providers: readonly JsonMap[], phone: string): Channel {
    const kind = kindOf(line);
    if (kind === 'instapay' || kind === 'bank') return 'instapay';
    const providerId = providerIdOf(line);
    // A line without a provider has no network to compare with, even if some record lacks an id.
    const provider = isMissing(providerId) ? undefined : providers.find((p) => sameId(p.id, providerId));
    let digits = phone.replace(/[^0-9]/g, '');
    if (digits.startsWith('20') && digits.length === 12) digits = `0${digits.slice(2)}`;
    if (!provider || digits === '') return 'other';
    const prefixes = asStr(asMap(provider).prefixes)
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    return prefixes.some((p) => digits.startsWith(p)) ? 'same' : 'other';
  }
}
