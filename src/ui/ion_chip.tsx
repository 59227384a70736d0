// The toolkit's chip and its label, for the filter rows of the screens after sign-in. The toolkit
// draws a chip as a plain element; here it is a button for the keyboard and for screen readers,
// and the arrow keys move along its row (which scrolls to keep the focused chip in view).
import type { KeyboardEvent } from 'react';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { ionElement, type IonProps } from './ionic';
import { moveAlongRow } from './keys';

const ChipElement = ionElement<JSX.IonChip, HTMLIonChipElement>('ion-chip', defineChip);
export const IonLabel = ionElement<JSX.IonLabel, HTMLIonLabelElement>('ion-label', defineLabel);

/**
 * A chip that the keyboard reaches and presses like a button. It is drawn as the toolkit draws it,
 * inside a band that takes a finger's tap 48 px high (the chip itself is lower).
 */
export function IonChip({ onClick, ...props }: IonProps<JSX.IonChip, HTMLIonChipElement>) {
  return (
    <span className="kit-touch kit-chip-touch" onClick={props.disabled ? undefined : onClick}>
      <ChipElement role="button" tabIndex={props.disabled ? -1 : 0} onKeyDown={chipKeys} {...props} />
    </span>
  );
}

/** Enter and Space press the chip; the arrow keys, Home and End move along its row. */
function chipKeys(e: KeyboardEvent<HTMLElement>): void {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    e.currentTarget.click();
    return;
  }
  moveAlongRow(e);
}
