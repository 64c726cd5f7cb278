import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage/fake';
import { LoggedUserProvider } from './LoggedUserProvider';
import { LoggedUser } from './model/LoggedUser';
import { PoopsProvider } from './PoopsProvider';
import { IntegerFormatError, PreferenceProvider } from './PreferenceProvider';
import { openTestDatabase, type TestDatabase } from './testing/testDatabase';

// A thousand separate writes to a real database file take seconds on a busy machine.
const MANY_WRITES = { timeout: 30_000 };

let local: TestDatabase;

function tableRows(sql: string, ...args: unknown[]): unknown[] {
  const file = new Database(local.file, { readonly: true });
  try {
    return file.prepare(sql).all(...args);
  } finally {
    file.close();
  }
}

function writeRow(key: string, value: string): void {
  const file = new Database(local.file);
  file.prepare('INSERT OR REPLACE INTO preferences (id, value) VALUES (?, ?)').run(key, value);
  file.close();
}

/** Protected storage that fails every call once broken, as a locked key store would. */
class BreakableSecureStorage extends MemorySecureStorage {
  broken = false;
  override async get(key: string): Promise<string | undefined> {
    if (this.broken) throw new Error('key store locked');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    if (this.broken) throw new Error('key store locked');
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.broken) throw new Error('key store locked');
    return super.remove(key);
  }
}

