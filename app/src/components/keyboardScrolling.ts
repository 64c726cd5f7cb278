import { useEffect, type RefObject } from 'react';

/**
 * Lets keyboard users reach and scroll an Ionic content area: its scroller sits in the element's shadow root, out
 * of the tab order, so a screen whose content has nothing focusable (the statistics) could not be scrolled
 * without a pointer.
 */
export function useKeyboardScrolling(content: RefObject<HTMLIonContentElement | null>): void {
  useEffect(() => {
    let gone = false;
    const element = content.current;
    if (!element || typeof element.getScrollElement !== 'function') return undefined;
    element
      .getScrollElement()
      .then((scroller) => {
        if (!gone) scroller.tabIndex = 0;
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [content]);
}
