import { useEffect, type RefObject } from 'react';

/**
 * Lets keyboard users reach and scroll an Ionic content area: its scroller sits in the element's shadow root, out
 * of the tab order, so a screen whose content has nothing focusable (the statistics) could not be scrolled
 * without a pointer. As a tab stop it is a region named `label`, so a screen reader says what the focus is on.
 */
export function useKeyboardScrolling(content: RefObject<HTMLIonContentElement | null>, label: string): void {
  useEffect(() => {
    let gone = false;
    const element = content.current;
    if (!element || typeof element.getScrollElement !== 'function') return undefined;
    element
      .getScrollElement()
      .then((scroller) => {
        if (gone) return;
        scroller.tabIndex = 0;
        scroller.setAttribute('role', 'region');
        scroller.setAttribute('aria-label', label);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, [content, label]);
}

/**
 * Puts a scrolling box in the tab order while its content overflows it, so that a keyboard user can scroll a long
 * dialog message (larger text, a short window) that has nothing focusable in it; a box that fits stays out of the
 * way of the tab order.
 */
export function useFocusableWhileOverflowing(box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const update = () => {
      const overflowing =
        element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth;
      if (overflowing) element.tabIndex = 0;
      else element.removeAttribute('tabindex');
    };
    const observer = new ResizeObserver(update);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    update();
    return () => observer.disconnect();
  }, [box]);
}
