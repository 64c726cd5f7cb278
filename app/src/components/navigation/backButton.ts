import type { AppContext } from '../../context';
import type { AppLifecycle } from '../../platform/lifecycle';
import { backInApp } from './appBack';

/**
 * What the system back button does: one step back in the app (`backInApp`), and on the first page, which has no
 * back of its own, it sends the app to the background. Returns the function that stops the handling.
 */
export function handleBackButton(context: AppContext, lifecycle: AppLifecycle): () => void {
  return lifecycle.onBackButton(() => {
    if (backInApp(context) === 'at-first-page') void lifecycle.moveToBackground();
  });
}