describe('PreferenceProvider', () => {
  beforeEach(async () => {
    local = await openTestDatabase();
  });
  afterEach(async () => {
    await local.dispose();
  });

  it('gives every default on a fresh install', async () => {
    expect({
      isMaskWage: await PreferenceProvider.isMaskWage(),
      isCounting: await PreferenceProvider.isCounting(),
      poopStartTimeMillis: await PreferenceProvider.getPoopStartTimeMillis(),
      poopsSinceReviewPopup: await PreferenceProvider.getPoopsSinceLastReviewPopup(),
      poopsSinceLastAd: await PreferenceProvider.getPoopsSinceLastAd(),
      hasShownReviewPopup: await PreferenceProvider.hasShownReviewPopup(),
      wage: await PreferenceProvider.getWage(),
      wagePreference: await PreferenceProvider.getWagePreference(),
      offlineUsername: await PreferenceProvider.getOfflineUsername(),
      offlinePassword: await PreferenceProvider.getOfflinePassword(),
    }).toEqual({
      isMaskWage: true,
      isCounting: false,
      poopStartTimeMillis: 0,
      poopsSinceReviewPopup: 0,
      poopsSinceLastAd: 0,
      hasShownReviewPopup: false,
      wage: undefined,
      wagePreference: undefined,
      offlineUsername: undefined,
      offlinePassword: undefined,
    });
  });

  it.each([
    ['false', false],
    ['true', true],
    ['FALSE', true],
    ['', true],
    ['0', true],
  ])('reads maskWage stored as %j as %s', async (stored, expected) => {
    writeRow('maskWage', stored);
    expect(await PreferenceProvider.isMaskWage()).toBe(expected);
  });

  it.each([
    ['isCounting', () => PreferenceProvider.isCounting()],
    ['hasShownReviewPopup', () => PreferenceProvider.hasShownReviewPopup()],
  ])('reads %s as true only for exactly "true"', async (key, read) => {
    for (const [stored, expected] of [
      ['true', true],
      ['TRUE', false],
      ['1', false],
      ['false', false],
    ] as const) {
      writeRow(key, stored);
      expect(await read()).toBe(expected);
    }
  });

  it('stores flags as "true" and "false"', async () => {
    await PreferenceProvider.setMaskWage(false);
    await PreferenceProvider.setCounting(true);
    await PreferenceProvider.updateHasShownReviewPopup(true);
    expect(await PreferenceProvider.isMaskWage()).toBe(false);
    expect(tableRows('SELECT id, value FROM preferences ORDER BY id')).toEqual([
      { id: 'hasShownReviewPopup', value: 'true' },
      { id: 'isCounting', value: 'true' },
      { id: 'maskWage', value: 'false' },
    ]);
  });

  it('removes the wage row when the wage is set to nothing', async () => {
    await PreferenceProvider.setWage('$15.00');
    await PreferenceProvider.setWagePreference('hourly');
    expect(await PreferenceProvider.getWage()).toBe('$15.00');
    await PreferenceProvider.setWage(undefined);
    expect(await PreferenceProvider.getWage()).toBeUndefined();
    expect(tableRows('SELECT id FROM preferences')).toEqual([{ id: 'wagePreference' }]);
  });

  it('counts breaks since the review prompt from 1 upwards', async () => {
    await PreferenceProvider.incrementPoopsSinceLastReviewPopup();
    expect(tableRows("SELECT value FROM preferences WHERE id = 'poopsSinceReviewPopup'")).toEqual([
      { value: '1' },
    ]);
    await PreferenceProvider.incrementPoopsSinceLastReviewPopup();
    expect(await PreferenceProvider.getPoopsSinceLastReviewPopup()).toBe(2);
  });

  it.each([0, -5, 2 ** 31 + 1, 4_102_444_800_123, Number.MAX_SAFE_INTEGER])(
    'round-trips the start time %d as plain decimal text',
    async (millis) => {
      await PreferenceProvider.setPoopStartTimeMillis(millis);
      expect(tableRows("SELECT value FROM preferences WHERE id = 'poopStartTimeMillis'")).toEqual([
        { value: String(millis) },
      ]);
      expect(await PreferenceProvider.getPoopStartTimeMillis()).toBe(millis);
    },
  );

  it('stores a start time with a fraction as its whole milliseconds', async () => {
    await PreferenceProvider.setPoopStartTimeMillis(1_700_000_000_123.9);
    expect(await PreferenceProvider.getPoopStartTimeMillis()).toBe(1_700_000_000_123);
  });

  it('fails to read a counter whose text is not a decimal integer, and the increment stores nothing', async () => {
    writeRow('poopsSinceReviewPopup', '1e3');
    writeRow('poopStartTimeMillis', '12.5');
    await expect(PreferenceProvider.getPoopStartTimeMillis()).rejects.toBeInstanceOf(IntegerFormatError);
    await expect(PreferenceProvider.incrementPoopsSinceLastReviewPopup()).rejects.toBeInstanceOf(
      IntegerFormatError,
    );
    expect(tableRows("SELECT value FROM preferences WHERE id = 'poopsSinceReviewPopup'")).toEqual([
      { value: '1e3' },
    ]);
  });

  it.each(['offlinePassword', 'accessToken', 'refreshToken'] as const)(
    'keeps %s in protected storage only, reading a row an earlier install left until it is deleted',
    async (key) => {
      writeRow(key, 'from an earlier install');
      expect(await PreferenceProvider.getPreference(key)).toBe('from an earlier install');

      await PreferenceProvider.savePreference(key, 'secret-1');
      expect(tableRows('SELECT id FROM preferences WHERE id = ?', key)).toEqual([]);
      expect(await local.secureStorage.get(key)).toBe('secret-1');
      expect(await PreferenceProvider.getPreference(key)).toBe('secret-1');

      writeRow(key, 'stale row');
      await PreferenceProvider.deletePreference(key);
      expect(await PreferenceProvider.getPreference(key)).toBeUndefined();
      expect(await local.secureStorage.get(key)).toBeUndefined();
      expect(tableRows('SELECT id FROM preferences WHERE id = ?', key)).toEqual([]);
    },
  );

  it('saving a protected key with no value removes it everywhere', async () => {
    await PreferenceProvider.setOfflinePassword('pw');
    await PreferenceProvider.setOfflinePassword(null);
    expect(await PreferenceProvider.getOfflinePassword()).toBeUndefined();
    expect(local.secureStorage).toBeInstanceOf(MemorySecureStorage);
    expect((local.secureStorage as MemorySecureStorage).values.size).toBe(0);
  });

  it('treats a failing key store as empty on read and leaves the old state on write', async () => {
    await local.dispose();
    const storage = new BreakableSecureStorage();
    local = await openTestDatabase({ secureStorage: storage });
    storage.broken = true;
    writeRow('accessToken', 'row value');
    expect(await PreferenceProvider.getPreference('accessToken')).toBe('row value');
    await PreferenceProvider.savePreference('accessToken', 'new');
    expect(await PreferenceProvider.getPreference('accessToken')).toBe('row value');
    await PreferenceProvider.deletePreference('accessToken');
    expect(tableRows("SELECT id FROM preferences WHERE id = 'accessToken'")).toEqual([]);
  });

  it('behaves as a fresh install when the database cannot be read', async () => {
    await PreferenceProvider.setMaskWage(false);
    await PreferenceProvider.setWage('$9.00');
    await local.client.close();
    expect(await PreferenceProvider.isMaskWage()).toBe(true);
    expect(await PreferenceProvider.getWage()).toBeUndefined();
    await expect(PreferenceProvider.setWage('$1.00')).resolves.toBeUndefined();
  });
});

