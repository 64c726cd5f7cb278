import type { ConnectionType, NetworkState } from './types';

/** The browser only knows whether it is online, not over what. */
export class WebNetworkState implements NetworkState {
  async connectionType(): Promise<ConnectionType> {
    return navigator.onLine ? 'other' : 'none';
  }
}
