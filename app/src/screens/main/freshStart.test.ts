/*
 * Runs the start-up sequence over real SQLite files and a running service, to check a start made
 * before the database file exists. The driver holds back every opening until a test lets it
 * finish, and it shares one event list with the spy on fetch, so database work and requests can be
 * compared in order. A page reload is played by putting a new client in DatabaseProvider while the
 * folder and the protected storage stay. Folder, driver and storage are new for each test; the
 * service and the context are shared.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { DATABASE_FILE_NAME, DatabaseClient, UNWRITTEN_START_KEY } from '../../data/DatabaseClient';
import { DatabaseProvider } from '../../data/DatabaseProvider';
import { LoggedUserProvider } from '../../data/LoggedUserProvider';
import { PreferenceKeys } from '../../data/PreferenceKeys';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { PoopsProvider } from '../../data/PoopsProvider';
import { setServiceConnection } from '../../network/BaseApi';
import { PoopApi } from '../../network/PoopApi';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { networkState } from '../../platform/network-state';
import { MemoryNetworkState } from '../../platform/network-state/fake';
import { FakeLocalNotifications } from '../../platform/notifications/fake';
import { MemorySecureStorage } from '../../platform/secure-storage/fake';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { OpenOptions, SqliteDatabase } from '../../platform/sqlite/types';
import { timeZone } from '../../platform/time-zone';
import { MemoryTimeZone } from '../../platform/time-zone/fake';
import { PoopService } from '../../services/PoopService';
import { StateContainer } from '../../components/StateContainer';
import { createTestContext } from '../../testing/createTestContext';
import { RealService } from '../../testing/realService';
import { settle } from '../timer/testing/waiting';
import { AppStartup } from './initApp';

/**
 * SQLite whose opening waits until `finishLoading`, as the web build's waits for SQLite's download; it knows
 * without opening whether the file exists, and notes the opening and every row written.
 */
class SlowLoadingDriver extends NodeSqliteDriver {
  readonly events: string[];
  finishLoading!: () => void;
  /**
   * The executor runs during construction, so finishLoading is callable as soon as the driver
   * exists. That field must stay declared above this one: where fields are defined on the
   * instance, a bare declaration placed later would reset it to undefined.
   */
  private readonly loaded = new Promise<void>((resolve) => (this.finishLoading = resolve));

  constructor(directory: string, events: string[]) {
    super(directory);
    this.events = events;
  }

  async mayHoldData(file: string): Promise<boolean> {
    return existsSync(file);
  }

  override async open(file: string, options: OpenOptions): Promise<SqliteDatabase> {
    // Noted before the wait, so this event means that an opening was asked for, not that the file
    // is ready.
    this.events.push('file opened');
    await this.loaded;
    const database = await super.open(file, options);
    // The original is kept, bound to its database, before the property is replaced; calling
    // database.insert from the replacement would recurse without end.
    const insert = database.insert.bind(database);
    database.insert = (table, values) => {
      this.events.push(`row written to ${table}`);
      return insert(table, values);
    };
    return database;
  }
}

let service: RealService;
let directory: string;
let events: string[];
let driver: SlowLoadingDriver;
let secureStorage: MemorySecureStorage;
const context = createTestContext();

beforeAll(async () => {
  service = await RealService.start();
});

afterAll(async () => {
  await service.close();
});

beforeEach(() => {
  // The folder exists but is empty, so mayHoldData answers false until something creates the file.
  directory = mkdtempSync(path.join(tmpdir(), 'throney-fresh-'));
  events = [];
  driver = new SlowLoadingDriver(directory, events);
  secureStorage = new MemorySecureStorage();
  DatabaseProvider.client = new DatabaseClient({ driver, secureStorage });
  networkState.replace(new MemoryNetworkState('wifi'));
  timeZone.replace(new MemoryTimeZone('Europe/Berlin'));
  setServiceConnection({ baseUrl: service.baseUrl, timeoutMs: 5_000 });
  // Taken before the spy goes in; the mock would otherwise call itself.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
    events.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    return send(input, init);
  });
  // The context outlives each test, so the user signed in by the previous one has to be cleared.
  StateContainer.of(context).updateUserInfo({ newUser: null });
});

