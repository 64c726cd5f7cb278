import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/secure-storage/fake';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { DatabaseClient, TableNames } from './DatabaseClient';
import { LocalPoop } from './model/LocalPoop';
import { LoggedUser } from './model/LoggedUser';
import { Preference } from './model/Preference';
import { openTestDatabase, type TestDatabase } from './testing/testDatabase';

const POOP = new LocalPoop({ startTimeMillis: 0, length: 0, money: 0 });

/** The local breaks as the client lists them, by `orderBy`. */
function readPoops(
  client: DatabaseClient,
  { orderBy = 'startTimeMillis', ascending = true, limit = 10 } = {},
): Promise<LocalPoop[]> {
  return client.getObjects(TableNames.localPoops, orderBy, ascending, limit, LocalPoop.columns, POOP);
}

function poop(startTimeMillis: number, extra: Partial<LocalPoop> = {}): LocalPoop {
  return new LocalPoop({ startTimeMillis, length: 60_000, money: 0.25, timezone: 'Europe/Berlin', ...extra });
}

/** Reads the file behind the client's back. */
function inspect(file: string): Database.Database {
  return new Database(file, { readonly: true });
}

function credentialStorage(): MemorySecureStorage {
  const storage = new MemorySecureStorage();
  for (const key of ['offlinePassword', 'accessToken', 'refreshToken', 'unrelated'])
    storage.values.set(key, `old ${key}`);
  return storage;
}

