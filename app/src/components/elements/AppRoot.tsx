import { createElement, type ReactNode } from 'react';

/**
 * The element every screen is drawn in: <ion-app>, laid out by the app's own style (styles/app.css) so the
 * first screen needs none of Ionic's scripts. Screens built from Ionic's components start Ionic when they
 * are first loaded (components/ionicReact.ts); this element then becomes Ionic's app root and begins what
 * those components rely on (keyboard focus rings, tap feedback, the phone keyboard's events).
 */
export function AppRoot({ className, children }: { className?: string; children?: ReactNode }) {
  // `ion-page` is the layout Ionic's app root gives itself (core.css): the whole window, a column.
  return createElement('ion-app', { className: className ? `ion-page ${className}` : 'ion-page' }, children);
}
