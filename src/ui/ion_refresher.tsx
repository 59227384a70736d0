// The toolkit's pull-to-refresh, for the lists of the screens after sign-in.
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionElement } from './ionic';

export const IonRefresher = ionElement<JSX.IonRefresher, HTMLIonRefresherElement>('ion-refresher', defineRefresher);
export const IonRefresherContent = ionElement<JSX.IonRefresherContent, HTMLIonRefresherContentElement>('ion-refresher-content', defineRefresherContent);
