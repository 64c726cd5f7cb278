import type { KeepReason, StoragePersistence } from './types';

/** The parts of the browser this uses. */
export interface PersistenceFacilities {
  storage?: Pick<StorageManager, 'persist' | 'persisted'>;
  permissions?: Pick<Permissions, 'query'>;
  userAgent: string;
}

/**
 * Browsers whose persist() asks the user (Firefox shows a question); the others decide alone, from how the site
 * is used (Chromium: installed, bookmarked, often visited; Safari likewise), and never ask.
 */
const ASKING_BROWSERS = /\bFirefox\//;

/**
 * The browser's storage is "best effort" until the site asks for it to be kept: under storage pressure Chromium
 * may clear it, and Safari clears what scripts stored for a site unused for seven days. For an anonymous account
 * that is its credentials and so its whole history; for a break not yet sent, the break. Asks at most once per
 * page for each reason, and not at all once the storage is kept.
 */
export class WebStoragePersistence implements StoragePersistence {
  private readonly asked = new Set<KeepReason>();

  constructor(private readonly browser: PersistenceFacilities = browserFacilities()) {}

  async keep(reason: KeepReason): Promise<void> {
    const storage = this.browser.storage;
    if (!storage?.persist || this.asked.has(reason)) return;
    this.asked.add(reason);
    try {
      if (await storage.persisted()) return;
      if (reason === 'account' && (await this.wouldAsk())) return;
      await storage.persist();
    } catch {
      // A browser that cannot say, or refuses: the storage stays as it was.
    }
  }

  /** Whether persist() would put a question to the user now. */
  private async wouldAsk(): Promise<boolean> {
    if (!ASKING_BROWSERS.test(this.browser.userAgent)) return false;
    try {
      const status = await this.browser.permissions?.query({ name: 'persistent-storage' });
      return status === undefined || status.state === 'prompt';
    } catch {
      return true;
    }
  }
}

function browserFacilities(): PersistenceFacilities {
  const navigator = globalThis.navigator as Navigator | undefined;
  return {
    storage: navigator?.storage,
    permissions: navigator?.permissions,
    userAgent: navigator?.userAgent ?? '',
  };
}
