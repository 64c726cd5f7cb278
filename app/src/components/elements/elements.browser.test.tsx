import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../styles/app.css';

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from './AppRoot';
import { Ripple } from './Ripple';
import { PRESS_DELAY_MS, WAVE_FADE_MS, WAVE_SHOWN_MS } from './ripple';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
});

function render(element: React.ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(element));
  return host;
}

function renderButton({ disabled = false, unbounded = false } = {}): HTMLButtonElement {
  render(
    <button
      type="button"
      disabled={disabled}
      className="throney-flat-button"
      style={{ position: 'fixed', left: 20, top: 300, width: 200, height: 48 }}
    >
      Save
      <Ripple unbounded={unbounded} />
    </button>,
  );
  return host!.querySelector('button')!;
}

const waves = () => document.querySelectorAll<HTMLElement>('.throney-ripple__wave');
const pointer = (target: Element, type: string, x = 40, y = 310) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('Ripple', () => {
  it('a tap ripples from where it touched at its release, and the wave goes away by itself', async () => {
    const button = renderButton();
    pointer(button, 'pointerdown');
    expect(waves()).toHaveLength(0);
    pointer(button, 'pointerup');
    expect(waves()).toHaveLength(1);
    const wave = waves()[0];
    const box = wave.getBoundingClientRect();
    // The wave starts centred on the touch point (40, 310), inside the button's surface.
    expect(box.left + box.width / 2).toBeCloseTo(40, 0);
    expect(box.top + box.height / 2).toBeCloseTo(310, 0);
    expect(wave.parentElement?.classList.contains('throney-ripple')).toBe(true);
    await pause(WAVE_SHOWN_MS + 20);
    expect(wave.classList.contains('throney-ripple__wave--fading')).toBe(true);
    await expect.poll(() => waves().length, { timeout: WAVE_FADE_MS + 500 }).toBe(0);
  });

  it('a press held down ripples after a short delay; one taken over by a scroll does not ripple', async () => {
    const button = renderButton();
    pointer(button, 'pointerdown');
    await pause(PRESS_DELAY_MS + 30);
    expect(waves()).toHaveLength(1);
    pointer(button, 'pointerup');
    expect(waves()).toHaveLength(1);

    await expect.poll(() => waves().length, { timeout: 1000 }).toBe(0);
    pointer(button, 'pointerdown');
    pointer(button, 'pointercancel');
    await pause(PRESS_DELAY_MS + 30);
    pointer(button, 'pointerup');
    expect(waves()).toHaveLength(0);
  });

  it('an unbounded ripple starts from the centre', () => {
    const button = renderButton({ unbounded: true });
    pointer(button, 'pointerdown', 25, 302);
    pointer(button, 'pointerup', 25, 302);
    const box = waves()[0].getBoundingClientRect();
    expect(box.left + box.width / 2).toBeCloseTo(120, 0);
    expect(box.top + box.height / 2).toBeCloseTo(324, 0);
  });

  it('a disabled control does not ripple, nor one whose ripple has gone', async () => {
    const disabled = renderButton({ disabled: true });
    pointer(disabled, 'pointerdown');
    pointer(disabled, 'pointerup');
    expect(waves()).toHaveLength(0);
    root!.unmount();
    root = undefined;

    const button = renderButton();
    flushSync(() => root!.render(<button type="button">Save</button>));
    pointer(button, 'pointerdown');
    await pause(PRESS_DELAY_MS + 30);
    expect(waves()).toHaveLength(0);
  });
});

describe('AppRoot', () => {
  it("fills the window before Ionic starts, and becomes Ionic's app root, still filling it, once it has", async () => {
    render(
      <AppRoot className="throney-app">
        <p>content</p>
      </AppRoot>,
    );
    const element = host!.querySelector('ion-app')!;
    const fillsWindow = () => {
      const box = element.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height];
    };
    expect(customElements.get('ion-app')).toBeUndefined();
    expect(fillsWindow()).toEqual([0, 0, innerWidth, innerHeight]);

    await import('../ionicReact');
    expect(customElements.get('ion-app')).toBeDefined();
    await expect.poll(() => element.classList.contains('md')).toBe(true);
    expect(element.classList.contains('throney-app')).toBe(true);
    expect(fillsWindow()).toEqual([0, 0, innerWidth, innerHeight]);
    // What the app drew in it before is still there.
    expect(element.querySelector('p')?.textContent).toBe('content');
    expect(document.documentElement.getAttribute('mode')).toBe('md');
  });
});