describe('DatabaseClient', () => {
  let local: TestDatabase;

  afterEach(async () => {
    await local?.dispose();
  });

  it('creates version 10 with the three empty tables on first open and removes credentials left behind', async () => {
    const storage = credentialStorage();
    local = await openTestDatabase({ secureStorage: storage });
    const file = inspect(local.file);
    expect(file.pragma('user_version', { simple: true })).toBe(10);
    const tables = file
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all();
    expect(tables).toEqual(['localPoops', 'loggedUser', 'preferences']);
    const columns = (table: string) =>
      (
        file.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; pk: number }[]
      ).map(
        (column) =>
          `${column.name} ${column.type}${column.notnull ? ' NOT NULL' : ''}${column.pk ? ' PK' : ''}`,
      );
    expect(columns('localPoops')).toEqual([
      'id INTEGER PK',
      'startTimeMillis INTEGER NOT NULL',
      'length INTEGER NOT NULL',
      'money REAL NOT NULL',
      'timezone TEXT',
    ]);
    expect(columns('loggedUser')).toEqual(['id TEXT PK', 'username TEXT', 'isOffline TEXT']);
    expect(columns('preferences')).toEqual(['id TEXT PK', 'value TEXT NOT NULL']);
    for (const table of tables)
      expect(
        file
          .prepare(`SELECT COUNT(*) FROM ${table as string}`)
          .pluck()
          .get(),
      ).toBe(0);
    file.close();
    expect([...storage.values.keys()]).toEqual(['unrelated']);
  });

  it('keeps its data and the credentials when the file is opened again at the same version', async () => {
    local = await openTestDatabase();
    await local.client.saveObject(TableNames.preferences, new Preference({ id: 'wage', value: '$15.00' }));
    await local.secureStorage.set('accessToken', 'token');
    await local.client.close();
    const again = new DatabaseClient({ driver: local.driver, secureStorage: local.secureStorage });
    await again.init();
    expect(
      (await again.getObject(TableNames.preferences, 'wage', Preference.columns, new Preference()))?.value,
    ).toBe('$15.00');
    expect(await local.secureStorage.get('accessToken')).toBe('token');
    await again.close();
  });

  it('wipes a file of version 9 and the protected credentials on open', async () => {
    local = await openTestDatabase({ open: false, secureStorage: credentialStorage() });
    const old = new Database(local.file);
    old.exec('CREATE TABLE preferences (id TEXT PRIMARY KEY, value TEXT NOT NULL)');
    old.exec("INSERT INTO preferences VALUES ('wage', '$20.00')");
    old.exec(
      'CREATE TABLE localPoops (id INTEGER PRIMARY KEY, startTimeMillis INTEGER, length INTEGER, money REAL)',
    );
    old.exec('INSERT INTO localPoops VALUES (1, 5, 6, 7.0)');
    old.pragma('user_version = 9');
    old.close();

    await local.client.init();
    expect(
      await local.client.getObject(TableNames.preferences, 'wage', Preference.columns, new Preference()),
    ).toBe(undefined);
    expect(await readPoops(local.client)).toEqual([]);
    const file = inspect(local.file);
    expect(file.pragma('user_version', { simple: true })).toBe(10);
    expect(file.pragma('table_info(localPoops)')).toHaveLength(5);
    file.close();
    expect(await local.secureStorage.get('accessToken')).toBeUndefined();
    expect(await local.secureStorage.get('offlinePassword')).toBeUndefined();
    expect(await local.secureStorage.get('unrelated')).toBe('old unrelated');
  });

  it('fails to open when the documents folder does not exist', async () => {
    local = await openTestDatabase({ open: false });
    const missing = new DatabaseClient({
      driver: new NodeSqliteDriver(`${local.directory}/missing/folder`),
      secureStorage: new MemorySecureStorage(),
    });
    await expect(missing.init()).rejects.toThrow();
  });

  it('assigns row ids 1 and 2 to new breaks and never reuses a deleted one', async () => {
    local = await openTestDatabase();
    const { client } = local;
    expect(await client.saveObject(TableNames.localPoops, poop(1))).toBeInstanceOf(LocalPoop);
    await client.saveObject(TableNames.localPoops, poop(2));
    expect(await client.deleteObject(TableNames.localPoops, new LocalPoop({ ...poop(0), id: '2' }))).toBe(
      true,
    );
    await client.saveObject(TableNames.localPoops, poop(3));
    const rows = await readPoops(client);
    expect(rows.map((row) => row.id)).toEqual(['1', '3']);
  });

  it('reads a stored break back with a text id, integer times and a real amount', async () => {
    local = await openTestDatabase();
    const beyond32Bits = 4_102_444_800_000;
    await local.client.saveObject(
      TableNames.localPoops,
      poop(beyond32Bits, { length: 90_500, money: 2, timezone: undefined }),
    );
    const [read] = await readPoops(local.client, { orderBy: 'id', limit: 1 });
    expect(read).toEqual(new LocalPoop({ id: '1', startTimeMillis: beyond32Bits, length: 90_500, money: 2 }));
    expect(Object.keys(read.toJson())).toEqual(['id', 'startTimeMillis', 'length', 'money', 'timezone']);
    const stored = inspect(local.file)
      .prepare('SELECT typeof(money) AS money, typeof(length) AS length FROM localPoops')
      .get();
    expect(stored).toEqual({ money: 'real', length: 'integer' });
  });

  it('replaces a preference saved under an existing key and refuses one without a value', async () => {
    local = await openTestDatabase();
    const { client } = local;
    await client.saveObject(TableNames.preferences, new Preference({ id: 'wage', value: '$1.00' }));
    const second = new Preference({ id: 'wage', value: '$2.00' });
    expect(await client.saveObject(TableNames.preferences, second)).toBe(second);
    expect(await client.saveObject(TableNames.preferences, new Preference({ id: 'blank' }))).toBeUndefined();
    const file = inspect(local.file);
    expect(file.prepare('SELECT id, value FROM preferences').all()).toEqual([{ id: 'wage', value: '$2.00' }]);
    file.close();
  });

  it('keeps the later of two overlapping saves of a key that is not stored yet', async () => {
    local = await openTestDatabase();
    const { client } = local;
    const first = new Preference({ id: 'wage', value: '$1.00' });
    const second = new Preference({ id: 'wage', value: '$2.00' });
    const saved = await Promise.all([
      client.saveObject(TableNames.preferences, first),
      client.saveObject(TableNames.preferences, second),
    ]);
    expect(saved).toEqual([first, second]);
    const file = inspect(local.file);
    expect(file.prepare('SELECT id, value FROM preferences').all()).toEqual([{ id: 'wage', value: '$2.00' }]);
    file.close();
  });

  it('answers a read with every save called before it, finished or not', async () => {
    local = await openTestDatabase();
    const { client } = local;
    await client.saveObject(TableNames.preferences, new Preference({ id: 'wage', value: '$1.00' }));
    const saving = client.saveObject(TableNames.preferences, new Preference({ id: 'wage', value: '$2.00' }));
    const read = await client.getObject(TableNames.preferences, 'wage', Preference.columns, new Preference());
    expect(read?.value).toBe('$2.00');
    await saving;
  });

  it('gives nothing for a missing id, not an empty record', async () => {
    local = await openTestDatabase();
    expect(
      await local.client.getObject(TableNames.loggedUser, 'loggedUser', LoggedUser.columns, new LoggedUser()),
    ).toBe(undefined);
  });

  it('orders and limits a list in either direction', async () => {
    local = await openTestDatabase();
    for (const start of [300, 100, 500, 200, 400])
      await local.client.saveObject(TableNames.localPoops, poop(start));
    const list = (ascending: boolean, limit: number) =>
      readPoops(local.client, { ascending, limit }).then((rows) => rows.map((row) => row.startTimeMillis));
    expect(await list(true, 3)).toEqual([100, 200, 300]);
    expect(await list(false, 2)).toEqual([500, 400]);
    expect(await list(true, 50)).toHaveLength(5);
  });

  it('gives an empty list when a row cannot be read as a record', async () => {
    local = await openTestDatabase();
    await local.client.saveObject(TableNames.localPoops, poop(1));
    const file = new Database(local.file);
    file.exec("INSERT INTO localPoops (startTimeMillis, length, money) VALUES (2, 'long', 1.0)");
    file.close();
    expect(await readPoops(local.client, { orderBy: 'id' })).toEqual([]);
  });

  it('answers every operation of an unopened client with its failure result', async () => {
    local = await openTestDatabase({ open: false });
    const { client } = local;
    expect(await readPoops(client, { orderBy: 'id' })).toEqual([]);
    expect(
      await client.getObject(TableNames.preferences, 'wage', Preference.columns, new Preference()),
    ).toBeUndefined();
    expect(
      await client.saveObject(TableNames.preferences, new Preference({ id: 'a', value: 'b' })),
    ).toBeUndefined();
    expect(await client.deleteObject(TableNames.preferences, new Preference({ id: 'a' }))).toBe(false);
  });

  it('deletes an id that is not stored without failing', async () => {
    local = await openTestDatabase();
    expect(await local.client.deleteObject(TableNames.loggedUser, new LoggedUser({ id: 'nobody' }))).toBe(
      true,
    );
  });

  it('refuses a table that is not one of its own', async () => {
    local = await openTestDatabase();
    const stranger = 'preferences WHERE 1=1; DROP TABLE preferences; --' as typeof TableNames.preferences;
    expect(await local.client.saveObject(stranger, new Preference({ id: 'a', value: 'b' }))).toBeUndefined();
    expect(
      await local.client.getObjects(stranger, 'id', true, 1, Preference.columns, new Preference()),
    ).toEqual([]);
    expect(
      inspect(local.file)
        .prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'preferences'")
        .pluck()
        .get(),
    ).toBe(1);
  });
});
