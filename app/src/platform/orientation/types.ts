/** Keeps the app in portrait, the only orientation its screens are laid out for. */
export interface OrientationLock {
  /** Completes once the platform has taken the request (or has declined it where it cannot lock). */
  lockPortraitUp(): Promise<void>;
}
