// The toolkit's switch, for the forms of the screens after sign-in.
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionElement } from './ionic';

export const IonToggle = ionElement<JSX.IonToggle, HTMLIonToggleElement>('ion-toggle', defineToggle);
