import type { AppContext } from '../context';
import { DialogHost } from '../components/dialogs/DialogHost';
import { loaderDialog } from '../components/dialogs/InterruptingLoaderDialog';
import { Navigator } from '../components/navigation/Navigator';
import { SnackBar } from '../components/snackbar/SnackBar';
import { ScreenSize } from '../state/ScreenSize';
import { StateContainerState } from '../state/StateContainerState';
import { Themes } from '../themes';

/**
 * A real, DOM-free context for tests: nothing is drawn, but dialogs, pages and notices are recorded
 * where a test can look at them and answer them (`context.dialogs.top?.close(value)`).
 */
export function createTestContext(options: { width?: number; height?: number } = {}): AppContext {
  return {
    stateContainer: new StateContainerState(),
    navigator: new Navigator(),
    dialogs: new DialogHost(loaderDialog),
    snackBar: new SnackBar(),
    screen: new ScreenSize({ width: options.width ?? 390, height: options.height ?? 844 }),
    theme: Themes.MAIN_THEME,
  };
}
