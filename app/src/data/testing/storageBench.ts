/**
 * Times the provider layer against the same statements run directly on a backend: N saves of a local break and
 * one read of up to 1,000 of them. Runs in Node (bench suite) and in the browser (storage harness page).
 */
import type { SecureStorage } from '../../platform/secure-storage/types';
import type { SqliteDriver } from '../../platform/sqlite/types';
import { CREATE_TABLES, DatabaseClient } from '../DatabaseClient';
import { DatabaseProvider } from '../DatabaseProvider';
import { PoopsProvider } from '../PoopsProvider';

export interface StorageTimings {
  providerSaveMs: number;
  providerReadMs: number;
  directSaveMs: number;
  directReadMs: number;
  rowsRead: number;
}

const INSERT =
  'INSERT INTO "localPoops" ("id", "startTimeMillis", "length", "money", "timezone") VALUES (?, ?, ?, ?, ?)';
const SELECT =
  'SELECT "id", "startTimeMillis", "length", "money", "timezone" FROM "localPoops" ORDER BY "startTimeMillis" ASC LIMIT ?';

const READS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

function breakAt(index: number): [number, number, number, string] {
  return [1_700_000_000_000 + ((index * 7919) % 100_003) * 1000, 60_000 + index, index / 8, 'Europe/Berlin'];
}

/**
 * `count` saves and one read of 1,000, alternating provider and direct rounds so that drift in the machine
 * affects both alike; the medians of the rounds are returned.
 */
export async function measureStorage(
  driver: SqliteDriver,
  secureStorage: SecureStorage,
  options: { count?: number; rounds?: number; prefix?: string } = {},
): Promise<StorageTimings> {
  const count = options.count ?? 1000;
  const rounds = options.rounds ?? 3;
  const prefix = options.prefix ?? 'bench';
  const folder = await driver.documentsDirectory();

  const client = new DatabaseClient({ driver, secureStorage });
  // The provider layer always reads the process-wide client; the bench installs its own for the run.
  const previous = DatabaseProvider.client;
  DatabaseProvider.client = client;
  await client.init();
  const direct = await driver.open(driver.join(folder, `${prefix}-direct.db`), {
    version: 1,
    onCreate: async (db) => {
      for (const statement of CREATE_TABLES) await db.execute(statement);
    },
  });
  const providerPath = driver.join(folder, 'tHfdatabase.db');
  /** Empties the app's table through a connection of its own, while the client's is closed: one connection at a time. */
  const emptyProviderTable = async () => {
    await client.close();
    const providerFile = await driver.open(providerPath, { version: 10 });
    try {
      await providerFile.execute('DELETE FROM localPoops');
    } finally {
      await providerFile.close();
    }
    await client.init();
  };

  const samples = {
    providerSave: [] as number[],
    providerRead: [] as number[],
    directSave: [] as number[],
    directRead: [] as number[],
  };
  let rowsRead = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      await emptyProviderTable();
      await direct.execute('DELETE FROM localPoops');

      let started = performance.now();
      for (let index = 0; index < count; index++) {
        const [start, length, money, zone] = breakAt(index);
        if ((await PoopsProvider.saveLocalPoop(start, length, money, zone)) === undefined)
          throw new Error('A save failed');
      }
      samples.providerSave.push(performance.now() - started);

      started = performance.now();
      for (let index = 0; index < count; index++)
        await direct.execute(INSERT, [undefined, ...breakAt(index)]);
      samples.directSave.push(performance.now() - started);

      // A read is short, so it is taken many times, alternating the two sides, after one untimed warm-up each.
      rowsRead = (await PoopsProvider.getAllLocalPoops(1000)).length;
      if ((await direct.rawQuery(SELECT, [1000])).length !== rowsRead)
        throw new Error('The two reads differ');
      for (let read = 0; read < READS; read++) {
        started = performance.now();
        await PoopsProvider.getAllLocalPoops(1000);
        samples.providerRead.push(performance.now() - started);
        started = performance.now();
        await direct.rawQuery(SELECT, [1000]);
        samples.directRead.push(performance.now() - started);
      }
    }
  } finally {
    await direct.close();
    await client.close();
    DatabaseProvider.client = previous;
  }
  return {
    providerSaveMs: median(samples.providerSave),
    providerReadMs: median(samples.providerRead),
    directSaveMs: median(samples.directSave),
    directReadMs: median(samples.directRead),
    rowsRead,
  };
}
