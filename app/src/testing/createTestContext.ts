import { createElement } from 'react';
import type { AppContext } from '../context';
import { DialogHost } from '../state/DialogHost';
import { loaderDialog } from '../components/dialogs/InterruptingLoaderDialog';
import { lazyPage } from '../components/navigation/lazyPage';
import { Navigator } from '../state/Navigator';
import { SnackBar } from '../state/SnackBar';
import { ScreenSize } from '../state/ScreenSize';
import { StateContainerState } from '../state/StateContainerState';
import { Themes } from '../themes';

const MainNavigation = lazyPage('MainNavigation', () => import('../screens/main/MainNavigation'));

/**
 * A real, DOM-free context for tests: nothing is drawn, but dialogs, pages and notices are recorded
 * where a test can look at them and answer them (`context.dialogs.top?.close(value)`).
 */
export function createTestContext(options: { width?: number; height?: number } = {}): AppContext {
  const navigator = new Navigator();
  // The app's own home page, as the app sets it at start; it loads only if a test draws it.
  navigator.setHomePage(() => createElement(MainNavigation));
  return {
    stateContainer: new StateContainerState(),
    navigator,
    dialogs: new DialogHost(loaderDialog),
    snackBar: new SnackBar(),
    screen: new ScreenSize({ width: options.width ?? 390, height: options.height ?? 844 }),
    theme: Themes.MAIN_THEME,
  };
}
