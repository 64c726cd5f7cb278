import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './types';

export class NativeOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
