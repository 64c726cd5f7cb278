import { Capacitor } from '@capacitor/core';
import { NativeNetworkState } from './native';
import type { NetworkState } from './types';
import { WebNetworkState } from './web';

export type { ConnectionType, NetworkState } from './types';

let current: NetworkState | undefined;

/** The network-state facility of the platform the app runs on, chosen on first use. */
export function networkState(): NetworkState {
  current ??= Capacitor.isNativePlatform() ? new NativeNetworkState() : new WebNetworkState();
  return current;
}

/** Replaces the facility, for tests. */
export function setNetworkState(replacement: NetworkState | undefined): void {
  current = replacement;
}
