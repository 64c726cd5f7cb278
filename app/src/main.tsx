import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/app.css';

import { createRoot } from 'react-dom/client';
import { config } from './config';
import { createAppContext } from './context';
import { MyApp } from './MyApp';
import { advertising } from './platform/ads';
import { orientationLock } from './platform/orientation';
import { registerSignIn } from './services/AuthorizationService';
import { StateContainer } from './components/StateContainer';

// Ionic's page structure (structure.css) applies under this class, which shows its elements without the
// hydration step of Ionic's own loader. Ionic itself starts with the first screen that uses its components.
document.documentElement.classList.add('ion-ce');

async function main(): Promise<void> {
  registerSignIn();
  const context = createAppContext();
  // The web view needs no binding set-up before platform calls; the orientation request may be made at once.
  const portrait = orientationLock.get().holdPortraitOnPhones();
  // Right after the orientation request, without waiting for either: the advertising SDK. An SDK that
  // cannot start only means no advertisements; the app starts regardless.
  advertising
    .get()
    .initialize(config.adApplicationId)
    .catch(() => undefined);
  try {
    await portrait;
  } catch {
    // A platform that refuses the lock still gets the app.
  }
  createRoot(document.getElementById('root')!).render(
    <StateContainer context={context}>
      <MyApp />
    </StateContainer>,
  );
}

void main();
