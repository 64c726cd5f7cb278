import { portraitOnPhones } from './phoneScreen';
import type { OrientationLock } from './types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const orientation = () => globalThis.screen?.orientation as LockableOrientation | undefined;

export class WebOrientationLock implements OrientationLock {
  private readonly apply = portraitOnPhones(
    () => globalThis.screen,
    async () => {
      // Browsers only lock in full screen or an installed app; elsewhere the request is refused, which must not
      // keep the app from starting.
      try {
        await orientation()?.lock?.('portrait-primary');
      } catch {
        // not supported here
      }
    },
    async () => orientation()?.unlock?.(),
  );

  async holdPortraitOnPhones(): Promise<void> {
    globalThis.addEventListener?.('resize', () => void this.apply().catch(() => undefined));
    await this.apply();
  }
}
