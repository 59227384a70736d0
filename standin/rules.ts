// The shop's price list on the stand-in: the commission rules it charges its customers and the
// providers' fee rules, read together and saved one rule at a time. A saved rule changes what
// /quote, /transactions and /bootstrap price from then on, and moves the rules version so that
// phones refresh their company data.
import { HttpError, ok, type Json, type JsonObject, type Router, type StandinRequest } from './http';
import { authed, managerCall, type CompanyCall } from './company';
import { num } from './operations';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

const COMMISSION_OPERATIONS = ['send', 'receive', 'bill', 'topup', 'any'];
const METHODS = ['per_thousand', 'percent', 'fixed'];

/** Managers and accountants read the price list; only a manager changes it. */
function reader(ctx: StandinContext, req: StandinRequest): CompanyCall {
  const call = authed(ctx, req);
  if (call.user.role !== 'manager' && call.user.role !== 'accountant') {
    throw new HttpError(403, 'access_denied', ['المدير أو المحاسب بس اللي يشوف التسعيرة', 'Only a manager or an accountant sees the price list']);
  }
  return call;
}

/** A figure of the body: a number of 0 or more; a missing one is 0. */
function figure(body: JsonObject, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  const n = num(value);
  if (n === null || n < 0) throw new HttpError(400, 'invalid_amount', [`${key} لازم يكون رقم من 0 أو أكتر`, `${key} must be a number of 0 or more`]);
  return n;
}

function idOrNull(value: Json | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new HttpError(400, 'invalid_id', ['الرقم التعريفي لازم يكون رقم صحيح', 'An id must be a whole number']);
  return value;
}

function checkBand(from: number, to: number): void {
  if (to > 0 && to < from) throw new HttpError(400, 'invalid_band', ['الحد الأعلى للشريحة أقل من الحد الأدنى', 'The upper bound of the band is below its lower bound']);
}

function nextId(rules: JsonObject[]): number {
  return rules.reduce((max, r) => Math.max(max, typeof r.id === 'number' ? r.id : 0), 0) + 1;
}

/**
 * The phones learn of a changed price list by the rules version of their next poll. The note (the
 * providers' published news) stays as it was: a shop's own change is no news to announce.
 */
function rulesChanged(co: CompanyData): void {
  const version = typeof co.rules_version.version === 'number' ? co.rules_version.version : 0;
  co.rules_version = { ...co.rules_version, version: version + 1 };
  co.seq++;
}

function saveCommissionRule(co: CompanyData, body: JsonObject): void {
  const rules = co.commission_rules;
  const id = idOrNull(body.id);
  const index = id === null ? -1 : rules.findIndex((r) => r.id === id);
  if (id !== null && index < 0) throw new HttpError(404, 'not_found', ['القاعدة دي مش موجودة', 'No such rule']);
  if (body.delete === true) {
    if (index < 0) throw new HttpError(400, 'invalid_rule', ['ينفع تمسح قاعدة موجودة بس', 'Only an existing rule can be deleted']);
    rules.splice(index, 1);
    rulesChanged(co);
    return;
  }
  const operation = typeof body.operation === 'string' ? body.operation : '';
  const method = typeof body.method === 'string' ? body.method : '';
  if (!COMMISSION_OPERATIONS.includes(operation)) throw new HttpError(400, 'invalid_operation', ['نوع عملية مش معروف', 'Unknown operation']);
  if (!METHODS.includes(method)) throw new HttpError(400, 'invalid_method', ['طريقة حساب مش معروفة', 'Unknown method']);
  const providerId = idOrNull(body.provider_id);
  const walletId = idOrNull(body.wallet_id);
  if (providerId !== null && !co.providers.some((p) => p.id === providerId)) throw new HttpError(400, 'invalid_provider', ['شركة مش معروفة', 'Unknown provider']);
  if (walletId !== null && !co.wallets.some((w) => w.id === walletId)) throw new HttpError(400, 'invalid_wallet', ['خط مش معروف', 'Unknown line']);
  const from = figure(body, 'amount_from');
  const to = figure(body, 'amount_to');
  checkBand(from, to);
  const fields: JsonObject = {
    operation,
    method,
    value: figure(body, 'value'),
    provider_id: providerId,
    wallet_id: walletId,
    min_commission: figure(body, 'min_commission'),
    max_commission: figure(body, 'max_commission'),
    amount_from: from,
    amount_to: to,
    rounding: figure(body, 'rounding'),
    active: body.active !== false,
  };
  if (index >= 0) {
    rules[index] = { ...rules[index], ...fields };
  } else {
    rules.push({ id: nextId(rules), ...fields, sequence: 10 * (rules.length + 1) });
  }
  rulesChanged(co);
}

/**
 * Saving a default fee rule makes (or changes) the shop's own rule with the same provider,
 * operation and band, which then goes before it; deleting the shop's own rule brings the default
 * back.
 */
function saveFeeRule(co: CompanyData, body: JsonObject): void {
  const rules = co.fee_rules;
  const id = idOrNull(body.id);
  const index = id === null ? -1 : rules.findIndex((r) => r.id === id);
  if (index < 0) throw new HttpError(404, 'not_found', ['القاعدة دي مش موجودة', 'No such rule']);
  const rule = rules[index]!;
  if (body.delete === true) {
    if (rule.shared === true) throw new HttpError(400, 'invalid_rule', ['القاعدة الأساسية مينفعش تتمسح', 'A default rule cannot be deleted']);
    rules.splice(index, 1);
    rulesChanged(co);
    return;
  }
  const freeMonthly = body.free_monthly ?? 0;
  if (typeof freeMonthly !== 'number' || !Number.isInteger(freeMonthly) || freeMonthly < 0) {
    throw new HttpError(400, 'invalid_amount', ['free_monthly لازم يكون رقم صحيح من 0 أو أكتر', 'free_monthly must be a whole number of 0 or more']);
  }
  const figures: JsonObject = {
    percent: figure(body, 'percent'),
    fixed: figure(body, 'fixed'),
    min_fee: figure(body, 'min_fee'),
    max_fee: figure(body, 'max_fee'),
    free_monthly: freeMonthly,
    free_below: figure(body, 'free_below'),
  };
  if (rule.shared !== true) {
    rules[index] = { ...rule, ...figures };
  } else {
    const twin = rules.findIndex(
      (r) => r.shared !== true && r.provider_id === rule.provider_id && r.operation === rule.operation && num(r.amount_from) === num(rule.amount_from),
    );
    if (twin >= 0) rules[twin] = { ...rules[twin], ...figures };
    else rules.push({ ...rule, ...figures, id: nextId(rules), shared: false, active: true });
  }
  rulesChanged(co);
}

export function registerRuleRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/settings/rules', (req) => {
    const { co } = reader(ctx, req);
    // a fee rule names its provider, as the list's group headings read it
    const named = co.fee_rules.map((r) => ({ ...r, provider: r.provider ?? co.providers.find((p) => p.id === r.provider_id)?.name ?? '' }));
    return ok({ commission_rules: co.commission_rules, fee_rules: named });
  });

  router.on('POST', '/settings/commission_rules', (req) => {
    const { co } = managerCall(ctx, req);
    saveCommissionRule(co, req.body);
    return ok({ ok: true });
  });

  router.on('POST', '/settings/fee_rules', (req) => {
    const { co } = managerCall(ctx, req);
    saveFeeRule(co, req.body);
    return ok({ ok: true });
  });
}
