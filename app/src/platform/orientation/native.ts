import { ScreenOrientation } from '@capacitor/screen-orientation';
import { portraitOnPhones } from './phoneScreen';
import type { OrientationLock } from './types';

export class NativeOrientationLock implements OrientationLock {
  private readonly apply = portraitOnPhones(
    () => globalThis.screen,
    () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
    () => ScreenOrientation.unlock(),
  );

  async holdPortraitOnPhones(): Promise<void> {
    // A foldable opened or closed changes the screen's size without restarting the app (the activity handles
    // smallestScreenSize itself), and the WebView reports it as a resize.
    globalThis.addEventListener?.('resize', () => void this.apply().catch(() => undefined));
    await this.apply();
  }
}
