/*
 * Translates the browser's online flag, and its `online` and `offline` window events, into
 * connection types.
 */
import type { ConnectionType, NetworkState, Unsubscribe } from './types';

/** The browser only knows whether it is online, not over what. */
export class WebNetworkState implements NetworkState {
  async connectionType(): Promise<ConnectionType> {
    return navigator.onLine ? 'other' : 'none';
  }

  onConnectionChange(listener: (type: ConnectionType) => void): Unsubscribe {
    const online = () => listener('other');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal works only with the same function objects that were added; each subscription has its
    // own pair, so ending one leaves others in place.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
