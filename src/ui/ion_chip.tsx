// The toolkit's chip and its label, for the filter rows of the screens after sign-in.
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { ionElement } from './ionic';

export const IonChip = ionElement<JSX.IonChip, HTMLIonChipElement>('ion-chip', defineChip);
export const IonLabel = ionElement<JSX.IonLabel, HTMLIonLabelElement>('ion-label', defineLabel);
