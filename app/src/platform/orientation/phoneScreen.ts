/** The smallest width, in device-independent pixels, from which a screen counts as large (Android's sw600dp). */
export const LARGE_SCREEN_SMALLEST_WIDTH = 600;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A phone's screen: its smaller side is under 600 dp. The screen, not the window, decides: a window resized on a
 * tablet stays on a tablet. CSS pixels of the WebView are device-independent pixels.
 */
export function isPhoneScreen(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) < LARGE_SCREEN_SMALLEST_WIDTH;
}

/**
 * Applies the lock whenever the screen changes between a phone's and a large one, and only then; the first
 * call on a large screen does nothing, as nothing is locked.
 */
export function portraitOnPhones(
  readSize: () => ScreenSize,
  lock: () => Promise<void>,
  unlock: () => Promise<void>,
): () => Promise<void> {
  let locked: boolean | undefined;
  return async () => {
    const phone = isPhoneScreen(readSize());
    if (phone === locked || (!phone && locked === undefined)) {
      locked = phone;
      return;
    }
    locked = phone;
    await (phone ? lock() : unlock());
  };
}
