import { AppRoot } from './components/elements/AppRoot';
import { Suspense, useEffect, useState } from 'react';
import { DialogLayer } from './components/dialogs/DialogLayer';
import { handleBackButton } from './components/navigation/backButton';
import { followBrowserBack } from './components/navigation/browserBack';
import { followEscapeKey } from './components/navigation/escapeKey';
import { NavigatorView } from './components/navigation/NavigatorView';
import { lazyPage } from './components/navigation/lazyPage';
import { InitialPageRoute } from './state/PageRoute';
import { SnackBarView } from './components/snackbar/SnackBarView';
import { useAppContext } from './context';
import { browserHistory } from './platform/browser-history';
import { appLifecycle } from './platform/lifecycle';
import { takeInterruptedFlow } from './screens/login/interruptedFlow';
import { MainNavigation } from './screens/main/MainNavigation';
import type { StartupSequence } from './screens/main/MainNavigationState';

// The account flows have always opened the main navigation as a page loaded on first use. Drawn at once instead,
// the page it replaced stayed on screen (the back arrow's journey shows it), so it comes in the same way.
const FreshMainNavigation = lazyPage('MainNavigation', () => import('./screens/main/MainNavigation'));

/** The application: title "Throney", the main theme, English (US), home screen `MainNavigation`. */
export function MyApp({
  startupSequence,
}: {
  /** Replaces the start-up sequence (tests only). */ startupSequence?: StartupSequence;
}) {
  const context = useAppContext();
  useState(() => {
    // The account flows end on a fresh main navigation, with the start-up sequence for the user signed in then.
    context.navigator.setHomePage(() => (
      <Suspense fallback={null}>
        <FreshMainNavigation />
      </Suspense>
    ));
    if (!context.navigator.top) {
      // The account screens are not in the address: a reload during a flow starts here again.
      const interruptedFlow = takeInterruptedFlow();
      context.navigator.setHome(
        new InitialPageRoute(() => (
          <MainNavigation startupSequence={startupSequence} interruptedFlow={interruptedFlow} />
        )),
      );
    }
    return null;
  });
  useEffect(() => {
    document.title = 'Throney';
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(() => handleBackButton(context, appLifecycle.get()), [context]);
  useEffect(() => followBrowserBack(context, browserHistory.get()), [context]);
  useEffect(() => followEscapeKey(context, document), [context]);

  return (
    <AppRoot className="throney-app">
      <NavigatorView navigator={context.navigator} dialogs={context.dialogs} />
      <DialogLayer host={context.dialogs} />
      <SnackBarView snackBar={context.snackBar} />
    </AppRoot>
  );
}
