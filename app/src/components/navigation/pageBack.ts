import { createContext, useContext, useEffect, useRef } from 'react';
import type { RouteEntry } from '../../state/Navigator';

const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** Given by the navigator's view to each page it draws. */
export const RouteEntryProvider = RouteEntryContext.Provider;

/**
 * Gives the page this hook is used in a back of its own for the phone's back, the browser's Back and Escape: what
 * its back arrow or its cancel does. The action answers false while the page holds its back (a step waiting for the service), and Back then
 * leaves it where it is. Without an action (undefined) the page has none.
 */
export function usePageBack(action: (() => boolean) | undefined): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const present = action !== undefined;
  useEffect(() => {
    if (!entry || !present) return undefined;
    const back = () => latest.current?.() ?? false;
    entry.setBackAction(back);
    return () => {
      if (entry.backAction === back) entry.setBackAction(undefined);
    };
  }, [entry, present]);
}
