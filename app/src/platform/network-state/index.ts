import { choosePlatformService } from '../choose';
import { NativeNetworkState } from './native';
import type { NetworkState } from './types';
import { WebNetworkState } from './web';

export type { ConnectionType, NetworkState, Unsubscribe } from './types';

export const networkState = choosePlatformService<NetworkState>({
  web: () => new WebNetworkState(),
  native: () => new NativeNetworkState(),
});
