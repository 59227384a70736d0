// The operation catalogue, the names of the line kinds and the colour helpers of lines.
// The server only sends and receives the codes; texts, icons and colours are the app's own.
import {
  arrowDownLeftBoxOutline,
  arrowUpRightBoxOutline,
  bagHandleOutline,
  fileTrayOutline,
  giftOutline,
  phonePortraitOutline,
  pricetagOutline,
  readerOutline,
  receiptOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { L, type CountForms } from './i18n';
import { Brand, type Colour } from './palette';

/** "{n} operations" in Arabic, for `Lcount`: two is a form of its own, 3 to 10 take the plural. */
export const OPERATIONS_AR: CountForms = {
  zero: '{n} عملية',
  one: 'عملية واحدة',
  two: 'عمليتين',
  few: '{n} عمليات',
  many: '{n} عملية',
  other: '{n} عملية',
};

/** One operation type. Entries carry no identity: compare their codes. */
export class OpType {
  private constructor(
    readonly code: string,
    readonly labelAr: string,
    readonly labelEn: string,
    readonly hintAr: string,
    readonly hintEn: string,
    /** An SVG data URL of the icon set, usable as an `ion-icon`'s `icon`. */
    readonly icon: string,
    /** First colour first. */
    readonly gradient: readonly Colour[],
  ) {
    Object.freeze(this);
  }

  /**
   * The eleven types in their fixed order, built anew at each call so that the transfer gradient
   * follows the look in force.
   */
  static all(): OpType[] {
    return [
      new OpType('send', 'تحويل لعميل', 'Send', 'العميل بيدفع كاش وإنت بتحوّل من الخط', 'Customer pays cash, you send from a line', arrowUpRightBoxOutline, [0xff8b5cf6, 0xffec4899]),
      new OpType('receive', 'استلام / سحب', 'Receive / Cash out', 'فلوس بتوصل على خطك وإنت بتدّي العميل كاش', 'Money arrives on your line, you pay the customer cash', arrowDownLeftBoxOutline, [0xff10b981, 0xff0ea5e9]),
      new OpType('bill', 'دفع فواتير', 'Bill payment', 'فواتير وخدمات من خط أو ماكينة', 'Bills and services from a line or machine', receiptOutline, [0xfff59e0b, 0xfff43f5e]),
      new OpType('topup', 'شحن رصيد', 'Mobile top-up', 'شحن كروت ورصيد موبايل', 'Mobile credit top-up', phonePortraitOutline, [0xff06b6d4, 0xff6366f1]),
      new OpType('collect', 'تحصيل من عميل', 'Customer payment', 'عميل بيسدّد اللي عليه', 'A customer pays what he owes', pricetagOutline, [0xff10b981, 0xff06b6d4]),
      new OpType('transfer', 'تحويل بين خطوطي', 'Transfer between lines', 'تغذية خط من الدرج، سحب من ATM، إنستا باي...', 'Fill a line from the drawer, ATM withdrawal, InstaPay...', swapHorizontalOutline, Brand.neutral),
      new OpType('expense', 'مصروف', 'Expense', 'إيجار، كهرباء، مرتبات...', 'Rent, electricity, salaries...', bagHandleOutline, [0xfff43f5e, 0xfff97316]),
      new OpType('income', 'إيراد آخر', 'Other income', 'كاش باك أو عمولة من الشركة', 'Cashback or agent commission', giftOutline, [0xff22c55e, 0xff14b8a6]),
      new OpType('capital_in', 'إيداع رأس مال', 'Owner deposit', 'صاحب المحل بيحط فلوس أو رصيد افتتاحي', 'The owner adds money / opening balance', walletOutline, [0xff4f46e5, 0xff7c3aed]),
      new OpType('capital_out', 'سحب صاحب المحل', 'Owner withdrawal', 'صاحب المحل بياخد فلوس', 'The owner takes money out', fileTrayOutline, [0xff64748b, 0xff7c3aed]),
      new OpType('adjust', 'فرق تقفيل', 'Closing difference', 'فرق الجرد اليومي', 'Daily count difference', readerOutline, [0xff94a3b8, 0xff64748b]),
    ];
  }

  /** The type of a code; an unknown code is taken as a send, so callers always get a type. */
  static of(code: string): OpType {
    const all = OpType.all();
    return all.find((t) => t.code === code) ?? all[0]!;
  }

  /** The one-line explanation in the current language. */
  get hint(): string {
    return L(this.hintAr, this.hintEn);
  }

  /** The types that serve a customer and so carry a commission. */
  get isCustomer(): boolean {
    return isCustomerCode(this.code);
  }

  /** The types in which money leaves the line: the customer pays the amount and the commission. */
  get isOut(): boolean {
    return isOutCode(this.code);
  }
}

const CUSTOMER_CODES: ReadonlySet<string> = new Set(['send', 'receive', 'bill', 'topup']);
const OUT_CODES: ReadonlySet<string> = new Set(['send', 'bill', 'topup']);

/**
 * `OpType.isCustomer` for a bare operation code, as rules engines and server records carry it; a
 * code outside the catalogue serves no customer.
 */
export function isCustomerCode(code: string): boolean {
  return CUSTOMER_CODES.has(code);
}

/** `OpType.isOut` for a bare operation code; a code outside the catalogue moves nothing out. */
export function isOutCode(code: string): boolean {
  return OUT_CODES.has(code);
}

const KIND_LABELS: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['cash', ['درج الكاش', 'Cash drawer']],
  ['wallet', ['محفظة موبايل', 'Mobile wallet']],
  ['instapay', ['إنستا باي / حساب بنكي', 'InstaPay / bank']],
  ['fawry', ['فوري / أمان / ماكينة', 'Fawry / Aman / machine']],
  ['bank', ['حساب بنكي', 'Bank account']],
]);

/** The kinds of line, as the `kind` texts of line records. */
export const WalletKind = {
  cash: 'cash',
  wallet: 'wallet',
  instapay: 'instapay',
  fawry: 'fawry',
  bank: 'bank',

  /** The name of a kind in the current language; any other text comes back unchanged. */
  label(kind: string): string {
    const pair = KIND_LABELS.get(kind);
    return pair ? L(pair[0], pair[1]) : kind;
  },
} as const;

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/**
 * The opaque colour of a "#rrggbb" text. Every "#" is dropped first; anything but six hexadecimal
 * digits gives the fallback, by default the primary colour of the look in force.
 */
export function hexColor(text: string, fallback?: Colour): Colour {
  const digits = text.split('#').join('');
  if (!SIX_HEX.test(digits)) return fallback ?? Brand.p.primary;
  let rgb = 0;
  for (const ch of digits) rgb = rgb * 16 + HEX_VALUE.indexOf(ch.toLowerCase());
  return 0xff000000 + rgb;
}

const HEX_VALUE = '0123456789abcdef';

function lerpChannel(from: number, to: number, t: number): number {
  // Both ends lie in 0…255, so the blend is never negative and Math.round is safe here.
  return Math.round(from + (to - from) * t);
}

/** A line's gradient: the colour, then the colour 45 % of the way to the look's secondary colour. */
export function gradientOf(c: Colour): Colour[] {
  const target = Brand.p.secondary;
  let mixed = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = lerpChannel(Math.floor(c / 2 ** shift) % 256, Math.floor(target / 2 ** shift) % 256, 0.45);
    mixed += channel * 2 ** shift;
  }
  return [c, mixed];
}
