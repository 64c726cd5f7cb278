import type { AppContext } from '../../context';

/**
 * What one step back did: closed the top page (or ran its own back), was refused (a dialog is open, or the page
 * holds its back for now), or found nothing to go back from (the first page, without a back of its own).
 */
export type BackOutcome = 'went-back' | 'refused' | 'at-first-page';

/**
 * One step back in the app, the same for the phone's back, the browser's Back and Escape: every dialog refuses
 * it; a page with a back of its own (an account screen's arrow or "Cancel") runs that; any other page above the
 * first is popped.
 */
export function backInApp(context: AppContext): BackOutcome {
  if (context.dialogs.hasOpenDialog) return 'refused';
  const top = context.navigator.top;
  if (top?.backAction) return top.backAction() ? 'went-back' : 'refused';
  return context.navigator.pop() ? 'went-back' : 'at-first-page';
}
