// Reads a wallet provider's SMS (Egyptian Arabic or English) as one completed money movement
// of a shop line. Pure: no state, no I/O; every pattern is built once, on first use.
import { asInt, asStr, parseRealStrict, type JsonMap } from './format';

/** The operation an SMS stands for, as the operation codes of the catalogue. */
export type WalletSmsOp = 'receive' | 'send' | 'bill' | 'topup';

export interface WalletSmsFields {
  key: string;
  providerId: number;
  op: WalletSmsOp;
  amount: number;
  fee: number | null;
  balance: number | null;
  phone: string;
  name: string;
  reference: string;
  date: Date;
  body: string;
  sender: string;
  subId: number;
}

/** One operation read from an SMS; built once by the parser, never changed. */
export class WalletSms implements WalletSmsFields {
  readonly key: string;
  readonly providerId: number;
  readonly op: WalletSmsOp;
  readonly amount: number;
  readonly fee: number | null;
  readonly balance: number | null;
  readonly phone: string;
  readonly name: string;
  readonly reference: string;
  readonly date: Date;
  readonly body: string;
  readonly sender: string;
  readonly subId: number;

  constructor(f: WalletSmsFields) {
    this.key = f.key;
    this.providerId = f.providerId;
    this.op = f.op;
    this.amount = f.amount;
    this.fee = f.fee;
    this.balance = f.balance;
    this.phone = f.phone;
    this.name = f.name;
    this.reference = f.reference;
    this.date = new Date(f.date.getTime());
    this.body = f.body;
    this.sender = f.sender;
    this.subId = f.subId;
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      key: this.key,
      provider_id: this.providerId,
      op: this.op,
      amount: this.amount,
    };
    if (this.fee !== null) out.fee = this.fee;
    if (this.balance !== null) out.balance = this.balance;
    out.phone = this.phone;
    out.name = this.name;
    out.reference = this.reference;
    out.date = this.date.getTime();
    out.body = this.body;
    out.sender = this.sender;
    out.sub_id = this.subId;
    return out;
  }
}

/** Arabic-Indic digits and separators as ASCII, nothing else touched (shared with the voice parser). */
export const WalletSmsNormalize = {
  normalize(text: string): string {
    // Every character mapped lies in the BMP, so a walk by UTF-16 unit equals a walk by code point.
    return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B\u066C]/g, (ch) => {
      const c = ch.charCodeAt(0);
      if (c === 0x066b) return '.';
      if (c === 0x066c) return ',';
      return String.fromCharCode(0x30 + (c >= 0x06f0 ? c - 0x06f0 : c - 0x0660));
    });
  },
};

/** Provider-name aliases of the SMS texts, keyed by the provider's code. */
export const SMS_PROVIDER_ALIASES: ReadonlyMap<string, readonly string[]> = new Map([
  ['vodafone', ['فودافون', 'vodafone', 'vf cash', 'vf-cash']],
  ['etisalat', ['اتصالات', 'e& cash', 'etisalat', 'اي اند', 'e&']],
  ['orange', ['اورنج', 'أورنج', 'اورانج', 'أورانج', 'orange']],
  ['we', ['وي باي', 'we pay', 'wepay']],
  ['instapay', ['انستاباي', 'إنستاباي', 'انستا باي', 'instapay']],
  ['fawry', ['فوري', 'fawry']],
  ['aman', ['امان', 'أمان', 'aman']],
]);

interface SmsPatterns {
  failed: RegExp;
  receive: RegExp;
  send: RegExp;
  otp: RegExp;
  topup: RegExp;
  bill: RegExp;
  phone: RegExp;
  reference: RegExp;
  number: RegExp;
  idLabel: RegExp;
  balanceLabel: RegExp;
  feeLabel: RegExp;
  currencyBefore: RegExp;
  currencyAfter: RegExp;
  name: RegExp;
  strongReceive: RegExp;
  nameTail: RegExp;
  phoneAll: RegExp;
  numberAll: RegExp;
}

// The reference labels; what follows them must be a word of its own holding a digit, so that
// "Transaction successful" or "Refunded" never yields a reference (equal keys would hide SMS).
const REFERENCE_LABELS = String.raw`(?:رقم\s*(?:ال)?عملية|رقم\s*(?:ال)?معاملة|رقم\s*(?:ال)?مرجع|المرجع|transaction\s*(?:id|no\.?|number)?|trx\s*(?:id)?|txn\s*(?:id)?|ref(?:erence)?\s*(?:no\.?|number)?)`;
const REFERENCE_VALUE = String.raw`(?<![A-Za-z0-9])(?=[A-Za-z-]*[0-9])([A-Za-z0-9-]{5,30})(?![A-Za-z0-9-])`;

const PHONE = String.raw`(?<![0-9])(?:\+?20|0020)?0?(1[0125][0-9]{8})(?![0-9])`;
const NUMBER = String.raw`(?<![0-9A-Za-z])([0-9]{1,3}(?:,[0-9]{3})+|[0-9]+)(\.[0-9]{1,2})?(?![0-9])`;

