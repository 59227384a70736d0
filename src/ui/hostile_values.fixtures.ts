// Test equipment: values a server or a careless user may send where a name, a text or a figure
// belongs, for the screens that draw them. Markup in them carries `data-hostile`, so that a test
// finds any element that was made from data; a handler in them would set `window.__hostile`.

/** Values where a text belongs (a name, a note, a phone). */
export const HOSTILE_TEXTS: readonly (readonly [what: string, value: unknown])[] = [
  ['markup', '<b data-hostile>bold</b> <x-hostile data-hostile></x-hostile>'],
  ['an image with a handler', 'Giza<img data-hostile src=x onerror="window.__hostile=1">'],
  ['bidi controls', '\u202Eevil\u202C \u2066x\u2069 \u200F'],
  ['line breaks', 'Ali\n*Total paid: 1 EGP*\r\n\u2028'],
  ['20,000 characters', 'x'.repeat(20_000)],
  ['an exponent as text', '1e16'],
  ['a huge figure as text', '1e300'],
  ['NaN as text', 'NaN'],
  ['null', null],
  ['a number', 12345],
  ['a list', ['<b data-hostile>list</b>']],
  ['a record', { name: '<b data-hostile>record</b>' }],
];

/** Values where a figure belongs (an amount, a balance, a count). */
export const HOSTILE_FIGURES: readonly (readonly [what: string, value: unknown])[] = [
  ['1e16', 1e16],
  ['1e300', 1e300],
  ['-1e300', -1e300],
  ['1e300 as text', '1e300'],
  ['NaN as text', 'NaN'],
  ['Infinity as text', 'Infinity'],
  ['markup', '<b data-hostile>5</b>'],
  ['null', null],
  ['a list', [5]],
];

/** The elements made from data under `root`: none, if every value was drawn as text. */
export function elementsFromData(root: ParentNode = document): Element[] {
  return [...root.querySelectorAll('[data-hostile], x-hostile, img[src="x"]')];
}

/** Whether a handler written in data ran. */
export function handlerRan(): boolean {
  return (window as unknown as { __hostile?: unknown }).__hostile !== undefined;
}