describe('LoggedUserProvider', () => {
  beforeEach(async () => {
    local = await openTestDatabase();
  });
  afterEach(async () => {
    await local.dispose();
  });

  it('keeps a single row that holds the last account set, whatever id the given record had', async () => {
    await LoggedUserProvider.setLoggedUser(
      new LoggedUser({ id: 'x', username: 'anon-1', isOffline: 'true' }),
    );
    await LoggedUserProvider.setLoggedUser(
      new LoggedUser({ username: 'ann@example.com', isOffline: 'false' }),
    );
    expect(await LoggedUserProvider.getLoggedUser()).toEqual(
      new LoggedUser({ id: 'loggedUser', username: 'ann@example.com', isOffline: 'false' }),
    );
    expect(tableRows('SELECT * FROM loggedUser')).toHaveLength(1);
    await LoggedUserProvider.clearLoggedUser();
    expect(await LoggedUserProvider.getLoggedUser()).toBeUndefined();
  });
});

describe('PoopsProvider', () => {
  beforeEach(async () => {
    local = await openTestDatabase();
  });
  afterEach(async () => {
    await local.dispose();
  });

  it('returns the 1,000 oldest of more than 1,000 breaks, oldest first', MANY_WRITES, async () => {
    const starts = Array.from(
      { length: 1005 },
      (_, index) => 1_700_000_000_000 + ((index * 7919) % 1005) * 1000,
    );
    const ids: Array<number | undefined> = [];
    for (const start of starts) ids.push(await PoopsProvider.saveLocalPoop(start, 1000, 0.5, 'UTC'));
    // Each save gives the id of its own new row.
    expect(ids).toEqual(starts.map((_, index) => index + 1));
    const read = await PoopsProvider.getAllLocalPoops(1000);
    expect(read).toHaveLength(1000);
    const expected = [...starts].sort((a, b) => a - b).slice(0, 1000);
    expect(read.map((poop) => poop.startTimeMillis)).toEqual(expected);
  });

  it('saves a break with its time zone, deletes it by row id and ignores an unknown id', async () => {
    expect(await PoopsProvider.saveLocalPoop(5_000_000_000_000, 61_000, 1.5, 'Asia/Tokyo')).toBe(1);
    expect(await PoopsProvider.saveLocalPoop(6_000, 1, 0, undefined)).toBe(2);
    const [first, second] = await PoopsProvider.getAllLocalPoops(1000);
    expect(second).toMatchObject({
      id: '1',
      startTimeMillis: 5_000_000_000_000,
      length: 61_000,
      money: 1.5,
      timezone: 'Asia/Tokyo',
    });
    expect(first.timezone).toBeUndefined();
    await PoopsProvider.deletePoop(99);
    await PoopsProvider.deletePoop(1);
    expect((await PoopsProvider.getAllLocalPoops(1000)).map((poop) => poop.id)).toEqual(['2']);
  });

  it('gives no id when the break cannot be stored', async () => {
    await local.client.close();
    expect(await PoopsProvider.saveLocalPoop(1, 1, 1, 'UTC')).toBeUndefined();
    expect(await PoopsProvider.getAllLocalPoops(1000)).toEqual([]);
  });
});
