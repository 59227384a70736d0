// Texts that come from outside the app (a server's warning or error, a name typed elsewhere) may be
// in either language, whatever the screen speaks. Drawn in their own direction, a colon or a number
// at their end stays where their writer put it.
import type { CSSProperties } from 'react';

/** `text` isolated from the sentence around it, its direction taken from its first strong letter. */
export function OwnText({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  return (
    <bdi dir="auto" className={className} style={style}>
      {text}
    </bdi>
  );
}
