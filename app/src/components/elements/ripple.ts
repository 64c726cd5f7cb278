// The ink ripple of the Material look: a disc of the current colour at 16 % that grows from where the press
// began to cover its surface, then fades.

/** A press that may still turn into a scroll waits this long before it ripples (a release ripples at once). */
export const PRESS_DELAY_MS = 100;
/** How long a wave shows before it fades: it has grown (225 ms) and stayed a moment. */
export const WAVE_SHOWN_MS = 325;
export const WAVE_FADE_MS = 200;
/** A bounded wave reaches this far past the surface's corners, so it fills them. */
const CORNER_REACH = 10;

export interface WaveGeometry {
  /** The wave's box at its start, relative to the surface. */
  left: number;
  top: number;
  size: number;
  /** How much it grows, and how far it moves on the way (towards the surface's centre). */
  scale: number;
  shiftX: number;
  shiftY: number;
}

/**
 * Where a wave starts and how it grows: from the press point (the centre, if unbounded) to cover the
 * surface's diagonal (or, unbounded, a circle as wide as the surface's longer side).
 */
export function waveGeometry(
  surface: { left: number; top: number; width: number; height: number },
  pressX: number,
  pressY: number,
  unbounded: boolean,
): WaveGeometry {
  const { width, height } = surface;
  const longerSide = Math.max(width, height);
  const size = Math.max(1, Math.floor(longerSide / 2));
  const reach = unbounded ? longerSide : Math.hypot(width, height) + CORNER_REACH;
  const x = unbounded ? width / 2 : pressX - surface.left;
  const y = unbounded ? height / 2 : pressY - surface.top;
  return {
    left: x - size / 2,
    top: y - size / 2,
    size,
    scale: reach / size,
    shiftX: width / 2 - x,
    shiftY: height / 2 - y,
  };
}

/** Adds one wave to `surface` for a press at (x, y) in the page; it removes itself once faded. */
export function addWave(surface: HTMLElement, x: number, y: number, unbounded: boolean): HTMLElement {
  const geometry = waveGeometry(surface.getBoundingClientRect(), x, y, unbounded);
  const wave = document.createElement('span');
  wave.className = 'throney-ripple__wave';
  const { style } = wave;
  style.left = `${geometry.left}px`;
  style.top = `${geometry.top}px`;
  style.width = style.height = `${geometry.size}px`;
  style.setProperty('--throney-ripple-scale', String(geometry.scale));
  style.setProperty('--throney-ripple-shift', `${geometry.shiftX}px, ${geometry.shiftY}px`);
  surface.appendChild(wave);
  setTimeout(() => {
    wave.classList.add('throney-ripple__wave--fading');
    setTimeout(() => wave.remove(), WAVE_FADE_MS);
  }, WAVE_SHOWN_MS);
  return wave;
}

/**
 * Makes presses on `control` ripple in `surface` (an element filling it). A press ripples after a short
 * delay, or at its release if that comes first; one the browser takes over for a scroll does not ripple.
 * Gives the function that stops listening.
 */
export function rippleOnPress(control: HTMLElement, surface: HTMLElement, unbounded: boolean): () => void {
  let pending: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  const ripple = () => {
    if (!pending) return;
    clearTimeout(pending.timer);
    addWave(surface, pending.x, pending.y, unbounded);
    pending = null;
  };
  const cancel = () => {
    if (pending) clearTimeout(pending.timer);
    pending = null;
  };
  const press = (event: PointerEvent) => {
    if (event.button !== 0 || control.matches(':disabled')) return;
    cancel();
    pending = { timer: setTimeout(ripple, PRESS_DELAY_MS), x: event.clientX, y: event.clientY };
  };
  control.addEventListener('pointerdown', press);
  control.addEventListener('pointerup', ripple);
  control.addEventListener('pointercancel', cancel);
  return () => {
    cancel();
    control.removeEventListener('pointerdown', press);
    control.removeEventListener('pointerup', ripple);
    control.removeEventListener('pointercancel', cancel);
  };
}
