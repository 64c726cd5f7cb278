import { useEffect, useRef } from 'react';
import { rippleOnPress } from './ripple';

/**
 * The ink ripple of the control it is placed in (the control must be `position: relative` and clip it, as
 * the app's buttons are). Unbounded, it is a circle from the control's centre, for icon buttons.
 */
export function Ripple({ unbounded = false }: { unbounded?: boolean }) {
  const surface = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = surface.current;
    const control = element?.parentElement;
    if (!element || !control) return;
    return rippleOnPress(control, element, unbounded);
  }, [unbounded]);
  return (
    <span
      ref={surface}
      className={unbounded ? 'throney-ripple throney-ripple--unbounded' : 'throney-ripple'}
      aria-hidden="true"
    />
  );
}
