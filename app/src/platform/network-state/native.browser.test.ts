/** The network adapter over the Network plugin's web side, which reads the browser's own network state. */
import { afterEach, describe, expect, it } from 'vitest';
import { NativeNetworkState } from './native';
import type { ConnectionType, NetworkState } from './types';
import { WebNetworkState } from './web';

/**
 * Keeps the original getter, since the offline test overwrites it on the shared prototype and
 * later tests need the real one back.
 */
const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;

afterEach(() => Object.defineProperty(Navigator.prototype, 'onLine', onLine));

describe('the network adapter over the Network plugin', () => {
  it('reports a connection while the browser is online', async () => {
    // Which kind is reported depends on the browser running the test, so any connected type
    // passes.
    expect(['wifi', 'cellular', 'other']).toContain(await new NativeNetworkState().connectionType());
  });

  it('reports none while the browser is offline', async () => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    expect(await new NativeNetworkState().connectionType()).toBe('none');
  });
});

describe.each<[string, () => NetworkState]>([
  ['the Network plugin', () => new NativeNetworkState()],
  ["the browser's own events", () => new WebNetworkState()],
])('network changes reported through %s', (_name, make) => {
  it('tells the listener when the network goes and comes back, and nothing once it unsubscribed', async () => {
    const heard: ConnectionType[] = [];
    const unsubscribe = make().onConnectionChange((type) => heard.push(type));
    // The plugin registers its listener asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The message may arrive after the event was dispatched, so the count is polled before the
    // order is checked: 'none' first, then a connected type.
    await expect.poll(() => heard.length).toBe(2);
    expect(heard[0]).toBe('none');
    expect(['wifi', 'cellular', 'other']).toContain(heard[1]);

    unsubscribe();
    // The native adapter removes its listener in a promise callback, so a turn must pass before
    // the next event.
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('online'));
    // Leaves time for a late message; checking at once could pass before an unwanted third one
    // arrived.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toHaveLength(2);
  });
});
