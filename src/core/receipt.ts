// The content of one receipt, built once and shared by the paper view, the plain text and the PDF.
import { shopProfile } from './company_info';
import { asDouble, asMap, asStr, recordTime, type JsonMap } from './format';
import { L } from './i18n';
import { OpType } from './ops';
import { sharedValue } from './share_text';

/** A label and its value text. */
export type ReceiptLine = readonly [label: string, value: string];

/** What a receipt needs of the application state. */
export interface ReceiptContext {
  readonly companyInfo: JsonMap;
  money(value: number): string;
}

/** The operation types that hand the customer a receipt. */
export const RECEIPT_TYPES: ReadonlySet<string> = new Set(['send', 'receive', 'bill', 'topup', 'collect']);

const PAID_TYPES: ReadonlySet<string> = new Set(['send', 'bill', 'topup']);

export class ReceiptData {
  private constructor(
    readonly name: string,
    readonly phone: string,
    readonly address: string,
    readonly receiptFooter: string,
    /** The operation type's label. */
    readonly title: string,
    /** The operation's date in the phone's own zone. */
    readonly date: string,
    readonly rows: readonly ReceiptLine[],
    readonly total: ReceiptLine | null,
    /** The credit notice, or empty. */
    readonly note: string,
  ) {}

  /** The receipt of a recorded operation, its labels in the current language. */
  static of(state: ReceiptContext, tx: JsonMap): ReceiptData {
    const op = OpType.of(asStr(tx.op_type));
    const money = (value: unknown) => state.money(asDouble(value));
    const rows: ReceiptLine[] = [[L('المبلغ', 'Amount'), money(tx.amount)]];
    if (asDouble(tx.commission) > 0) rows.push([L('العمولة', 'Commission'), money(tx.commission)]);
    const phone = asStr(tx.customer_phone);
    if (phone !== '') rows.push([L('الرقم', 'Number'), phone]);
    const partner = asStr(asMap(tx.partner).name);
    const customer = partner !== '' ? partner : asStr(tx.customer_name);
    if (customer !== '') rows.push([L('العميل', 'Customer'), customer]);
    const reference = asStr(tx.reference);
    if (reference !== '') rows.push([L('رقم العملية', 'Reference'), reference]);
    rows.push([L('رقم الإيصال', 'Receipt no.'), asStr(tx.name)]);

    let total: ReceiptLine | null = null;
    if (PAID_TYPES.has(op.code)) total = [L('الإجمالي المدفوع', 'Total paid'), money(tx.customer_total)];
    else if (op.code === 'receive') total = [L('الصافي المستلم', 'Net received'), money(tx.customer_total)];
    else if (op.code === 'collect') total = [L('المدفوع', 'Paid'), money(tx.amount)];

    const note = asStr(tx.payment_mode) === 'credit' ? L('على الحساب (آجل)', 'On account (credit)') : '';
    const shop = shopProfile(state.companyInfo);
    return new ReceiptData(
      shop.name,
      shop.phone,
      shop.address,
      shop.receiptFooter,
      L(op.labelAr, op.labelEn),
      recordTime(tx.date, 'dateTime'),
      rows,
      total,
      note,
    );
  }

  /**
   * The receipt as plain text for WhatsApp and the share sheet (the total in WhatsApp's bold). Every
   * value stands on its own line, isolated and without line breaks (see `sharedValue`): a name or a
   * footer can add no line of its own, a second "Total paid" least of all.
   */
  get text(): string {
    const v = sharedValue;
    const lines = [`🧾 ${v(this.name)}`];
    if (this.phone !== '') lines.push(`☎ ${v(this.phone)}`);
    lines.push('', `${this.title} — ${v(this.date)}`);
    for (const [label, value] of this.rows) lines.push(`${label}: ${v(value)}`);
    if (this.total !== null) lines.push(`*${this.total[0]}: ${v(this.total[1])}*`);
    if (this.note !== '') lines.push(this.note);
    if (this.receiptFooter !== '') lines.push('', v(this.receiptFooter));
    return lines.join('\n');
  }
}

/** The customer's phone for WhatsApp: the typed number, else the phone of the customer record. */
export function receiptCustomerPhone(tx: JsonMap): string {
  const typed = asStr(tx.customer_phone);
  return typed !== '' ? typed : asStr(asMap(tx.partner).phone);
}
