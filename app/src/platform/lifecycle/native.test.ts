import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleMessage } from './types';
import { NativeAppLifecycle } from './native';

/** The App plugin's event hub: the test sends the events a phone would. */
const app = vi.hoisted(() => {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  return {
    listeners,
    plugin: {
      addListener: async (event: string, listener: (data: unknown) => void) => {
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
