// Numbers going into and coming out of the number fields of the forms (line limits, rule amounts).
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

/** Thousands separators as people type them: the comma and the Arabic thousands separator. */
const SEPARATORS = /[,\u066C]/g;

/**
 * The number typed into a limit or balance field, read like an amount: blanks around it ignored,
 * thousands separators dropped. A blank field is 0; any other text that is no number gives null,
 * so that the form can refuse it instead of saving 0, which would mean "no limit".
 */
export function readNumberField(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return parseRealStrict(trimmed.replace(SEPARATORS, ''));
}
