// USSD codes of the providers: a send is carried out by dialling the provider's code with the
// customer's number and the amount; the wallet then asks for the PIN. The templates come from the
// provider records ("{phone}" and "{amount}" placeholders), never from the app.
import { clipboard } from '../platform/clipboard';
import { launcher } from '../platform/launcher';
import { amountText, asInt, asMap, asStr, type JsonMap } from './format';

const EGYPT_MOBILE = /^01[0125]\d{8}$/;

/** Only blanks are dropped from inside a code; other characters stay for the provider to judge. */
function squeeze(code: unknown): string {
  return asStr(code).split(' ').join('').trim();
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/** A code as the path of a tel: URI. "#" would start a fragment, so it is written %23. */
function telUri(code: string): string {
  return `tel:${encodeURI(code).replace(/[#?]/g, (c) => (c === '#' ? '%23' : '%3F'))}`;
}

export class Ussd {
  private constructor() {}

  /** The provider of a line, found by its provider object's id or else the line's provider_id. */
  static _provider(providers: readonly JsonMap[], line: JsonMap | null | undefined): JsonMap | null {
    if (!line) return null;
    let id = asMap(line.provider).id;
    if (isMissing(id)) id = line.provider_id;
    if (isMissing(id)) return null;
    const wanted = asInt(id);
    return providers.find((p) => asInt(p.id) === wanted) ?? null;
  }

  /** Arabic-Indic and Persian digits as 0–9; every other character unchanged. */
  static _latinDigits(text: string): string {
    let out = '';
    for (const ch of text) {
      const c = ch.charCodeAt(0);
      if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(0x30 + c - 0x0660);
      else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(0x30 + c - 0x06f0);
      else out += ch;
    }
    return out;
  }

  /** An Egyptian mobile number in its national eleven-digit form, or null. */
  static cleanPhone(text: string): string | null {
    let d = Ussd._latinDigits(text).replace(/[^0-9]/g, '');
    if (d.startsWith('0020')) d = d.slice(2);
    if (d.startsWith('20') && d.length === 12) d = `0${d.slice(2)}`;
    if (d.length === 10 && d.startsWith('1')) d = `0${d}`;
    return EGYPT_MOBILE.test(d) ? d : null;
  }

  /** An amount as written into a code: whole amounts without a point, others with two decimals. */
  static _amount(amount: number): string {
    return amountText(amount);
  }

  /** The menu part of a send template: what precedes the first "{", closed with "#". */
  static menu(code: string): string {
    const brace = code.indexOf('{');
    let head = brace < 0 ? code : code.slice(0, brace);
    while (head.endsWith('*')) head = head.slice(0, -1);
    if (head === '') return code;
    return head.endsWith('#') ? head : `${head}#`;
  }

  /**
   * The send code with the customer's number and the amount filled in. When a value the template
   * needs is missing, the provider's menu instead, never a code with an empty place.
   */
  static code(providers: readonly JsonMap[], line: JsonMap | null | undefined, phone: string, amount: number): string | null {
    const provider = Ussd._provider(providers, line);
    if (!provider) return null;
    const template = squeeze(provider.ussd_send);
    if (template === '') return null;
    const clean = Ussd.cleanPhone(phone);
    if (template.includes('{phone}') && clean === null) return Ussd.menu(template);
    // NaN and infinities are no amount either.
    if (template.includes('{amount}') && !(Number.isFinite(amount) && amount > 0)) return Ussd.menu(template);
    return template
      .split('{phone}')
      .join(clean ?? '')
      .split('{amount}')
      .join(Ussd._amount(amount));
  }

  /** The balance inquiry code of the line's provider, or null. */
  static balance(providers: readonly JsonMap[], line: JsonMap | null | undefined): string | null {
    const provider = Ussd._provider(providers, line);
    if (!provider) return null;
    const code = squeeze(provider.ussd_balance);
    return code === '' ? null : code;
  }

  /** Puts the code on the clipboard as plain text; a platform failure reaches the caller. */
  static async copy(code: string): Promise<void> {
    await clipboard().writeText(code);
  }

  /**
   * Asks the platform to show the dialer with the code; nothing is dialled without the user.
   * Whether a dialer opened is not reported; a platform failure reaches the caller.
   */
  static async openDialer(code: string): Promise<void> {
    await launcher().open(telUri(code));
  }
}
