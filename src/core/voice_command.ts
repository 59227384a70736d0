// Turns a recognised Egyptian-Arabic sentence into an operation to prepare: its type, provider,
// amount, the customer's mobile number and name. Pure and stateless; patterns are built on first use.
import { asInt, asStr, type JsonMap } from './format';
import { amountOf, countWord, digitWord, digitsAt, phoneOf, pluralDigit } from './spoken_numbers';
import { WalletSmsNormalize } from './wallet_sms';

/** The operation codes a spoken command can ask for. */
export type VoiceOp = 'send' | 'receive' | 'bill' | 'topup';

/** What was understood of one spoken sentence; never changed once made. */
export class VoiceCommand {
  constructor(
    readonly op: VoiceOp,
    readonly providerId: number | null,
    readonly amount: number | null,
    readonly phone: string,
    readonly name: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  /** Enough to open the operation: an amount, and a number unless it is a bill or a top-up. */
  get complete(): boolean {
    if (this.amount === null || !(this.amount > 0)) return false;
    return this.op === 'bill' || this.op === 'topup' || this.phone.length === 11;
  }

  toJson(): JsonMap {
    return {
      op: this.op,
      provider_id: this.providerId,
      amount: this.amount,
      phone: this.phone,
      name: this.name,
      text: this.text,
    };
  }
}

/** Provider names as people say them, keyed by the provider's code (matched lower-cased). */
export const VOICE_PROVIDER_ALIASES: ReadonlyMap<string, readonly string[]> = new Map([
  ['vodafone', ['فودافون', 'فودافن', 'فودا', 'vodafone']],
  ['etisalat', ['اتصالات', 'إتصالات', 'etisalat', 'e&']],
  ['orange', ['اورنج', 'أورنج', 'اورانج', 'أورانج', 'orange', 'موبينيل']],
  ['we', ['وي باي', 'وي', 'we']],
  ['instapay', ['انستاباي', 'إنستاباي', 'انستا', 'إنستا', 'instapay', 'انستاباى']],
  ['fawry', ['فوري', 'فورى', 'fawry']],
  ['aman', ['امان', 'أمان', 'aman']],
]);

interface VoicePatterns {
  bill: RegExp;
  topup: RegExp;
  receive: RegExp;
  send: RegExp;
  toMe: string;
  name: RegExp;
}

// ECMAScript without the "u" flag: "\b" is an ASCII boundary, so an Arabic letter is a non-word
// character. That is why "لي" (to me) is closed by "followed by white space or the end" and not
// by "\b", which after an Arabic letter would only hold before an ASCII letter or digit.
function buildPatterns(): VoicePatterns {
  return {
    bill: new RegExp(
      String.raw`(فاتورة|فاتوره|فواتير|كهربا|كهرباء|غاز|مياه|(^|\s)نت(\s|$)|انترنت|إنترنت|تليفون أرضي)`,
      'i',
    ),
    topup: new RegExp('(شحن|اشحن|إشحن|كارت|رصيد)', 'i'),
    receive: new RegExp('(استلم|استلمت|إستلم|جالي|جاني|وصلني|وصلي|واصل|استقبل|سحب|اسحب|استلام|جاي)', 'i'),
    send: new RegExp('(حول|حوّل|حولت|حوّلت|تحويل|ابعت|إبعت|بعت|ارسل|أرسل|ارسال|إرسال)', 'i'),
    toMe: String.raw`(جالي|جاني|وصلني|استلمت|لي(?=\s|$)|ليا)`,
    name: new RegExp(
      String.raw`(?:باسم|بإسم|بأسم|اسمه|اسمها|للعميل|لعميل)\s+([^\d]{2,30}?)(?=\s+(?:رقم|على|من|لرقم|ب|$)|$)`,
    ),
  };
}

let patterns: VoicePatterns | null = null;
function pats(): VoicePatterns {
  if (patterns === null) patterns = buildPatterns();
  return patterns;
}

const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\u061C\uFEFF]/g;
const TATWEEL = /\u0640/g;
const PUNCTUATION = /[،,.؟?!]/g;

function isDigitAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 0x30 && c <= 0x39;
}

function digitsFrom(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigitAt(text, i)) i++;
  return i - from;
}

// A comma before exactly three digits and a point before one or two digits, each after a digit,
// are the grouping and decimals of one number ("1,500", "12.5") and stay, so the amount is read
// whole; every other punctuation mark becomes a blank (a number written "010.1234.5678" splits).
function dropPunctuation(text: string): string {
  return text.replace(PUNCTUATION, (ch: string, offset: number) => {
    if ((ch === ',' || ch === '.') && offset > 0 && isDigitAt(text, offset - 1)) {
      const n = digitsFrom(text, offset + 1);
      if (ch === ',' && n === 3) return ch;
      if (ch === '.' && (n === 1 || n === 2)) return ch;
    }
    return ' ';
  });
}

function aliasFound(text: string, alias: string): boolean {
  for (let at = text.indexOf(alias); at !== -1; at = text.indexOf(alias, at + 1)) {
    if (at > 0 && !/\s/.test(text[at - 1])) continue;
    if (alias.length <= 3) {
      const endAt = at + alias.length;
      if (endAt < text.length && !/\s/.test(text[endAt])) continue;
    }
    return true;
  }
  return false;
}

export class VoiceParser {
  static get _bill(): RegExp { return pats().bill; }
  static get _topup(): RegExp { return pats().topup; }
  static get _receive(): RegExp { return pats().receive; }
  static get _send(): RegExp { return pats().send; }
  static get _name(): RegExp { return pats().name; }

  static _phoneOf(text: string): [string, string] {
    return phoneOf(text);
  }

  static _amountOf(text: string): number | null {
    return amountOf(text);
  }

  static _digitsAt(words: readonly string[], index: number): [number, string] | null {
    return digitsAt(words, index);
  }

  static _digitWord(word: string): string | null {
    return digitWord(word);
  }

  static _pluralDigit(word: string): string | null {
    return pluralDigit(word);
  }

  static _countWord(word: string): number | null {
    return countWord(word);
  }

  /** Western digits, no invisible marks, tatweel or punctuation, single blanks, trimmed. */
  static _clean(text: string): string {
    let t = WalletSmsNormalize.normalize(text);
    t = t.replace(INVISIBLE, '').replace(TATWEEL, '');
    t = dropPunctuation(t);
    return t.replace(/\s+/g, ' ').trim();
  }

  /** The command of a recognised sentence; null only when nothing is left after cleaning. */
  static parse(text: string, providers: readonly JsonMap[]): VoiceCommand | null {
    const cleaned = VoiceParser._clean(text);
    if (cleaned === '') return null;
    const p = pats();

    const send = p.send.test(cleaned);
    const receive = p.receive.test(cleaned);
    let op: VoiceOp;
    if (p.bill.test(cleaned)) op = 'bill';
    else if (p.topup.test(cleaned) && !send) op = 'topup';
    else if (receive && !send) op = 'receive';
    else if (receive && send) op = new RegExp(p.toMe).test(cleaned) ? 'receive' : 'send';
    else op = 'send';

    const lower = cleaned.toLowerCase();
    let providerId: number | null = null;
    for (const provider of providers) {
      const aliases = VOICE_PROVIDER_ALIASES.get(asStr(provider.code)) ?? [];
      if (aliases.some((a) => aliasFound(lower, a))) {
        providerId = asInt(provider.id);
        break;
      }
    }

    const [phone, rest] = phoneOf(cleaned);
    const amount = amountOf(rest);
    const nameMatch = p.name.exec(cleaned);
    const name = nameMatch ? nameMatch[1].trim() : '';
    return new VoiceCommand(op, providerId, amount, phone, name, text);
  }
}
