/**
 * One page at a time runs the app: the local database can be open in one page only, so a second tab or window
 * waits for the first to close.
 */
export interface AppTabLock {
  /**
   * Resolves when this page may run the app: at once when no other page does, otherwise once the page that does
   * has closed. `onHeldElsewhere` is called first in that case, as soon as it is clear that another page has it.
   */
  claim(onHeldElsewhere: () => void): Promise<void>;
}
