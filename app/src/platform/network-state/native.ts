import { Network } from '@capacitor/network';
import type { ConnectionType, NetworkState } from './types';

export class NativeNetworkState implements NetworkState {
  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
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
}
