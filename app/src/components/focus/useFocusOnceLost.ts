import { useEffect, type RefObject } from 'react';

/** How long a newly shown element waits for what it replaced to let go of the focus. */
const WAIT_MS = 2_000;
const STEP_MS = 50;

/**
 * Gives `target` the focus once nothing has it: what had it went with the page or view this element replaced
 * (or a closing dialog gave it back to no one). Leaves it alone when something else takes the focus first, when
 * the focus is inside `target` already, and after a short wait.
 */
export function useFocusOnceLost(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let waited = 0;
    const timer = setInterval(() => {
      waited += STEP_MS;
      const element = target.current;
      const active = document.activeElement;
      if (!element || element.contains(active) || waited > WAIT_MS) clearInterval(timer);
      else if (!active || active === document.body) {
        clearInterval(timer);
        element.focus({ preventScroll: true });
      }
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [target]);
}
