import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../state/AppContext';
import { MigrateDatabaseClient } from '../data/migrations/MigrateDatabaseClient';
import { openLegacyDatabases } from '../data/migrations/legacyData';
import { migrateLegacyData } from './migrateLegacyData';
import { MigrateDatabaseProvider } from '../data/migrations/MigrateDatabaseProvider';
import type { PreferenceKey } from '../data/PreferenceKeys';
import { PoopsProvider } from '../data/PoopsProvider';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { openTestDatabase, type TestDatabase } from '../data/testing/testDatabase';
import type { PoopApi } from '../network/PoopApi';
import { sqliteDriver } from '../platform/sqlite';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { MemoryTimeZone } from '../platform/time-zone/fake';
import { timeZone } from '../platform/time-zone';
import { createTestContext } from '../testing/createTestContext';
import { Money } from '../utils/Money';
import { MigrationService, type PoopSaver } from './MigrationService';
import { PoopService } from './PoopService';

// A thousand separate writes to a real database file take seconds on a busy machine.
const MANY_WRITES = { timeout: 30_000 };

interface LegacyPoop {
  id: number;
  datelong: number;
  length: number;
  money: number;
}

/** Writes the previous generation's files as it left them. */
function writeLegacyFiles(folder: string, preferences: [string, string][], poops: LegacyPoop[]): void {
  const user = new Database(path.join(folder, 'user'));
  user.exec('CREATE TABLE user (preference TEXT, value TEXT)');
  const addPreference = user.prepare('INSERT INTO user VALUES (?, ?)');
  for (const [name, value] of preferences) addPreference.run(name, value);
  user.pragma('user_version = 1');
  user.close();
  const poop = new Database(path.join(folder, 'poop'));
  poop.exec(
    'CREATE TABLE poop (ID INTEGER PRIMARY KEY, DATELONG INTEGER, LENGTH INTEGER, MONEY REAL, HOUROFDAY INTEGER)',
  );
  const addPoop = poop.prepare('INSERT INTO poop VALUES (?, ?, ?, ?, ?)');
  poop.transaction(() => {
    for (const entry of poops) addPoop.run(entry.id, entry.datelong, entry.length, entry.money, 13);
  })();
  poop.pragma('user_version = 5');
  poop.close();
}

