/** Why the app asks to keep its storage: what it holds then that the service cannot give back. */
export type KeepReason =
  /** The anonymous account's credentials: the only way back to its history. */
  | 'account'
  /** A break the service has not taken yet. */
  | 'kept-break';

/** Whether the browser may clear the app's storage to make room (or after a while unused). */
export interface StoragePersistence {
  /**
   * Asks that the app's storage be kept. Where asking would put a question to the user, only for a break kept on
   * the device (a first start must not open with a question about storage). Never fails; a refusal changes
   * nothing else.
   */
  keep(reason: KeepReason): Promise<void>;
}
