/** The kind of network the device is attached to, as far as the platform can tell. */
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'none';

export type Unsubscribe = () => void;

export interface NetworkState {
  /** Completes with the current connection type; it contacts no server. */
  connectionType(): Promise<ConnectionType>;
  /**
   * Calls the listener with the new connection type whenever the platform reports that the device's network
   * changed (came back, went away, or moved to another kind). The report says nothing about whether a server
   * can be reached.
   */
  onConnectionChange(listener: (type: ConnectionType) => void): Unsubscribe;
}