function legacyRows(folder: string, file: 'user' | 'poop'): unknown[] {
  const db = new Database(path.join(folder, file), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${file}`).all();
  } finally {
    db.close();
  }
}

/** Records what the record service was asked to save, and answers as told. */
class RecordingSaver implements PoopSaver {
  readonly saved: [number, number, number][] = [];
  constructor(private readonly answer: (start: number) => boolean = () => true) {}
  async savePoop(start: number, length: number, money: number, _context: AppContext): Promise<boolean> {
    this.saved.push([start, length, money]);
    return this.answer(start);
  }
}

function legacyPoops(count: number): LegacyPoop[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    datelong: 1_400_000_000_000 + index * 60_000,
    length: 30_000 + index,
    money: index / 4,
  }));
}

describe('MigrationService.migrate', () => {
  let local: TestDatabase;
  let legacyFolder: string;
  let context: AppContext;

  async function openLegacy(): Promise<void> {
    MigrateDatabaseProvider.client = new MigrateDatabaseClient({
      driver: local.driver,
      applicationId: 'com.example.old',
    });
    await MigrateDatabaseProvider.client.init();
  }

  beforeEach(async () => {
    legacyFolder = mkdtempSync(path.join(tmpdir(), 'throney-legacy-'));
    local = await openTestDatabase({ legacyDirectory: legacyFolder });
    context = createTestContext();
  });

  afterEach(async () => {
    await MigrateDatabaseProvider.client.close();
    await local.dispose();
    rmSync(legacyFolder, { recursive: true, force: true });
    timeZone.replace();
  });

  it('maps ISHOURLY and WAGE, drops other names and empties the legacy settings', async () => {
    writeLegacyFiles(
      legacyFolder,
      [
        ['THEME', 'dark'],
        ['ISHOURLY', 'true'],
        ['WAGE', '15.5'],
      ],
      [],
    );
    await openLegacy();
    await MigrationService.migrate(context, new RecordingSaver());
    expect(await PreferenceProvider.getWagePreference()).toBe('hourly');
    expect(await PreferenceProvider.getWage()).toBe(Money.formatCurrency.format(15.5));
    expect(await PreferenceProvider.getWage()).toBe('$15.50');
    // THEME is no key of this app: the migration must not have carried it over.
    expect(await PreferenceProvider.getPreference('THEME' as PreferenceKey)).toBeUndefined();
    expect(legacyRows(legacyFolder, 'user')).toEqual([]);
  });

  it.each(['false', '', 'TRUE', 'yes'])('maps ISHOURLY %j to yearly', async (value) => {
    writeLegacyFiles(legacyFolder, [['ISHOURLY', value]], []);
    await openLegacy();
    await MigrationService.migrate(context, new RecordingSaver());
    expect(await PreferenceProvider.getWagePreference()).toBe('yearly');
  });

  it.each(['fifteen', '', '$15.00', 'NaN', '1e999'])(
    'drops a WAGE of %j without writing a wage and goes on with the rest',
    async (value) => {
      await PreferenceProvider.setWage('$9.00');
      writeLegacyFiles(
        legacyFolder,
        [
          ['WAGE', value],
          ['ISHOURLY', 'true'],
        ],
        legacyPoops(2),
      );
      await openLegacy();
      const saver = new RecordingSaver();
      await MigrationService.migrate(context, saver);
      expect(await PreferenceProvider.getWage()).toBe('$9.00');
      expect(await PreferenceProvider.getWagePreference()).toBe('hourly');
      expect(legacyRows(legacyFolder, 'user')).toEqual([]);
      expect(saver.saved).toHaveLength(2);
    },
  );

  it('carries more than 1,000 breaks over in two runs, lowest id first', MANY_WRITES, async () => {
    const poops = legacyPoops(1003);
    writeLegacyFiles(legacyFolder, [], [...poops].reverse());
    await openLegacy();
    const saver = new RecordingSaver();
    await MigrationService.migrate(context, saver);
    expect(saver.saved).toHaveLength(1000);
    expect(saver.saved[0]).toEqual([poops[0].datelong, poops[0].length, poops[0].money]);
    expect(saver.saved[999][0]).toBe(poops[999].datelong);
    expect(legacyRows(legacyFolder, 'poop')).toHaveLength(3);

    await MigrationService.migrate(context, saver);
    expect(saver.saved.slice(1000).map(([start]) => start)).toEqual(
      poops.slice(1000).map((poop) => poop.datelong),
    );
    expect(legacyRows(legacyFolder, 'poop')).toEqual([]);
  });

  it('keeps a legacy break that the record service could not keep anywhere', async () => {
    const poops = legacyPoops(3);
    writeLegacyFiles(legacyFolder, [], poops);
    await openLegacy();
    await MigrationService.migrate(context, new RecordingSaver((start) => start !== poops[1].datelong));
    expect(legacyRows(legacyFolder, 'poop')).toEqual([expect.objectContaining({ ID: 2 })]);
  });

  it('keeps a break locally with its legacy start, length and money when the service is down', async () => {
    timeZone.replace(new MemoryTimeZone('Europe/Vienna'));
    const refusingApi = { savePoop: async () => false } as unknown as PoopApi;
    const [poop] = legacyPoops(1);
    writeLegacyFiles(legacyFolder, [], [{ ...poop, money: 1.75 }]);
    await openLegacy();
    await MigrationService.migrate(context, new PoopService(refusingApi));
    const kept = await PoopsProvider.getAllLocalPoops(1000);
    expect(kept).toEqual([
      expect.objectContaining({
        startTimeMillis: poop.datelong,
        length: poop.length,
        money: 1.75,
        timezone: 'Europe/Vienna',
      }),
    ]);
    expect(legacyRows(legacyFolder, 'poop')).toEqual([]);
  });

  it('does nothing when there are no legacy files, leaving two empty databases', async () => {
    await openLegacy();
    const saver = new RecordingSaver();
    await MigrationService.migrate(context, saver);
    expect(saver.saved).toEqual([]);
    expect(await PreferenceProvider.getWage()).toBeUndefined();
    expect(readdirSync(legacyFolder).sort()).toEqual(['poop', 'user']);
  });

  it('is run by the start-up steps, which load its code only where the legacy files can be', async () => {
    writeLegacyFiles(legacyFolder, [['WAGE', '15.5']], []);
    MigrateDatabaseProvider.client = new MigrateDatabaseClient();
    try {
      sqliteDriver.replace(new NodeSqliteDriver(local.directory));
      await openLegacyDatabases();
      await migrateLegacyData(context);
      expect(await PreferenceProvider.getWage()).toBeUndefined();
      expect(legacyRows(legacyFolder, 'user')).toHaveLength(1);

      sqliteDriver.replace(local.driver);
      await openLegacyDatabases();
      await migrateLegacyData(context);
      expect(await PreferenceProvider.getWage()).toBe('$15.50');
      expect(legacyRows(legacyFolder, 'user')).toEqual([]);
    } finally {
      sqliteDriver.replace();
    }
  });

  it('skips everything on a platform where the previous generation never ran', async () => {
    MigrateDatabaseProvider.client = new MigrateDatabaseClient({
      driver: new NodeSqliteDriver(local.directory),
      applicationId: 'com.example.old',
    });
    await MigrateDatabaseProvider.client.init();
    const saver = new RecordingSaver();
    await MigrationService.migrate(context, saver);
    expect(saver.saved).toEqual([]);
    expect(readdirSync(legacyFolder)).toEqual([]);
  });

  it.each(['../../etc', 'com.example/../x', 'single', ''])(
    'refuses the application id %j',
    async (applicationId) => {
      const client = new MigrateDatabaseClient({ driver: local.driver, applicationId });
      await expect(client.init()).rejects.toThrow(/application id/);
    },
  );
});
