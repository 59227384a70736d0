// The operation form's values and rules, apart from drawing: how the form starts from its preset,
// which lines it offers, the checks before a save, the body it sends and the quote it shows.
// Everything here is a plain function of the form's values and the company data, so the rules
// can be read and tested as tables.
import { amountText, asDouble, asInt, asMap, asStr, objectsOf, type JsonMap } from '../../core/format';
import { latinNumberText, readMoneyField } from '../../core/field_text';
import { L } from '../../core/i18n';
import { NAME_MAX, NOTE_MAX, tooLong } from '../../core/text_limits';
import { OpType } from '../../core/ops';
import { LocalQuote } from '../../core/quote';
import { isActiveLine, isCashLine } from '../../core/wallet_record';

/** Values prepared elsewhere for the form (an SMS, a transfer order, a line, a customer). */
export type OperationPreset = JsonMap;

export type PaymentMode = 'paid' | 'credit';

/** What the form reads of the application state. */
export interface FormApp {
  readonly data: JsonMap;
  readonly providers: JsonMap[];
  readonly feeRules: JsonMap[];
  readonly commissionRules: JsonMap[];
  readonly defaultCashWalletId: number | null;
  readonly receiveOnTop: boolean;
  can(name: string): boolean;
  walletById(id: unknown): JsonMap | null;
}

export interface FormState {
  amount: string;
  phone: string;
  name: string;
  commission: string;
  fee: string;
  reference: string;
  note: string;
  category: string;
  walletId: number | null;
  counterWalletId: number | null;
  /** The transfer type the user tapped for a send; none until then. */
  channel: string | null;
  paymentMode: PaymentMode;
  partner: JsonMap | null;
  commissionEdited: boolean;
  feeEdited: boolean;
  force: boolean;
  showExtra: boolean;
  orderId: number | null;
  receiveOnTop: boolean;
  fromSms: boolean;
  quote: JsonMap | null;
  estimate: boolean;
}

