// Numbers going into and coming out of the number fields of the forms (amounts, line limits, rule amounts).
import { asDouble, parseRealStrict } from './format';

const EXPONENT = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/** The positional form of a number's shortest text: no exponent, however large or small. */
function plainDecimal(n: number): string {
  const text = String(n);
  const m = EXPONENT.exec(text);
  if (!m) return text;
  const [, sign, head, tail = '', exp] = m;
  const digits = head + tail;
  // position of the decimal point inside `digits`
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The text a number field starts with: empty for 0 (no limit, nothing set), the digits alone for a
 * whole number ("60000", never "60000.0"), else the number's shortest plain decimal form.
 */
export function numberFieldText(value: unknown): string {
  const n = asDouble(value);
  if (n === 0) return '';
  if (Number.isInteger(n)) return BigInt(n).toString();
  return plainDecimal(n);
}

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/**
 * A typed number in Latin characters: Arabic-Indic and Persian digits become 0-9, the Arabic
 * decimal separator a point, the Arabic thousands separator and the Arabic comma a comma. An
 * Arabic keyboard gives these, and the shop worker means the same number.
 */
export function latinNumberText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO);
    else if (ch === '\u066B') out += '.';
    else if (ch === '\u066C' || ch === '\u060C') out += ',';
    else out += ch;
  }
  return out;
}

/** Commas only as thousands separators: between groups of three digits before any point. */
const GROUPED = /^\d{1,3}(,\d{3})+(\.\d*)?$/;

/** The typed text without its thousands separators; null when a comma stands anywhere else. */
function ungrouped(text: string): string | null {
  if (!text.includes(',')) return text;
  return GROUPED.test(text) ? text.split(',').join('') : null;
}

/**
 * The number typed into a number field: blanks around it ignored, digits of either script,
 * thousands separators dropped where they group digits by three. A blank field is 0; any other
 * text that is no number gives null, so that the form can refuse it instead of saving 0, which
 * would mean "no limit".
 */
export function readNumberField(text: string): number | null {
  const trimmed = latinNumberText(text).trim();
  if (trimmed === '') return 0;
  const plain = ungrouped(trimmed);
  return plain === null ? null : parseRealStrict(plain);
}

/** Digits before the point that a money figure may have: more would lose cents in a double. */
const MONEY_WHOLE_DIGITS = 12;
const MONEY_TEXT = /^(\d*)(?:\.(\d{0,2}))?$/;

/**
 * An amount of money typed by hand (an operation's amount, commission and fee, a line's limits
 * and balance, a closing's counts, the figures of the price rules): the reading of
 * `readNumberField`, and besides no sign, no exponent, at most two decimals and at most twelve
 * digits before the point. A blank field is 0; anything else that is not such a figure gives null,
 * and the form refuses it with the field's own sentence. With `signed`, a leading minus is read
 * too: a balance counted on a line may be below 0.
 */
export function readMoneyField(text: string, { signed = false }: { signed?: boolean } = {}): number | null {
  const trimmed = latinNumberText(text).trim();
  if (trimmed === '') return 0;
  const negative = signed && /^[-\u2212]/.test(trimmed);
  const plain = ungrouped(negative ? trimmed.slice(1) : trimmed);
  if (plain === null || plain === '') return null;
  const m = MONEY_TEXT.exec(plain);
  if (!m || plain === '.' || m[1]!.replace(/^0+/, '').length > MONEY_WHOLE_DIGITS) return null;
  return negative ? -Number(plain) : Number(plain);
}
