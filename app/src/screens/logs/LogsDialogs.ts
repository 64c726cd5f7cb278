import type { AppContext } from '../../context';
import type { PoopDto } from '../../network/dto/PoopDto';
import type { PoopLogDialogOption } from './components/PoopLogDialogOption';

/**
 * The two dialogs of the logs screen, as the screen's state uses them. The views supply the real ones
 * (components/logsDialogs.tsx); tests answer them by hand.
 */
export interface LogsDialogs {
  /** Shows one break in detail; gives the user's choice (undefined if the dialog went without one). */
  showPoopLog(context: AppContext, poop: PoopDto): Promise<PoopLogDialogOption | undefined>;
  /** Lets the user enter a break by hand; completes when the dialog has closed, whatever happened in it. */
  showManualPoop(context: AppContext): Promise<void>;
}
