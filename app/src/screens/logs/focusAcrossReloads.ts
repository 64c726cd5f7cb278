import { useCallback, useEffect, useRef, type FocusEvent } from 'react';

/** Where in the logs tab the focus was: a row of the list (by position) or the manual entry button. */
type FocusPlace = { row: number } | { manual: true };

const ROW = '[role="listitem"]';
const MANUAL = '.logs-screen__manual';
/** How long the place is kept for a focus that a closing dialog still holds. */
const WAIT_MS = 2_000;
const STEP_MS = 50;

function placeOf(target: Element): FocusPlace | undefined {
  if (target.closest(MANUAL)) return { manual: true };
  const row = target.closest(ROW);
  const position = Number(row?.getAttribute('aria-posinset'));
  return position > 0 ? { row: position - 1 } : undefined;
}

/** Whether the row is the list's last entry: a long list puts only the rows near the viewport in the page. */
function isLastEntry(row: Element | null | undefined): boolean {
  const item = row?.closest(ROW);
  return !!item && item.getAttribute('aria-posinset') === item.getAttribute('aria-setsize');
}

/**
 * The row at `index`; else the list's last row when the place is past the end (the deleted row was the last);
 * else, when the reloaded list has not brought that far yet, its first row, where the reload shows the list;
 * else the manual entry button.
 */
function targetFor(screen: Element, place: FocusPlace): HTMLElement | null {
  if ('row' in place) {
    const rows = [...screen.querySelectorAll<HTMLElement>(`${ROW} button`)];
    const wanted = screen.querySelector<HTMLElement>(`${ROW}[aria-posinset="${place.row + 1}"] button`);
    const last = rows.at(-1);
    const row = wanted ?? (isLastEntry(last) ? last : rows[0]);
    if (row) return row;
  }
  return screen.querySelector<HTMLElement>(MANUAL);
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body;
}

/**
 * Keeps the keyboard focus in the logs tab across a reload of its list, which takes the list out of the page
 * while it loads (after a break is deleted or logged by hand): the focus goes back to the same place, so to the
 * next row when the focused one was deleted, or to "Log Manual Poop" once its dialog is closed.
 * `loaded` is false while the list is out of the page. Returns the focus handler of the tab's content.
 */
export function useFocusAcrossReloads(loaded: boolean): {
  screen: (element: HTMLElement | null) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
} {
  const place = useRef<FocusPlace | undefined>(undefined);
  const screenElement = useRef<HTMLElement | null>(null);
  const screen = useCallback((element: HTMLElement | null) => {
    screenElement.current = element;
  }, []);
  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    place.current = placeOf(event.target);
  }, []);

  useEffect(() => {
    const wanted = place.current;
    if (!loaded || !wanted) return undefined;
    // The loading dialog (or the dialog that led to the reload) may still hold the focus; it lets go of it
    // when it has gone, and only then is the focus lost.
    let waited = 0;
    const timer = setInterval(() => {
      waited += STEP_MS;
      const screenNow = screenElement.current;
      if (screenNow?.contains(document.activeElement) || waited > WAIT_MS) clearInterval(timer);
      else if (screenNow && focusIsLost()) {
        clearInterval(timer);
        targetFor(screenNow, wanted)?.focus({ preventScroll: false });
      }
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [loaded]);

  return { screen, onFocus };
}
