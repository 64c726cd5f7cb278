import type { AppTheme } from '../themes';
import type { DialogHost } from './DialogHost';
import type { Navigator } from './Navigator';
import type { ScreenSize } from './ScreenSize';
import type { SnackBar } from './SnackBar';
import type { StateContainerState } from './StateContainerState';

/**
 * The one object the app hands to screens, services and endpoint calls. Every part of it is plain observable
 * state, so any layer may name it; the views make it (`createAppContext` in `context.ts`) and pass it down.
 */
export interface AppContext {
  /** The app-wide current user; views read it through `StateContainer.of(context)`. */
  readonly stateContainer: StateContainerState;
  readonly navigator: Navigator;
  readonly dialogs: DialogHost;
  readonly snackBar: SnackBar;
  readonly screen: ScreenSize;
  readonly theme: AppTheme;
}
