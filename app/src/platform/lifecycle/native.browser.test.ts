/** The lifecycle adapter over the App plugin's web side, which reports the page's visibility as the app's state. */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAppLifecycle } from './native';
import type { LifecycleMessage } from './types';

let hidden = false;
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

function setHidden(value: boolean): void {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
  hidden = false;
});

describe('the lifecycle adapter over the App plugin', () => {
  it.each(['android', 'ios'])(
    'on %s, reports leaving and coming back, and nothing once unsubscribed',
    async (platform) => {
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
      const messages: LifecycleMessage[] = [];
      const unsubscribe = new NativeAppLifecycle().onLifecycleMessage((message) => messages.push(message));
      // The plugin registers its listeners asynchronously.
      await vi.waitFor(() => {
        setHidden(true);
        setHidden(false);
        expect(messages.length).toBeGreaterThan(0);
      });
      messages.length = 0;
      setHidden(true);
      setHidden(false);
      expect(messages).toEqual(['AppLifecycleState.paused', 'AppLifecycleState.resumed']);

      unsubscribe();
      await new Promise((resolve) => setTimeout(resolve, 50));
      setHidden(true);
      setHidden(false);
      expect(messages).toEqual(['AppLifecycleState.paused', 'AppLifecycleState.resumed']);
    },
  );

  it('registers for the back button and sends the app to the background where the platform can', async () => {
    const lifecycle = new NativeAppLifecycle();
    lifecycle.onBackButton(() => undefined)();
    // The web side has no minimizeApp; the adapter takes that as "nothing to minimise".
    await expect(lifecycle.moveToBackground()).resolves.toBeUndefined();
  });
});
