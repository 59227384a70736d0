// How long the texts typed into the forms may be. Every name, note and footer goes onto receipts,
// reports and other people's screens: the limits leave room for any real shop's, branch's or
// customer's name and for a sentence of a note, and keep a pasted page out of the records. Each
// field stops typing at its limit and shows its count; a longer text that was there before (the
// server's) is refused on saving, by the field's name, so it is never cut short unseen.
import { Lf } from './i18n';

/** A person's, a shop's, a branch's or a line's name, an operation's description. */
export const NAME_MAX = 80;
/** An address of a shop or a branch. */
export const ADDRESS_MAX = 160;
/** A note of an operation, an order, a line or a closing. */
export const NOTE_MAX = 250;
/** The last line of every receipt. */
export const FOOTER_MAX = 200;
/** The shop's WhatsApp reminder. */
export const REMINDER_MAX = 600;

export interface LimitedText {
  readonly text: string;
  readonly max: number;
  /** The field's label, as the form shows it. */
  readonly label: string;
}

/** The sentence that refuses the first text above its limit, or null when each fits. */
export function tooLong(texts: readonly LimitedText[]): string | null {
  const over = texts.find((t) => t.text.trim().length > t.max);
  if (over === undefined) return null;
  return Lf('"{field}" طويل: {max} حرف على الأكتر.', '"{field}" is too long: {max} characters at most.', { field: over.label, max: String(over.max) });
}
