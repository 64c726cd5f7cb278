/** The network adapter over the Network plugin's web side, which reads the browser's own network state. */
import { afterEach, describe, expect, it } from 'vitest';
import { NativeNetworkState } from './native';

const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;

afterEach(() => Object.defineProperty(Navigator.prototype, 'onLine', onLine));

describe('the network adapter over the Network plugin', () => {
  it('reports a connection while the browser is online', async () => {
    expect(['wifi', 'cellular', 'other']).toContain(await new NativeNetworkState().connectionType());
  });

  it('reports none while the browser is offline', async () => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    expect(await new NativeNetworkState().connectionType()).toBe('none');
  });
});
