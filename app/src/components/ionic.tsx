// The Ionic elements of the first screen, used directly as custom elements instead of through
// @ionic/react. @ionic/react is one large module: once the first screen imports anything from it, every
// wrapper any screen uses (date pickers, pull-to-refresh …) is bundled into the first screen too. The
// build (vite.config.ts) also sends `import { IonIcon, … } from '@ionic/react'` lines that take only
// these names here, so any screen can keep the usual import.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { createElement, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

defineApp();
defineIcon();
defineSpinner();
defineRippleEffect();

/** As @ionic/react's: Ionic's configuration, and the class that shows Ionic's elements without hydration. */
export function setupIonicReact(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

type ElementProps = Omit<HTMLAttributes<HTMLElement>, 'style'> & {
  style?: CSSProperties;
  children?: ReactNode;
};

export function IonApp(props: ElementProps) {
  return createElement('ion-app', props);
}

export function IonIcon(props: ElementProps & { icon?: string; color?: string; size?: string }) {
  return createElement('ion-icon', props);
}

export function IonSpinner(
  props: ElementProps & { name?: string; color?: string; paused?: boolean; duration?: number },
) {
  return createElement('ion-spinner', props);
}

export function IonRippleEffect(props: ElementProps & { type?: 'bounded' | 'unbounded' }) {
  return createElement('ion-ripple-effect', props);
}
