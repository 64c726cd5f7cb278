/*
 * Mounts the switch in a real page and clicks it, once as a plain switch and twice as one that
 * opens a dialog. Both tests compare the input's checked state with the values collected from
 * `onChanged`.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { CheckItem } from './CheckItem';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
});

function renderSwitch(opensDialog: boolean, changes: boolean[]): HTMLInputElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Renders before the next statement runs; otherwise the input might not be there yet for the
  // query below.
  flushSync(() =>
    root!.render(
      <CheckItem
        initialValue={false}
        label="Consent for Personalized Advertisements"
        opensDialog={opensDialog}
        onChanged={(value) => changes.push(value)}
      />,
    ),
  );
  return host.querySelector('input')!;
}

describe('a settings switch', () => {
  it('flips at a tap and reports the new value', () => {
    const changes: boolean[] = [];
    const input = renderSwitch(false, changes);
    flushSync(() => input.click());
    expect([input.checked, changes]).toEqual([true, [true]]);
    expect(input.hasAttribute('aria-haspopup')).toBe(false);
  });

  it('that opens a dialog keeps its value at a tap, and says it opens one', () => {
    const changes: boolean[] = [];
    const input = renderSwitch(true, changes);
    flushSync(() => input.click());
    flushSync(() => input.click());
    // Both clicks report true: the value stays false, so the second click starts from an unchecked
    // box again.
    expect([input.checked, changes]).toEqual([false, [true, true]]);
    expect(input.getAttribute('aria-haspopup')).toBe('dialog');
  });
});
