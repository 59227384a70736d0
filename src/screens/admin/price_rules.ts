// The shop's price list as its two screens show and save it: the commission it charges its
// customers and the fees the providers take from it. Labels, the texts of a rule's row, which fee
// rules are shown and how, and the bodies the forms post.
import { numberFieldText, readMoneyField, readNumberField } from '../../core/field_text';
import { asDouble, asInt, asStr, objectsOf, type JsonMap } from '../../core/format';
import { L, Lf } from '../../core/i18n';

// ---- labels ----

const OP_NAMES: Record<string, [string, string]> = {
  any: ['أي عملية', 'Any operation'],
  send: ['تحويل لعميل', 'Send'],
  receive: ['استلام / سحب', 'Receive / cash out'],
  bill: ['فواتير', 'Bills'],
  topup: ['شحن رصيد', 'Top-up'],
  send_same: ['تحويل لنفس الشبكة', 'Send, same network'],
  send_other: ['تحويل لمحفظة تانية', 'Send to another wallet'],
  send_instapay: ['تحويل بنك / إنستا باي', 'Send to bank / InstaPay'],
  cash_out: ['سحب كاش (ATM / فرع)', 'Cash withdrawal'],
  deposit: ['إيداع كاش', 'Cash deposit'],
};

const METHOD_NAMES: Record<string, [string, string]> = {
  per_thousand: ['في الألف', 'per 1000'],
  percent: ['نسبة %', 'percent'],
  fixed: ['مبلغ ثابت', 'fixed'],
};

function label(table: Record<string, [string, string]>, code: string): string {
  const pair = Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
  return pair ? L(pair[0], pair[1]) : code;
}

/** The label of an operation code of a rule; a code it does not know is shown as it is. */
export function opName(code: string): string {
  return label(OP_NAMES, code);
}

/** The label of a commission method; a code it does not know is shown as it is. */
export function methodName(code: string): string {
  return label(METHOD_NAMES, code);
}

/** The operations a commission rule can price, in the order of the form's chips. */
export const COMMISSION_RULE_OPERATIONS = ['send', 'receive', 'bill', 'topup', 'any'] as const;
export const COMMISSION_METHODS = ['per_thousand', 'percent', 'fixed'] as const;

/** A number in its shortest decimal form, with at least one digit after the point (1 gives "1.0"). */
function pointed(n: number): string {
  const text = numberFieldText(n);
  if (text === '') return '0.0';
  return text.includes('.') ? text : `${text}.0`;
}

// ---- what the list shows ----

/** What the row texts need of the company data. */
export interface RuleContext {
  money(value: number, options?: { symbol?: boolean }): string;
  walletById(id: unknown): JsonMap | null;
  readonly providers: JsonMap[];
}

