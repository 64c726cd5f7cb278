import { describe, expect, it } from 'vitest';
// This test is about the web backends themselves, so it builds them directly instead of through the chooser.
// eslint-disable-next-line no-restricted-imports
import { WebSecureStorage } from '../platform/secure-storage/web';
// eslint-disable-next-line no-restricted-imports
import { WebSqliteDriver } from '../platform/sqlite/web';
import { DatabaseClient } from './DatabaseClient';
import { DatabaseProvider } from './DatabaseProvider';
import { PoopsProvider } from './PoopsProvider';
import { PreferenceProvider } from './PreferenceProvider';

describe('local storage on the web backend', () => {
  it('keeps preferences, credentials and local breaks when the worker is stopped and started again', async () => {
    const pool = `providers-${Date.now()}`;
    const secureStorage = new WebSecureStorage(indexedDB, crypto.subtle, `${pool}-protected`);
    let driver = new WebSqliteDriver({ pool });
    DatabaseProvider.client = new DatabaseClient({ driver, secureStorage });
    await DatabaseProvider.client.init();
    expect(await PreferenceProvider.isMaskWage()).toBe(true);

    await PreferenceProvider.setWage('$15.00');
    await PreferenceProvider.setPoopStartTimeMillis(4_102_444_800_123);
    await PreferenceProvider.savePreference('accessToken', 'access');
    expect(await PoopsProvider.saveLocalPoop(1_700_000_000_000, 61_000, 0.25, 'UTC')).toBe(1);

    // Stopping the worker drops the handle without closing it, as a closed tab does.
    driver.shutdown();
    driver = new WebSqliteDriver({ pool });
    DatabaseProvider.client = new DatabaseClient({ driver, secureStorage });
    await DatabaseProvider.client.init();
    expect(await PreferenceProvider.getWage()).toBe('$15.00');
    expect(await PreferenceProvider.getPoopStartTimeMillis()).toBe(4_102_444_800_123);
    expect(await PreferenceProvider.getPreference('accessToken')).toBe('access');
    expect(await PoopsProvider.getAllLocalPoops(1000)).toEqual([
      expect.objectContaining({ id: '1', startTimeMillis: 1_700_000_000_000, length: 61_000, money: 0.25 }),
    ]);
    await DatabaseProvider.client.close();
    driver.shutdown();
    indexedDB.deleteDatabase(`${pool}-protected`);
  });
});