afterEach(async () => {
  vi.restoreAllMocks();
  setServiceConnection({});
  networkState.replace();
  timeZone.replace();
  // A test may end with an opening still waiting, so it is let through before the client is closed
  // and the folder removed. Calling this a second time does nothing, as a promise settles once.
  driver.finishLoading();
  await DatabaseProvider.client.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * The database opening is not replaced here, unlike the legacy files and the migration, so the
 * sequence goes through the client set in beforeEach.
 */
function startup(): AppStartup {
  return new AppStartup(
    context,
    { markBeta: () => undefined, markRetired: () => undefined },
    {
      openLegacyDatabases: async () => undefined,
      migrate: async () => undefined,
      notifications: () => new FakeLocalNotifications(),
      lifecycle: () => new FakeAppLifecycle(),
    },
  );
}

it('runs a first start without the file; a break finished while SQLite loads is stored before it is sent, and the start is written to the new file', async () => {
  await startup().initApp();

  // The start made the anonymous account and signed it in, all without the file.
  expect(events).not.toContain('file opened');
  expect(existsSync(path.join(directory, DATABASE_FILE_NAME))).toBe(false);
  const username = StateContainer.of(context).username;
  expect(username).toBeDefined();
  expect(StateContainer.of(context).isOffline).toBe(true);
  // The wage step's profile read had to sign in first, and the sign-in read the profile: it is not read again.
  expect(events.filter((event) => event === 'GET /throney/user')).toHaveLength(1);

  // The first screen shows: the file is being made. A break finished now waits for it.
  events.splice(0);
  // Not awaited yet: the driver holds the opening until finishLoading, so waiting here would never
  // end.
  const writing = DatabaseProvider.client.writeKeptChanges();
  const breakStart = Date.UTC(2026, 11, 30, 9, 0);
  const saving = new PoopService().savePoop(breakStart, 90_000, 0.75, context);
  await settle(100);
  // After 100 ms the opening is the only event: the break has neither been stored nor sent.
  expect(events).toEqual(['file opened']);

  driver.finishLoading();
  expect(await writing).toBe(true);
  expect(await saving).toBe(true);
  // A missing event has index -1, so these two checks also fail when the break was never stored or
  // never sent.
  const stored = events.indexOf('row written to localPoops');
  expect(stored).toBeGreaterThan(events.indexOf('row written to loggedUser'));
  expect(stored).toBeLessThan(events.indexOf('PUT /throney/poop'));

  const page = await new PoopApi().getPoops(null, context);
  expect(page?.poops.map((poop) => poop.timeMillis)).toEqual([breakStart]);
  // The local copy is gone once the service has the break, so it can't be sent twice.
  expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);

  // What the start changed in memory is in the file now, and creating the file kept its credentials.
  await DatabaseProvider.client.close();
  // A plain driver on the same folder reads what was really written, with nothing carried over in
  // the first client's memory. The protected storage is the same one because the credentials are
  // checked too.
  const reopened = new DatabaseClient({ driver: new NodeSqliteDriver(directory), secureStorage });
  await reopened.initForStart();
  DatabaseProvider.client = reopened;
  expect((await LoggedUserProvider.getLoggedUser())?.username).toBe(username);
  expect(await PreferenceProvider.getOfflineUsername()).toBeDefined();
  expect(await PreferenceProvider.getOfflinePassword()).toBeDefined();
  expect(await PreferenceProvider.getPreference(PreferenceKeys.refreshToken)).toBeDefined();
});

// The drivers are given as functions because the table is built before beforeEach has set the
// driver and the folder.
it.each([
  ['before the file is made', () => driver],
  // The file's folder exists, so the reload opens (and so creates) the file itself.
  ['while the file is being made', () => new NodeSqliteDriver(directory)],
])('signs the same anonymous account in again when the page is reloaded %s', async (_case, reloadDriver) => {
  await startup().initApp();
  const username = StateContainer.of(context).username;
  expect(username).toBeDefined();

  // The reload: a new page, nothing of the first one's memory.
  StateContainer.of(context).updateUserInfo({ newUser: null });
  driver.finishLoading();
  DatabaseProvider.client = new DatabaseClient({ driver: reloadDriver(), secureStorage });
  await startup().initApp();

  expect(StateContainer.of(context).username).toBe(username);
  // The event list runs on across the reload, so a single request here means that the second start
  // asked for no other anonymous account.
  expect(events.filter((event) => event === 'GET /throney/user/offline')).toHaveLength(1);

  // Once the file holds the start, the copy in the protected storage is gone.
  expect(await DatabaseProvider.client.writeKeptChanges()).toBe(true);
  expect(await secureStorage.get(UNWRITTEN_START_KEY)).toBeUndefined();
  expect(await PreferenceProvider.getOfflineUsername()).toBeDefined();
  expect(existsSync(path.join(directory, DATABASE_FILE_NAME))).toBe(true);
});

it('opens the file at once where one may exist, and clears no credentials', async () => {
  // Opening and closing a client leaves a database file behind, which makes mayHoldData answer
  // true for the client under test.
  const seeded = new DatabaseClient({ driver: new NodeSqliteDriver(directory), secureStorage });
  await seeded.open();
  await seeded.close();
  // Put straight into the protected storage, where a start that took itself for a first one could
  // clear it.
  await secureStorage.set(PreferenceKeys.refreshToken, 'kept');

  driver.finishLoading();
  await DatabaseProvider.client.initForStart();

  // Equality also rules out any row written and any request sent during the opening.
  expect(events).toEqual(['file opened']);
  expect(await PreferenceProvider.getPreference(PreferenceKeys.refreshToken)).toBe('kept');
  // With the file already open there is nothing left to write, and that counts as success.
  expect(await DatabaseProvider.client.writeKeptChanges()).toBe(true);
});
