// The loading overlay is split off the first script: a start whose settings come from the cache
// never shows it.
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

defineCustomElement();

export { loadingController };
