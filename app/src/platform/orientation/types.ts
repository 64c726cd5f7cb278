/**
 * Keeps phones in portrait, the orientation their screens are laid out for. Tablets, foldables and desktop
 * windows (smallest width 600 dp and more) turn freely: their systems ignore an app's lock there anyway.
 */
export interface OrientationLock {
  /**
   * Locks portrait while the screen is a phone's and releases it when it grows (a foldable opened); completes
   * once the first request has been taken (or declined where the platform cannot lock).
   */
  holdPortraitOnPhones(): Promise<void>;
}
