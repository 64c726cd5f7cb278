import { useEffect, type RefObject } from 'react';

/**
 * Ionic's calendar marks the chosen day's button with `aria-selected`, which a button may not carry (screen
 * readers ignore it there, and accessibility checkers report it). The same fact goes on as `aria-pressed`, the
 * attribute of a button that is on or off, following the class that Ionic gives the chosen day.
 */
export function useCalendarDaysAsToggles(picker: RefObject<HTMLIonDatetimeElement | null>): void {
  useEffect(() => {
    const element = picker.current;
    let observer: MutationObserver | undefined;
    let gone = false;
    const ready = typeof element?.componentOnReady === 'function' ? element.componentOnReady() : undefined;
    void Promise.resolve(ready).then(() => {
      const root = element?.shadowRoot;
      if (gone || !root) return;
      const mend = () => {
        for (const day of root.querySelectorAll<HTMLButtonElement>('button.calendar-day')) {
          day.removeAttribute('aria-selected');
          day.setAttribute('aria-pressed', String(day.classList.contains('calendar-day-active')));
        }
      };
      mend();
      observer = new MutationObserver(mend);
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'class'],
      });
    });
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [picker]);
}
