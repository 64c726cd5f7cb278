import type { ConnectionType, NetworkState } from './types';

/** A network whose state a test sets by hand. */
export class MemoryNetworkState implements NetworkState {
  constructor(public current: ConnectionType = 'wifi') {}

  async connectionType(): Promise<ConnectionType> {
    return this.current;
  }
}
