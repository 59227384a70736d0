// The values written into the texts the shop hands over (the WhatsApp receipt and reminder, the
// reports shared as text). A name, a reference or a footer comes from a person or a server: in a
// text it must stay one value on its own line, whatever it holds, so that it can neither add a line
// ("Total paid: 1") nor turn the direction of what follows it.
const LINE_BREAKS = /[\r\n\v\f\u0085\u2028\u2029]+/g;
/** The marks, embeddings, overrides and isolates of the bidi algorithm. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * `value` as one value of a shared text: its line breaks become blanks, its bidi controls are
 * dropped, blanks at both ends trimmed, and the rest isolated in its own direction (first strong
 * isolate … pop directional isolate), so that it neither runs into the label before it nor into
 * the value after it. Empty stays empty.
 */
export function sharedValue(value: string): string {
  const flat = value.replace(BIDI_CONTROLS, '').replace(LINE_BREAKS, ' ').trim();
  return flat === '' ? '' : `${FIRST_STRONG_ISOLATE}${flat}${POP_DIRECTIONAL_ISOLATE}`;
}

/**
 * `template` with every `{key}` of `values` replaced, in one pass: a value is written as it is and
 * never read again, so a name holding "{shop}" stays that name. Other brace texts stay as typed.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => (Object.prototype.hasOwnProperty.call(values, key) ? values[key]! : whole));
}
