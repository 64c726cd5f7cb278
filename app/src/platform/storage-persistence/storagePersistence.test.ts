/*
 * Checks when WebStoragePersistence calls persist(), using a made-up browser in place of the real
 * one. A table feeds reasons to keep() and counts the calls; a second test covers storage already
 * kept, a missing storage facility and one that throws.
 */
import { describe, expect, it } from 'vitest';
import { WebStoragePersistence, type PersistenceFacilities } from './web';

const CHROMIUM =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';

/**
 * The permission state decides both what query() reports and whether persist() grants; `persisted`
 * is separate, so 'granted' alone does not make the storage count as kept.
 */
function browser(userAgent: string, permission: PermissionState, persisted = false) {
  const calls: string[] = [];
  const facilities: PersistenceFacilities = {
    userAgent,
    storage: {
      persisted: async () => persisted,
      persist: async () => {
        calls.push('persist');
        return permission === 'granted';
      },
    },
    permissions: { query: async () => ({ state: permission }) as PermissionStatus },
  };
  return { facilities, calls };
}

describe('asking the browser to keep the storage', () => {
  // The last column counts persist() calls. For both reasons in Firefox, 'account' stops at the
  // prompt, the first 'kept-break' asks and the second is already noted: 1.
  it.each([
    ['a browser that decides alone, for the account', CHROMIUM, 'prompt', ['account'], 1],
    ['a browser that would ask the user, for the account', FIREFOX, 'prompt', ['account'], 0],
    [
      'a browser that would ask the user, for a break kept on the device',
      FIREFOX,
      'prompt',
      ['kept-break'],
      1,
    ],
    ['a browser already granted, for the account', FIREFOX, 'granted', ['account'], 1],
    ['the same reason twice in one page', CHROMIUM, 'prompt', ['account', 'account'], 1],
    ['both reasons', FIREFOX, 'prompt', ['account', 'kept-break', 'kept-break'], 1],
  ] as const)('%s', async (_case, userAgent, permission, reasons, asks) => {
    const { facilities, calls } = browser(userAgent, permission);
    const persistence = new WebStoragePersistence(facilities);
    // One instance takes the reasons in turn, since the reasons already asked are remembered per
    // instance.
    for (const reason of reasons) await persistence.keep(reason);
    expect(calls).toHaveLength(asks);
  });

  it('asks nothing once the storage is kept, nor where the browser has no such facility or fails', async () => {
    const kept = browser(CHROMIUM, 'granted', true);
    await new WebStoragePersistence(kept.facilities).keep('kept-break');
    expect(kept.calls).toEqual([]);

    await expect(new WebStoragePersistence({ userAgent: CHROMIUM }).keep('account')).resolves.toBeUndefined();
    const failing: PersistenceFacilities = {
      userAgent: CHROMIUM,
      storage: {
        // The throw comes before persist() is reached, and keep() must still resolve.
        persisted: async () => {
          throw new TypeError('no storage shelf');
        },
        persist: async () => true,
      },
    };
    await expect(new WebStoragePersistence(failing).keep('account')).resolves.toBeUndefined();
  });
});
