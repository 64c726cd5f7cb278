// The Ionic components the later screens use. Ionic is started here, when the first of those screens is
// loaded, rather than at the app's start: the first screen is drawn without it (components/elements/).
// Import Ionic's React components from this module only, so it is always started before they are drawn.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAppRoot } from '@ionic/core/components/ion-app.js';

// Material look on every platform; the back button is the app's own (components/navigation/backButton.ts),
// so Ionic must not act on it as well.
initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
defineAppRoot();

export {
  IonContent,
  IonDatetime,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
export type { RefresherEventDetail } from '@ionic/react';