// No "u" flag anywhere: "\b" stays an ASCII word boundary, so Arabic letters are non-word characters.
function buildPatterns(): SmsPatterns {
  const ci = (source: string): RegExp => new RegExp(source, 'i');
  return {
    failed: ci(String.raw`(فشل|لم\s*تتم|غير\s*كاف|مرفوض|failed|declined|insufficient|unsuccessful)`),
    receive: ci(
      String.raw`(تم\s*(ا|إ)?ستلام|تم\s*(ا|إ)?ستقبال|استلمت|وصلك|تم\s*(إ|ا)ضافة|تم\s*(إ|ا)يداع|(أ|ا)ضيف|(إ|ا)ليك|لحسابك|(إ|ا)لى\s*حسابك|في\s*محفظتك|received|credited|deposited\s+(in|to)\s+your|added\s+to\s+your)`,
    ),
    send: ci(
      String.raw`(تم\s*تحويل|تم\s*(ا|إ)رسال|تم\s*دفع|تم\s*سداد|تم\s*شحن|حولت|(أ|ا)رسلت|دفعت|transferred|sent|debited|paid|you\s+have\s+sent|recharged)`,
    ),
    otp: ci(String.raw`(كود\s*(التحقق|التفعيل)|رمز\s*(التحقق|التفعيل)|verification\s*code|\botp\b|one[- ]time)`),
    topup: ci(String.raw`(شحن\s*رصيد|كارت\s*شحن|recharge|top\s*-?up)`),
    bill: ci(String.raw`(فاتورة|فاتوره|bill\b)`),
    phone: new RegExp(PHONE),
    reference: ci(REFERENCE_LABELS + String.raw`\s*[:#.]?\s*` + REFERENCE_VALUE),
    number: new RegExp(NUMBER),
    idLabel: ci(
      String.raw`(رقم\s*(ال)?عملية|رقم\s*(ال)?معاملة|رقم\s*(ال)?مرجع|المرجع|مرجع|transaction|trx|txn|ref(erence)?|\bid\b|رقم\s*$|كود\s*$|code)`,
    ),
    balanceLabel: ci(String.raw`(رصيد|الرصيد|balance|متاح|available)`),
    // "charge" only at the start of a word: inside "recharged" (a top-up) it labels no fee.
    feeLabel: ci(String.raw`(رسوم|الرسوم|مصاريف|تكلفة|عمولة|fees?|\bcharges?|commission)`),
    currencyBefore: ci(String.raw`(مبلغ|بمبلغ|قيمة|قيمته|egp|le|l\.e|amount)\s*[:=]?\s*$`),
    currencyAfter: ci(String.raw`^\s*(جنيه|جنية|جم|ج\.م|ج(?=\s|$|[.,،؛])|egp|le\b|l\.e|pounds?)`),
    name: ci(String.raw`(?:المسجل\s*ب(?:ا|إ)سم|بإسم|باسم|name[:\s])\s*([^\.\n،,;؛:0-9]{2,40})`),
    strongReceive: ci(
      String.raw`(استلام|استقبال|استلمت|وصلك|(إ|ا)ليك|لحسابك|(إ|ا)لى\s*حسابك|received|credited|added\s+to\s+your)`,
    ),
    nameTail: ci(String.raw`\s*(رصيد|الرصيد|رسوم|رقم|برقم|من|الى|إلى|balance|fees?).*$`),
    phoneAll: new RegExp(PHONE, 'g'),
    numberAll: new RegExp(NUMBER, 'g'),
  };
}

let patterns: SmsPatterns | null = null;
function pats(): SmsPatterns {
  if (patterns === null) patterns = buildPatterns();
  return patterns;
}

// A person's mobile number as sender: Egyptian in national form, or any number in international
// form. Such an SMS is never a provider's, whatever it says, or anyone could text the shop's line
// "received 5,000" and get a ready, SMS-confirmed operation.
const PERSONAL_NUMBER = /^(?:01[0125][0-9]{8}|201[0125][0-9]{8}|(?:\+|00)[0-9]{8,15})$/;

function isPersonalNumber(sender: string): boolean {
  return PERSONAL_NUMBER.test(sender.replace(/[\s\-().]/g, ''));
}

/** A deterministic 32-bit FNV-1a hash of a text (UTF-16 units), the same in every run. */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function overlaps(start: number, end: number, spans: readonly (readonly [number, number])[]): boolean {
  return spans.some(([s, e]) => start < e && s < end);
}

const MAX_AMOUNT = 10_000_000;

export class WalletSmsParser {
  static get _failed(): RegExp { return pats().failed; }
  static get _receive(): RegExp { return pats().receive; }
  static get _send(): RegExp { return pats().send; }
  static get _otp(): RegExp { return pats().otp; }
  static get _topup(): RegExp { return pats().topup; }
  static get _bill(): RegExp { return pats().bill; }
  static get _phone(): RegExp { return pats().phone; }
  static get _reference(): RegExp { return pats().reference; }
  static get _number(): RegExp { return pats().number; }
  static get _idLabel(): RegExp { return pats().idLabel; }
  static get _balanceLabel(): RegExp { return pats().balanceLabel; }
  static get _feeLabel(): RegExp { return pats().feeLabel; }
  static get _currencyBefore(): RegExp { return pats().currencyBefore; }
  static get _currencyAfter(): RegExp { return pats().currencyAfter; }
  static get _name(): RegExp { return pats().name; }

