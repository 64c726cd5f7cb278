import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, NetworkState, Unsubscribe } from './types';

function typeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    case 'unknown':
      return 'other';
  }
}

export class NativeNetworkState implements NetworkState {
  async connectionType(): Promise<ConnectionType> {
    return typeOf(await Network.getStatus());
  }

  onConnectionChange(listener: (type: ConnectionType) => void): Unsubscribe {
    // The plugin registers asynchronously and its promise may fail (the plugin missing from the native project):
    // such a listener then hears nothing, and there is nothing to remove.
    const handle = Network.addListener('networkStatusChange', (status) => listener(typeOf(status))).catch(
      () => undefined,
    );
    return () => void handle.then((registered) => registered?.remove()).catch(() => undefined);
  }
}
