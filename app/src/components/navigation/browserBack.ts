import { reaction } from 'mobx';
import type { AppContext } from '../../context';
import type { BrowserHistory } from '../../platform/browser-history';
import { backInApp } from './appBack';

/**
 * How many things the browser's Back closes before it leaves the app: the dialogs (but the loading dialog), every
 * page above the first, and a first page that has a back of its own (an account screen's arrow).
 */
export function backLayers(context: AppContext): number {
  const dialogs = context.dialogs.open.filter((dialog) => dialog.inBrowserHistory).length;
  const pages = context.navigator.routes.filter(
    (entry, position) => position > 0 || entry.backAction !== undefined,
  ).length;
  return dialogs + pages;
}

/**
 * Makes the browser's Back the app's own: the history holds one entry for each of `backLayers`, Back closes the
 * top one, and what refuses to close gets its entry back, so a second Back does not leave the app either. An
 * entry of something closed meanwhile (Forward, or the entries a reload left) is never shown again: the app goes
 * back past it at once. Returns the function that stops it.
 */
export function followBrowserBack(context: AppContext, history: BrowserHistory): () => void {
  let depth = history.currentDepth();
  /** Moves of the app's own asked for and not yet reported. */
  let ownMoves = 0;
  const sync = () => {
    if (ownMoves > 0) return;
    const wanted = backLayers(context);
    while (depth < wanted) history.push(++depth);
    if (depth > wanted) {
      ownMoves += 1;
      history.go(wanted - depth);
    }
  };
  const stopMoves = history.onMove((arrived) => {
    const back = arrived < depth;
    depth = arrived;
    if (ownMoves > 0) ownMoves -= 1;
    else if (back) backInApp(context);
    sync();
  });
  const stopLayers = reaction(() => backLayers(context), sync);
  sync();
  return () => {
    stopLayers();
    stopMoves();
  };
}
