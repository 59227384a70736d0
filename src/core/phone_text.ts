// A phone number typed into a form (a customer's mobile, the number a transfer order sends to, the
// shop's and a branch's phone, a login that is a mobile number): digits of either script, with the
// marks people write between them, and a count of digits that a number has.
import { latinNumberText } from './field_text';

// digits with a leading plus, blanks, dashes and brackets between them
const PHONE_TEXT = /^\+?[0-9 ()-]+$/;

export interface PhoneLength {
  readonly minDigits: number;
  readonly maxDigits: number;
}

/** A phone of any kind: the shortest number worth dialling (8 digits) to the longest there is (15). */
export const ANY_PHONE: PhoneLength = { minDigits: 8, maxDigits: 15 };

/**
 * The phone text as it is to be kept: trimmed, its Arabic-Indic and Persian digits written as 0-9;
 * null when it is no phone number of `length` (letters, other signs, too few or too many digits).
 */
export function phoneText(typed: string, length: PhoneLength = ANY_PHONE): string | null {
  const text = latinNumberText(typed).trim();
  if (!PHONE_TEXT.test(text)) return null;
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= length.minDigits && digits <= length.maxDigits ? text : null;
}
