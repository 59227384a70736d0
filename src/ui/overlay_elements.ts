// Ionic's toast, alert and spinner overlays, loaded with the first message rather than with the
// first screen.
// the toolkit's settings come before any of its elements is defined
import './ionic';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineToast();
defineAlert();
defineLoading();

export { alertController, loadingController, toastController };
