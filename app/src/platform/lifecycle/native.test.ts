import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleMessage } from './types';
import { NativeAppLifecycle } from './native';

/** The App plugin's event hub: the test sends the events a phone would. */
const app = vi.hoisted(() => {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const state = { registrationFails: false };
  return {
    listeners,
    state,
    plugin: {
      addListener: async (event: string, listener: (data: unknown) => void) => {
        if (state.registrationFails) throw new Error('"App" plugin is not implemented');
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: async () => void listeners.get(event)?.delete(listener) };
      },
    },
    send(event: string, data?: unknown) {
      listeners.get(event)?.forEach((listener) => listener(data));
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: app.plugin }));

type PhoneEvent = [event: string, data?: unknown];

const inactive: PhoneEvent = ['appStateChange', { isActive: false }];
const active: PhoneEvent = ['appStateChange', { isActive: true }];
const background: PhoneEvent = ['pause'];
const foreground: PhoneEvent = ['resume'];

afterEach(() => {
  vi.restoreAllMocks();
  app.listeners.clear();
  app.state.registrationFails = false;
});

describe('the native lifecycle messages', () => {
  it.each<[string, string, PhoneEvent[], LifecycleMessage[]]>([
    // iOS reports "inactive" first, then "background" only when the app really leaves the screen.
    [
      'ios',
      'going to the background and back',
      [inactive, background, foreground, active],
      ['AppLifecycleState.paused', 'AppLifecycleState.resumed'],
    ],
    ['ios', 'Control Center pulled down over the app and closed again', [inactive, active], []],
    // Android stops the activity (appStateChange) on leaving; its pause also comes for a permission question.
    [
      'android',
      'going to the background and back',
      [background, inactive, active, foreground],
      ['AppLifecycleState.paused', 'AppLifecycleState.resumed'],
    ],
    ['android', 'a permission question shown over the app', [background, foreground], []],
  ])('on %s, %s', async (platform, _case, events, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const messages: LifecycleMessage[] = [];
    const unsubscribe = new NativeAppLifecycle().onLifecycleMessage((message) => messages.push(message));

    events.forEach(([event, data]) => app.send(event, data));
    expect(messages).toEqual(expected);

    unsubscribe();
    await vi.waitFor(() => expect([...app.listeners.values()].every((set) => set.size === 0)).toBe(true));
  });
});

describe('a listener the plugin fails to register', () => {
  it.each([
    ['left registered', false],
    ['unsubscribed', true],
  ])('is %s without an unhandled rejection', async (_case, unsubscribeIt) => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
      // Not a spy: a spy takes every promise it returns, which would hide the rejection from Node.
      app.state.registrationFails = true;
      const lifecycle = new NativeAppLifecycle();
      const unsubscribers = [
        lifecycle.onLifecycleMessage(() => undefined),
        lifecycle.onBackButton(() => undefined),
      ];
      if (unsubscribeIt) unsubscribers.forEach((unsubscribe) => unsubscribe());
      // Node reports a rejection nobody handled once the pending callbacks have run.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });
});
