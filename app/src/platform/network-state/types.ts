/** The kind of network the device is attached to, as far as the platform can tell. */
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'none';

export interface NetworkState {
  /** Completes with the current connection type; it contacts no server. */
  connectionType(): Promise<ConnectionType>;
}