  /** Digits and separators in ASCII, white space collapsed to single blanks, trimmed. */
  static normalize(text: string): string {
    return WalletSmsNormalize.normalize(text).replace(/\s+/g, ' ').trim();
  }

  /** The form in which sender ids are compared: lower case, without blanks, "_", "-" and ".". */
  static _simplify(text: string): string {
    return text.toLowerCase().replace(/[\s_\-.]+/g, '');
  }

  /** The id of the provider an SMS comes from, by its sender, else by a name in its text. */
  static providerFor(sender: string, text: string, providers: readonly JsonMap[]): number | null {
    if (isPersonalNumber(sender)) return null;
    const s = WalletSmsParser._simplify(sender);
    if (s !== '') {
      for (const p of providers) {
        const ids = asStr(p.sms_senders)
          .split(',')
          .map((part) => WalletSmsParser._simplify(part))
          .filter((c) => c !== '');
        const hit = ids.some((c) => s === c || (c.length >= 4 && s.includes(c)) || (s.length >= 4 && c.includes(s)));
        if (hit) return asInt(p.id);
      }
    }
    const lower = text.toLowerCase();
    for (const p of providers) {
      const aliases = SMS_PROVIDER_ALIASES.get(asStr(p.code)) ?? [];
      if (aliases.some((a) => lower.includes(a))) return asInt(p.id);
    }
    return null;
  }

  /** One SMS as a completed wallet operation, or null for anything else. */
  static parse(
    body: string,
    date: Date,
    id: number,
    providers: readonly JsonMap[],
    sender: string,
    subId: number,
  ): WalletSms | null {
    const n = WalletSmsParser.normalize(body);
    if (n === '') return null;
    const p = pats();
    if (p.failed.test(n)) return null;
    const rcv = p.receive.test(n);
    const snd = p.send.test(n);
    if (!rcv && !snd) return null;
    if (p.otp.test(n)) return null;
    const pid = WalletSmsParser.providerFor(sender, n, providers);
    if (pid === null) return null;

    let op: WalletSmsOp;
    if (p.strongReceive.test(n) || (rcv && !snd)) op = 'receive';
    else if (p.topup.test(n)) op = 'topup';
    else if (p.bill.test(n)) op = 'bill';
    else op = 'send';

    const phoneSpans: [number, number][] = [];
    let phone = '';
    p.phoneAll.lastIndex = 0;
    for (let m = p.phoneAll.exec(n); m !== null; m = p.phoneAll.exec(n)) {
      if (phone === '') phone = '0' + m[1];
      phoneSpans.push([m.index, m.index + m[0].length]);
    }

    const refMatch = p.reference.exec(n);
    const reference = refMatch ? refMatch[1] : '';
    const skipSpans: [number, number][] = refMatch
      ? [...phoneSpans, [refMatch.index, refMatch.index + refMatch[0].length]]
      : phoneSpans;

    let balance: number | null = null;
    let fee: number | null = null;
    let marked: number | null = null;
    let plain: number | null = null;
    let prevEnd = 0;
    p.numberAll.lastIndex = 0;
    for (let m = p.numberAll.exec(n); m !== null; m = p.numberAll.exec(n)) {
      const start = m.index;
      const end = start + m[0].length;
      const before = n.slice(prevEnd, start);
      const after = n.slice(end, end + 14);
      prevEnd = end;
      if (overlaps(start, end, skipSpans)) continue;
      const digits = m[1].replace(/,/g, '');
      const value = parseRealStrict(digits + (m[2] ?? '')) ?? 0;
      const currencyAfter = p.currencyAfter.test(after);
      const balanceLabel = p.balanceLabel.test(before);
      const feeLabel = p.feeLabel.test(before);
      if (p.idLabel.test(before) && !currencyAfter && !balanceLabel && !feeLabel) continue;
      if (digits.length > 7 && m[2] === undefined && !currencyAfter) continue;
      if (balanceLabel) {
        if (balance === null) balance = value;
        continue;
      }
      if (feeLabel) {
        if (fee === null) fee = value;
        continue;
      }
      if (value <= 0) continue;
      if (currencyAfter || p.currencyBefore.test(before)) {
        if (marked === null) marked = value;
      } else if (plain === null) {
        plain = value;
      }
    }
    const amount = marked ?? plain;
    if (amount === null || amount <= 0 || amount > MAX_AMOUNT) return null;

    let name = '';
    const nameMatch = p.name.exec(n);
    if (nameMatch) name = nameMatch[1].trim().replace(p.nameTail, '').trim();

    let key: string;
    if (reference !== '') key = `p${pid}:${reference}`;
    else if (id >= 1) key = `m${id}`;
    else key = `m${date.getTime()}:${textHash(n)}`;

    return new WalletSms({
      key,
      providerId: pid,
      op,
      amount,
      fee,
      balance,
      phone,
      name,
      reference,
      date,
      body,
      sender,
      subId,
    });
  }
}
