import type { AppContext } from '../../context';
import type { AppLifecycle } from '../../platform/lifecycle';

/**
 * What the system back button does: nothing while a dialog is open (every dialog refuses it),
 * otherwise it pops the top page, and on the first page it sends the app to the background.
 * Returns the function that stops the handling.
 */
export function handleBackButton(context: AppContext, lifecycle: AppLifecycle): () => void {
  return lifecycle.onBackButton(() => {
    if (context.dialogs.hasOpenDialog) return;
    if (context.navigator.pop()) return;
    void lifecycle.moveToBackground();
  });
}
