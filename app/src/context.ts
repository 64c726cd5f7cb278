// AppContext (declared in state/AppContext.ts): the one object the app hands to screens, services and endpoint calls.
//
// In a component:      const context = useAppContext();
// In a service call:   await poopService.savePoop(start, length, earned, context);
// What it reaches:
//   StateContainer.of(context)          the app-wide current user (username, isOffline, updateUserInfo)
//   context.navigator                   push / replace / pop pages, e.g.
//                                       context.navigator.replace(new FadingPageRoute(() => <MainNavigation />))
//   showErrorDialog(context, t, m) …    the modal dialogs (components/dialogs); LoadingDialogManager.show(context)
//   context.snackBar.show('Saved')      a 2-second notice at the bottom of the screen
//   context.screen.width / .height      logical screen size (Utils.scaleSize(context, 14) scales by it)
//   context.theme                       Themes.MAIN_THEME
// Tests: createTestContext() (testing/createTestContext.ts) gives a real, DOM-free context with a
// fixed screen size; inspect context.dialogs.top, context.navigator.routes, context.snackBar.shown.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { DialogHost } from './state/DialogHost';
import { loaderDialog } from './components/dialogs/InterruptingLoaderDialog';
import { Navigator } from './state/Navigator';
import { SnackBar } from './state/SnackBar';
import { screenMetrics } from './platform/screen';
import { ScreenSize } from './state/ScreenSize';
import { StateContainerState } from './state/StateContainerState';
import type { AppContext } from './state/AppContext';
import { Themes } from './themes';

export type { AppContext };

/** The context of the running app: one per process, following the real screen. */
export function createAppContext(): AppContext {
  return {
    stateContainer: new StateContainerState(),
    navigator: new Navigator(),
    dialogs: new DialogHost(loaderDialog),
    snackBar: new SnackBar(),
    screen: ScreenSize.following(screenMetrics.get()),
    theme: Themes.MAIN_THEME,
  };
}

const ReactAppContext = createContext<AppContext | null>(null);

export function AppContextProvider({ context, children }: { context: AppContext; children?: ReactNode }) {
  return createElement(ReactAppContext.Provider, { value: context }, children);
}

/** The app's context from inside any component below `StateContainer`. */
export function useAppContext(): AppContext {
  const context = useContext(ReactAppContext);
  if (!context) throw new Error('useAppContext is used outside StateContainer');
  return context;
}