const CASH_FIRST_TYPES: ReadonlySet<string> = new Set(['collect', 'expense', 'capital_out', 'capital_in', 'income']);
const BILL_KINDS: ReadonlySet<string> = new Set(['fawry', 'wallet', 'instapay']);

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A whole number id from a preset, or none. */
function presetId(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The amount as typed, read as money (see `readMoneyField`); 0 when it is none. */
export function amountValue(text: string): number {
  return readMoneyField(text) ?? 0;
}

/**
 * A typed commission or fee, read like an amount (thousands separators dropped). Read as typed, a
 * commission of "1,000" would be recorded as 0; one that is no figure of money at all is refused
 * by the checks before it can be sent (see `firstFailedCheck`).
 */
export function typedNumber(text: string): number {
  return amountValue(text);
}

/** A commission or fee that the body would carry but that is no figure of money. */
function unreadable(edited: boolean, text: string): boolean {
  return edited && readMoneyField(text) === null;
}

/** A number written into a field: no decimals when whole, else two (1250.5 gives 1250.50). */
export function fieldText(value: number): string {
  return amountText(value);
}

/** Only digits (of either script, written as 0-9), "." and "," go into the amount field. */
export function amountFilter(text: string): string {
  return latinNumberText(text).replace(/[^0-9.,]/g, '');
}

/** The lines offered for the type, in the company data's order. */
export function walletChoices(op: OpType, wallets: readonly JsonMap[]): JsonMap[] {
  const active = wallets.filter(isActiveLine);
  switch (op.code) {
    case 'send':
    case 'receive':
      return active.filter((w) => !isCashLine(w));
    case 'bill':
    case 'topup':
      return active.filter((w) => BILL_KINDS.has(asStr(w.kind)));
    default:
      return active;
  }
}

/** Every active line but the chosen one, cash lines included. */
export function otherLines(walletId: number | null, wallets: readonly JsonMap[]): JsonMap[] {
  return wallets.filter((w) => isActiveLine(w) && w.id !== walletId);
}

/** The company's lines as the app holds them. */
export function companyWallets(app: Pick<FormApp, 'data'>): JsonMap[] {
  return objectsOf(app.data.wallets);
}

/** The commission comes on top of the amount: only a receive can choose it. */
export function isOnTop(op: OpType, s: FormState): boolean {
  return op.code === 'receive' ? s.receiveOnTop : false;
}

/** Cash moves with the operation (a line takes or pays the customer's money, or a transfer's destination). */
export function needsCounter(op: OpType, s: FormState): boolean {
  return (op.isCustomer || op.code === 'transfer') && s.paymentMode === 'paid';
}

/** How the form starts: the steps run in order, later ones see what earlier ones set. */
export function initialState(op: OpType, preset: OperationPreset | null | undefined, app: FormApp): FormState {
  const p = preset ?? {};
  const wallets = companyWallets(app);
  const choices = walletChoices(op, wallets);
  const chosen = (id: unknown) => present(id) && choices.some((w) => w.id === id);
  const orderId = presetId(p.order_id);
  const presetCounter = presetId(p.counter_wallet_id);

  let walletId: number | null;
  if (orderId !== null) {
    // An order is executed on its own line: the dialled code must be that line's.
    walletId = presetId(p.wallet_id);
  } else if (chosen(p.wallet_id)) {
    walletId = asInt(p.wallet_id);
  } else if (CASH_FIRST_TYPES.has(op.code) && chosen(app.defaultCashWalletId)) {
    walletId = app.defaultCashWalletId;
  } else {
    // A preset that names only the destination ("fill this line") starts from another line.
    const first = choices.find((w) => presetCounter === null || w.id !== presetCounter);
    walletId = first ? asInt(first.id) : null;
  }

  let counterWalletId: number | null =
    presetCounter !== null ? presetCounter : op.code === 'transfer' ? null : app.defaultCashWalletId;
  if (counterWalletId === walletId) counterWalletId = null;

  const s: FormState = {
    amount: '',
    phone: '',
    name: '',
    commission: '',
    fee: '',
    reference: '',
    note: '',
    category: '',
    walletId,
    counterWalletId,
    channel: null,
    paymentMode: 'paid',
    partner: null,
    commissionEdited: false,
    feeEdited: false,
    force: false,
    showExtra: false,
    orderId: null,
    receiveOnTop: true,
    fromSms: false,
    quote: null,
    estimate: false,
  };
  if (typeof p.partner === 'object' && p.partner !== null && !Array.isArray(p.partner)) s.partner = asMap(p.partner);
  if (present(p.amount)) s.amount = asStr(p.amount);
  if (present(p.customer_phone)) s.phone = asStr(p.customer_phone);
  if (present(p.customer_name)) s.name = asStr(p.customer_name);
  if (p.payment_mode === 'credit') s.paymentMode = 'credit';
  if (present(p.commission)) {
    s.commission = asStr(p.commission);
    s.commissionEdited = true;
  }
  s.orderId = orderId;
  s.receiveOnTop = app.receiveOnTop;
  if (present(p.reference)) s.reference = asStr(p.reference);
  if (present(p.fee) && app.can('edit_fee')) {
    s.fee = asStr(p.fee);
    s.feeEdited = true;
  }
  if (p.from_sms === true) {
    s.fromSms = true;
    // the amount in a wallet SMS is what arrived on the line
    s.receiveOnTop = false;
    s.showExtra = s.reference !== '';
  }
  if (op.code === 'collect' && s.partner !== null && s.amount === '') {
    const balance = asDouble(s.partner.balance);
    if (balance > 0) s.amount = fieldText(balance);
  }
  return s;
}

/** The operation as the server records it; the quote posts the same body. */
export function buildBody(op: OpType, s: FormState, app: FormApp): JsonMap {
  const body: JsonMap = { op_type: op.code, wallet_id: s.walletId };
  if (needsCounter(op, s) && s.counterWalletId !== null) body.counter_wallet_id = s.counterWalletId;
  body.amount = amountValue(s.amount);
  if (op.code === 'send' && s.channel !== null) body.channel = s.channel;
  if (isOnTop(op, s)) body.commission_on_top = true;
  if (s.commissionEdited && s.commission.trim() !== '') body.commission = typedNumber(s.commission);
  if (s.feeEdited && s.fee.trim() !== '' && app.can('edit_fee')) body.fee = typedNumber(s.fee);
  // a customer settles at once or on credit
  if (op.isCustomer) body.payment_mode = s.paymentMode;
  if (s.partner !== null) body.partner_id = s.partner.id;
  const texts: [string, string][] = [
    ['customer_phone', s.phone],
    ['customer_name', s.name],
    ['reference', s.reference],
    ['note', s.note],
    ['category', s.category],
  ];
  for (const [key, text] of texts) if (text.trim() !== '') body[key] = text.trim();
  if (s.force) body.force = true;
  if (s.fromSms) body.sms_confirmed = true;
  return body;
}

/** The keys of the body that completing a transfer order sends; the order holds the rest. */
const ORDER_KEYS = ['commission', 'fee', 'counter_wallet_id', 'channel', 'reference', 'force'] as const;

export function orderDoneBody(body: JsonMap, orderId: number, userId: number): JsonMap {
  const out: JsonMap = { client_uuid: `order-${orderId}-${userId}` };
  for (const key of ORDER_KEYS) if (key in body) out[key] = body[key];
  return out;
}

/** The message of the first check that fails, or none: the checks run in this order. */
export function firstFailedCheck(op: OpType, s: FormState, app: FormApp): string | null {
  if (s.orderId !== null && s.walletId !== null && app.walletById(s.walletId) === null) {
    return L(
      'خط الأمر ده مش موجود على الموبايل. حدّث البيانات وجرب تاني.',
      "This order's line is not known on this phone. Refresh the data and try again.",
    );
  }
  if (s.walletId === null) return L('اختار الخط.', 'Choose the line.');
  if (readMoneyField(s.amount) === null) return L('اكتب مبلغ صحيح.', 'Enter a valid amount.');
  if (amountValue(s.amount) <= 0) return L('اكتب المبلغ.', 'Enter the amount.');
  if (op.code === 'transfer' && s.counterWalletId === null) {
    return L('اختار الخط اللي هتحوّل له.', 'Choose the destination line.');
  }
  if ((s.paymentMode === 'credit' || op.code === 'collect') && s.partner === null && s.name.trim() === '') {
    return L('اختار العميل أو اكتب اسمه: المبلغ هيتسجل عليه.', 'Choose or type the customer: the amount goes on his account.');
  }
  if (op.code === 'collect' && s.partner === null) return L('اختار العميل اللي بيسدد.', 'Choose the customer who pays.');
  if (unreadable(s.commissionEdited, s.commission)) return L('اكتب رقم صحيح في العمولة.', 'Enter a valid number for the commission.');
  if (app.can('edit_fee') && unreadable(s.feeEdited, s.fee)) return L('اكتب رقم صحيح في الرسوم.', 'Enter a valid number for the fee.');
  return tooLong([
    { text: s.name, max: NAME_MAX, label: L('اسم العميل', 'Customer name') },
    { text: s.category, max: NAME_MAX, label: L('البيان', 'Description') },
    { text: s.note, max: NOTE_MAX, label: L('ملاحظات', 'Notes') },
  ]);
}

/** The phone's own estimate, or none when there is no line or no amount. */
export function localQuote(op: OpType, s: FormState, app: FormApp): JsonMap | null {
  const line = app.walletById(s.walletId);
  const entered = amountValue(s.amount);
  if (line === null || entered <= 0) return null;
  const channel =
    op.code === 'send' ? (s.channel ?? LocalQuote.channel(line, app.providers, s.phone)) : 'other';
  const autoCommission = LocalQuote.commission(app.commissionRules, op.code, line, entered);
  const commission = s.commissionEdited ? typedNumber(s.commission) : autoCommission;
  const amount = isOnTop(op, s) ? entered + commission : entered;
  const record: JsonMap = {
    amount,
    auto_commission: autoCommission,
    commission,
    channel: op.code === 'send' ? channel : null,
    warnings: [],
  };
  if (app.can('see_fees')) {
    const counter = app.walletById(s.counterWalletId);
    const autoFee = LocalQuote.fee(app.feeRules, op.code, line, counter, channel, amount);
    record.auto_fee = autoFee;
    record.fee = s.feeEdited ? typedNumber(s.fee) : autoFee;
  }
  return record;
}

/** What putting a quote (estimate or answer) into the form changes. */
export function applyQuote(op: OpType, s: FormState, record: JsonMap, estimate: boolean): Partial<FormState> {
  const amount = asDouble(record.amount);
  const commission = s.commissionEdited ? typedNumber(s.commission) : asDouble(record.auto_commission);
  const fee = s.feeEdited ? typedNumber(s.fee) : asDouble(record.auto_fee);
  const patch: Partial<FormState> = {};
  if (!s.commissionEdited) patch.commission = fieldText(asDouble(record.auto_commission));
  if (!s.feeEdited && 'auto_fee' in record) patch.fee = fieldText(asDouble(record.auto_fee));
  const customerTotal = op.isOut ? amount + commission : op.code === 'receive' ? amount - commission : amount;
  // a customer's commission less the provider's fee; a transfer between lines costs its fee
  const profit = op.isCustomer ? commission - fee : op.code === 'transfer' ? -fee : 0;
  patch.estimate = estimate;
  patch.quote = { ...record, commission, fee, customer_total: customerTotal, profit };
  return patch;
}

/** The warnings of a refusal or a quote: a malformed list reads as none. */
export function warningsOf(value: unknown): JsonMap[] {
  try {
    return objectsOf(value);
  } catch {
    return Array.isArray(value) ? value.filter((w): w is JsonMap => typeof w === 'object' && w !== null && !Array.isArray(w)) : [];
  }
}

/** The current quote (or an empty one) carrying these warnings in place of its own. */
export function withWarnings(quote: JsonMap | null, warnings: JsonMap[]): JsonMap {
  return { ...(quote ?? {}), warnings };
}

/** At least one warning of the quote blocks the save unless forced. */
export function hasBlocking(quote: JsonMap | null): boolean {
  return quote !== null && warningsOf(quote.warnings).some((w) => w.blocking === true);
}
