// The Ionic elements of the first screen, used directly as custom elements instead of through
// @ionic/react, and icons drawn as inline SVG instead of <ion-icon> (which brings a second component
// runtime and a shadow root per icon). @ionic/react is one large module: once the first screen imports anything from it, every
// wrapper any screen uses (date pickers, pull-to-refresh …) is bundled into the first screen too. The
// build (vite.config.ts) also sends `import { IonIcon, … } from '@ionic/react'` lines that take only
// these names here, so any screen can keep the usual import.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement, useMemo, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

defineApp();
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

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG markup of an ionicons icon ("data:image/svg+xml;utf8,<svg …>"); anything else draws nothing. */
export function iconMarkup(icon: string | undefined): string {
  if (!icon?.startsWith(SVG_DATA_PREFIX)) return '';
  const markup = icon.slice(SVG_DATA_PREFIX.length);
  // Only the icon constants of 'ionicons/icons' come here; refuse anything that could carry script.
  return markup.startsWith('<svg') && !/<script|\son\w+=/i.test(markup) ? markup : '';
}

/** An ionicons icon (`import { pencil } from 'ionicons/icons'`), 1em square in the current text colour. */
export function IonIcon({
  icon,
  className,
  color: _color,
  size: _size,
  ...props
}: ElementProps & { icon?: string; color?: string; size?: string }) {
  const markup = useMemo(() => ({ __html: iconMarkup(icon) }), [icon]);
  return (
    <span
      {...props}
      className={className ? `throney-icon ${className}` : 'throney-icon'}
      dangerouslySetInnerHTML={markup}
    />
  );
}

export function IonSpinner(
  props: ElementProps & { name?: string; color?: string; paused?: boolean; duration?: number },
) {
  return createElement('ion-spinner', props);
}

export function IonRippleEffect(props: ElementProps & { type?: 'bounded' | 'unbounded' }) {
  return createElement('ion-ripple-effect', props);
}
