// A sentence of the current language with one value drawn inside it as an element (an amount
// isolated left to right, say), wherever the language puts the value.
import type { ReactNode } from 'react';
import { Lf } from '../core/i18n';

/** The text of `Lf(ar, en)` with its placeholder `{key}` drawn as `node`. */
export function textAround(ar: string, en: string, key: string, node: ReactNode): ReactNode {
  const mark = '\u0000';
  const [before, after = ''] = Lf(ar, en, { [key]: mark }).split(mark);
  return (
    <>
      {before}
      {node}
      {after}
    </>
  );
}