/** The figure of a commission rule: "2.5 per 1000", "5%", or the amount alone. */
export function commissionValueText(rule: JsonMap): string {
  const v = numberFieldText(asDouble(rule.value)) || '0';
  const method = asStr(rule.method);
  if (method === 'per_thousand') return Lf('{v} في الألف', '{v} per 1000', { v });
  if (method === 'percent') return `${v}%`;
  return v;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Where a commission rule applies: its line, its provider, its band and its bounds. */
export function commissionScope(rule: JsonMap, app: RuleContext): string {
  const pieces: string[] = [];
  if (isSet(rule.wallet_id)) pieces.push(asStr(app.walletById(rule.wallet_id)?.name));
  if (isSet(rule.provider_id)) {
    const provider = app.providers.find((p) => asInt(p.id) === asInt(rule.provider_id) && isSet(p.id));
    if (provider) pieces.push(asStr(provider.name));
  }
  if (pieces.length === 0) pieces.push(L('كل الخطوط', 'All lines'));
  const from = asDouble(rule.amount_from);
  const to = asDouble(rule.amount_to);
  if (from > 0 || to > 0) {
    pieces.push(`${app.money(from, { symbol: false })} → ${to > 0 ? app.money(to, { symbol: false }) : '∞'}`);
  }
  const min = asDouble(rule.min_commission);
  const max = asDouble(rule.max_commission);
  if (min > 0) pieces.push(Lf('أقل حاجة {v}', 'min {v}', { v: app.money(min) }));
  if (max > 0) pieces.push(Lf('أقصى {v}', 'max {v}', { v: app.money(max) }));
  return pieces.join(' • ');
}

/** A fee rule in a few words: its percent, fixed part, bounds and free operations, or "Free". */
export function describeFee(rule: JsonMap, app: Pick<RuleContext, 'money'>): string {
  const pieces: string[] = [];
  const percent = asDouble(rule.percent);
  const fixed = asDouble(rule.fixed);
  const min = asDouble(rule.min_fee);
  const max = asDouble(rule.max_fee);
  const free = asInt(rule.free_monthly);
  if (percent > 0) pieces.push(`${pointed(percent)}%`);
  if (fixed > 0) pieces.push(app.money(fixed));
  if (min > 0) pieces.push(Lf('أقل {v}', 'min {v}', { v: app.money(min) }));
  if (max > 0) pieces.push(Lf('أقصى {v}', 'max {v}', { v: app.money(max) }));
  if (free > 0) pieces.push(Lf('أول {n} في الشهر مجانًا', 'first {n}/month free', { n: String(free) }));
  return pieces.length === 0 ? L('مجانًا', 'Free') : pieces.join(' • ');
}

/**
 * The key that pairs a shop's own fee rule with the default rule it replaces: the provider, the
 * operation and the band's lower bound. The bound is compared as a number: JSON cannot tell 1000
 * from 1000.0, and a server may write either.
 */
export function twinKey(rule: JsonMap): string {
  const provider = isSet(rule.provider_id) ? asStr(rule.provider_id) : 'null';
  return `${provider}|${asStr(rule.operation)}|${asDouble(rule.amount_from)}`;
}

export interface FeeGroup {
  provider: string;
  rules: JsonMap[];
}

/**
 * The fee rules the list shows, grouped by provider name in the order their first rule comes: every
 * rule of the shop's own, and each default rule that no rule of the shop's own replaces.
 */
export function feeGroups(answer: JsonMap | null): FeeGroup[] {
  const rules = objectsOf(answer?.fee_rules);
  const own = new Set(rules.filter((r) => r.shared !== true).map(twinKey));
  const groups: FeeGroup[] = [];
  for (const rule of rules) {
    if (rule.shared === true && own.has(twinKey(rule))) continue;
    const provider = asStr(rule.provider);
    let group = groups.find((g) => g.provider === provider);
    if (!group) groups.push((group = { provider, rules: [] }));
    group.rules.push(rule);
  }
  return groups;
}

// ---- the forms ----

/** A figure typed into a rule's field, refused by name when it is no amount. */
interface FieldSpec {
  key: string;
  text: string;
  label: string;
  whole?: boolean;
  /** The largest figure that makes sense here (100 for a percent). */
  max?: number;
}

/**
 * Reads the figures of a form as every amount of the forms is read (blanks around it and
 * thousands separators ignored, empty is 0; no sign, no exponent, at most two decimals and twelve
 * digits before the point), a whole number where one is asked and none above its field's largest.
 * A text that is none of these is refused with its field's name, so a typo never goes out as 0 and
 * no figure goes out that no price list can hold (1e300, a percent of 250, a rounding of 0.0001).
 */
function readFigures(fields: FieldSpec[], remove: boolean): { values: Record<string, number> } | { refusal: string } {
  const values: Record<string, number> = {};
  for (const field of fields) {
    // a rule being deleted keeps no figure: one the server holds that no form would take
    // (a rounding of 0.001, say) must not stand in the way of deleting it
    if (remove) {
      values[field.key] = Math.max(0, readNumberField(field.text) ?? 0);
      continue;
    }
    const n = readMoneyField(field.text);
    if (n === null) {
      return { refusal: Lf('اكتب رقم صحيح في "{field}".', 'Enter a valid number in "{field}".', { field: field.label }) };
    }
    if (field.whole && !Number.isInteger(n)) {
      return { refusal: Lf('اكتب رقم صحيح من غير كسور في "{field}".', 'Enter a whole number in "{field}".', { field: field.label }) };
    }
    if (field.max !== undefined && n > field.max) {
      return { refusal: Lf('"{field}" ماينفعش يزيد عن {max}.', '"{field}" cannot be above {max}.', { field: field.label, max: String(field.max) }) };
    }
    values[field.key] = n;
  }
  return { values };
}

const BAND_REFUSAL = () => L('"إلى مبلغ" لازم يكون أكبر من "من مبلغ" أو فاضي.', '"To amount" must be above "From amount", or empty.');

/** A lower bound above its upper bound (both set) can never both hold. */
function boundsRefusal(min: number, max: number, minLabel: string, maxLabel: string): { refusal: string } | null {
  if (min > 0 && max > 0 && min > max) {
    return { refusal: Lf('"{min}" ماينفعش يبقى أكبر من "{max}".', '"{min}" cannot be above "{max}".', { min: minLabel, max: maxLabel }) };
  }
  return null;
}

/** The largest rate of a method: a percent of 100, a thousandth of 1000; a fixed amount has none. */
function rateMax(method: string): number | undefined {
  if (method === 'percent') return 100;
  if (method === 'per_thousand') return 1000;
  return undefined;
}

/** What the commission form holds while it is open. */
export interface CommissionFields {
  operation: string;
  method: string;
  providerId: number | null;
  walletId: number | null;
  value: string;
  min: string;
  max: string;
  from: string;
  to: string;
  rounding: string;
  active: boolean;
}

function idOf(value: unknown): number | null {
  return isSet(value) ? asInt(value) : null;
}

/** The fields as the commission form opens, for a rule or for a new one. */
export function commissionFields(rule: JsonMap | null): CommissionFields {
  if (rule === null) {
    return { operation: 'send', method: 'per_thousand', providerId: null, walletId: null, value: '', min: '', max: '', from: '', to: '', rounding: '1', active: true };
  }
  return {
    operation: asStr(rule.operation) || 'send',
    method: asStr(rule.method) || 'per_thousand',
    providerId: idOf(rule.provider_id),
    walletId: idOf(rule.wallet_id),
    value: numberFieldText(rule.value),
    min: numberFieldText(rule.min_commission),
    max: numberFieldText(rule.max_commission),
    from: numberFieldText(rule.amount_from),
    to: numberFieldText(rule.amount_to),
    rounding: numberFieldText(rule.rounding),
    active: rule.active !== false,
  };
}

/** The label of the value field for a method. */
export function commissionValueLabel(method: string): string {
  if (method === 'fixed') return L('المبلغ', 'Amount');
  if (method === 'percent') return L('النسبة %', 'Percent');
  return L('كام في الألف', 'Per 1000');
}

export const commissionLabels = {
  min: () => L('أقل عمولة', 'Minimum'),
  max: () => L('أقصى عمولة', 'Maximum'),
  from: () => L('من مبلغ', 'From amount'),
  to: () => L('إلى مبلغ', 'To amount'),
  rounding: () => L('تقريب لأعلى', 'Round up to'),
};

/**
 * The body of POST /settings/commission_rules for the form's fields (a delete carries them too),
 * or the sentence that refuses them.
 */
export function commissionBody(fields: CommissionFields, rule: JsonMap | null, remove = false): { body: JsonMap } | { refusal: string } {
  const read = readFigures([
    { key: 'value', text: fields.value, label: commissionValueLabel(fields.method), max: rateMax(fields.method) },
    { key: 'min', text: fields.min, label: commissionLabels.min() },
    { key: 'max', text: fields.max, label: commissionLabels.max() },
    { key: 'from', text: fields.from, label: commissionLabels.from() },
    { key: 'to', text: fields.to, label: commissionLabels.to() },
    { key: 'rounding', text: fields.rounding, label: commissionLabels.rounding() },
  ], remove);
  if ('refusal' in read) return read;
  const v = read.values;
  if (!remove && v.to > 0 && v.to < v.from) return { refusal: BAND_REFUSAL() };
  const bounds = remove ? null : boundsRefusal(v.min, v.max, commissionLabels.min(), commissionLabels.max());
  if (bounds !== null) return bounds;
  const body: JsonMap = {};
  if (rule !== null) body.id = rule.id ?? null;
  if (remove) body.delete = true;
  body.operation = fields.operation;
  body.method = fields.method;
  body.provider_id = fields.providerId;
  body.wallet_id = fields.walletId;
  body.value = v.value;
  body.min_commission = v.min;
  body.max_commission = v.max;
  body.amount_from = v.from;
  body.amount_to = v.to;
  body.rounding = v.rounding;
  body.active = fields.active;
  return { body };
}

/** What the fee form holds while it is open. */
export interface FeeFields {
  percent: string;
  fixed: string;
  min: string;
  max: string;
  free: string;
  freeBelow: string;
}

export function feeFields(rule: JsonMap): FeeFields {
  return {
    percent: numberFieldText(rule.percent),
    fixed: numberFieldText(rule.fixed),
    min: numberFieldText(rule.min_fee),
    max: numberFieldText(rule.max_fee),
    free: numberFieldText(rule.free_monthly),
    freeBelow: numberFieldText(rule.free_below),
  };
}

export const feeLabels = {
  percent: () => L('نسبة %', 'Percent'),
  fixed: () => L('مبلغ ثابت', 'Fixed'),
  min: () => L('أقل رسوم', 'Minimum'),
  max: () => L('أقصى رسوم', 'Maximum'),
  free: () => L('عمليات مجانية في الشهر', 'Free per month'),
  freeBelow: () => L('المجاني لو أقل من', 'Free only below'),
};

function copied(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The body of POST /settings/fee_rules for the form's fields, or the sentence that refuses them. */
export function feeBody(fields: FeeFields, rule: JsonMap, remove = false): { body: JsonMap } | { refusal: string } {
  const read = readFigures([
    { key: 'percent', text: fields.percent, label: feeLabels.percent(), max: 100 },
    { key: 'fixed', text: fields.fixed, label: feeLabels.fixed() },
    { key: 'min', text: fields.min, label: feeLabels.min() },
    { key: 'max', text: fields.max, label: feeLabels.max() },
    { key: 'free', text: fields.free, label: feeLabels.free(), whole: true },
    { key: 'freeBelow', text: fields.freeBelow, label: feeLabels.freeBelow() },
  ], remove);
  if ('refusal' in read) return read;
  const v = read.values;
  const bounds = remove ? null : boundsRefusal(v.min, v.max, feeLabels.min(), feeLabels.max());
  if (bounds !== null) return bounds;
  const body: JsonMap = { id: copied(rule.id) };
  if (remove) body.delete = true;
  body.provider_id = copied(rule.provider_id);
  body.operation = copied(rule.operation);
  body.amount_from = copied(rule.amount_from);
  body.amount_to = copied(rule.amount_to);
  body.percent = v.percent;
  body.fixed = v.fixed;
  body.min_fee = v.min;
  body.max_fee = v.max;
  body.free_monthly = v.free;
  body.free_below = v.freeBelow;
  body.note = asStr(rule.note);
  return { body };
}
