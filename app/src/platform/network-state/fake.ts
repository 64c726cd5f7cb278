import type { ConnectionType, NetworkState, Unsubscribe } from './types';

/** A network whose state a test sets by hand; `change` also tells the listeners, as the platform would. */
export class MemoryNetworkState implements NetworkState {
  private readonly _listeners = new Set<(type: ConnectionType) => void>();

  constructor(public current: ConnectionType = 'wifi') {}

  async connectionType(): Promise<ConnectionType> {
    return this.current;
  }

  onConnectionChange(listener: (type: ConnectionType) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  change(type: ConnectionType): void {
    this.current = type;
    for (const listener of this._listeners) listener(type);
  }
}
