/// <reference lib="webworker" />
/**
 * Runs SQLite (WebAssembly) in a dedicated worker. Where the browser offers it, the database lives on the OPFS
 * "SAH pool" storage: synchronous access handles that need no special HTTP headers and keep the files across
 * reloads and browser restarts; SQLite's syncs are real flushes of those handles, so a write that has completed
 * is on disk. Where it does not, the database is kept as an image in IndexedDB (indexedDbImage.ts), and where
 * the browser refuses every store, in memory for the life of the page.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { openMemoryDatabase, removeMemoryDatabase } from './memoryDatabases';
import type {
  OpenResult,
  WebStorageKind,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './worker-protocol';
import { DirectDatabase, type WorkerDatabase } from './workerDatabase';
import { STORAGE_HELD_ELSEWHERE, type SqlRow, type SqlValue } from './types';

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<Sqlite3Static> | undefined;
const pools = new Map<string, Promise<SAHPoolUtil>>();
const handles = new Map<number, WorkerDatabase>();
let nextHandle = 1;

function sqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

// Fetching and compiling SQLite begins as soon as the worker runs, ahead of the first request. A failure is
// reported to the first request that needs the engine.
sqlite().catch(() => undefined);

const RETRY_DELAY_MS = 100;

/** A database file and its rollback journal; temporary files are kept in memory (see `open`). */
const FILES_PER_DATABASE = 2;

/** Adds pool slots for the files of `file` that do not exist yet, so that SQLite can create them. */
async function makeRoomFor(util: SAHPoolUtil, file: string): Promise<void> {
  const existing = new Set(util.getFileNames());
  const missing = [file, `${file}-journal`].filter((name) => !existing.has(name)).length;
  const free = Number(util.getCapacity()) - Number(util.getFileCount());
  if (missing > free) await util.addCapacity(missing - free);
}

/**
 * Takes the pool's storage. Another page of the origin may still hold it (a page that is reloading lets go a
 * moment after the new one starts, a second tab holds it for as long as it is open), so taking it is retried
 * for a while. A failed attempt must leave the files alone: by default the library removes the whole pool
 * when it cannot take it, which would wipe every local break and preference.
 */
async function installPool(name: string, lockWaitMs: number): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite();
  // forceReinitIfPreviouslyFailed is honoured by the library but missing from its type declarations.
  const options = {
    name,
    directory: `.${name}`,
    // Every file slot is created on the first start and opened on every start after it, each a flushed file
    // operation; a pool starts with room for one database and its journal and grows when a file needs it.
    initialCapacity: FILES_PER_DATABASE,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const deadline = Date.now() + lockWaitMs;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      // Only another page's hold is worth waiting for; storage the browser refuses (site data blocked, a frame
      // of another site) is not "in use elsewhere", and the app must not say so.
      if (!heldByAnotherPage(error)) throw error;
      if (Date.now() >= deadline) {
        const reason = error instanceof Error ? error.message : String(error);
        throw heldElsewhere(reason);
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    }
  }
}

/** The error an open fails with while another page of the app holds the database. */
function heldElsewhere(reason: string): Error {
  return Object.assign(new Error(`The local database is in use by another page of this app (${reason})`), {
    name: STORAGE_HELD_ELSEWHERE,
  });
}

/** The browser's refusal of a second access handle to a file: another page of the origin has it open. */
function heldByAnotherPage(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function pool(name: string, lockWaitMs: number): Promise<SAHPoolUtil> {
  let installing = pools.get(name);
  if (!installing) {
    installing = installPool(name, lockWaitMs);
    installing.catch(() => pools.delete(name));
    pools.set(name, installing);
  }
  return installing;
}

function database(handle: number): WorkerDatabase {
  const db = handles.get(handle);
  if (!db) throw new Error('The database is closed');
  return db;
}

/**
 * Whether this browser gives the origin a private file system with synchronous access handles. Only its absence
 * (or refusal) sends the database elsewhere: a pool that exists but fails to open must not be replaced by an
 * empty store, which would hide every break kept in it.
 */
async function opfsOffered(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  if (typeof FileSystemFileHandle === 'undefined') return false;
  if (typeof FileSystemFileHandle.prototype.createSyncAccessHandle !== 'function') return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

function imageStoreModule() {
  return import('./indexedDbImage');
}

let chosen: Promise<WebStorageKind> | undefined;

/** The first of the stores that the browser offers; memory, the last resort, is always offered. */
function chooseStorage(pool: string, storages: readonly WebStorageKind[]): Promise<WebStorageKind> {
  chosen ??= (async () => {
    for (const storage of storages) {
      if (storage === 'opfs' && (await opfsOffered())) return storage;
      if (storage === 'indexeddb' && (await (await imageStoreModule()).indexedDbOffered(pool)))
        return storage;
      if (storage === 'memory') return storage;
    }
    throw new Error('The browser refuses every store for the local database');
  })();
  return chosen;
}

/**
 * Moves a database that this browser kept in IndexedDB, before it offered a private file system (an older Safari
 * updated, say), into the pool at its first start there: its waiting breaks, wage and settings are not left
 * behind. The pool's import is flushed before it completes, so the image is removed only once the file is safe.
 */
async function adoptImage(util: SAHPoolUtil, poolName: string, file: string): Promise<void> {
  if (util.getFileNames().includes(file)) return;
  const images = await imageStoreModule();
  const image = await images.storedImage(poolName, file);
  if (image === undefined || image.byteLength === 0) return;
  await util.importDb(file, image);
  await images.removeImage(poolName, file);
}

async function openDatabase(request: Extract<WorkerRequest, { type: 'open' }>): Promise<OpenResult> {
  const storage = await chooseStorage(request.pool, request.storages);
  const sqlite3 = await sqlite();
  let opened: WorkerDatabase;
  switch (storage) {
    case 'opfs': {
      const util = await pool(request.pool, request.lockWaitMs);
      await makeRoomFor(util, request.file);
      if (request.storages.includes('indexeddb')) await adoptImage(util, request.pool, request.file);
      const db = new util.OpfsSAHPoolDb(request.file);
      // Every commit is flushed. The journal is kept between transactions rather than deleted, because deleting
      // a file of the pool is one more flushed write; a kept journal is just as safe.
      // This worker is the only connection to its files (the pool belongs to one page), so the connection keeps
      // its lock and its page cache between statements: otherwise every statement read the file's header and
      // its journal again, 2–5 ms each for a one-row query. Temporary files live in memory, outside the pool.
      db.exec(
        'PRAGMA locking_mode = EXCLUSIVE; PRAGMA temp_store = MEMORY; PRAGMA synchronous = FULL; ' +
          'PRAGMA journal_mode = PERSIST',
      );
      opened = new DirectDatabase(db);
      break;
    }
    case 'indexeddb':
      opened = await (
        await imageStoreModule()
      ).openImageDatabase(sqlite3, request.pool, request.file, request.lockWaitMs, heldElsewhere);
      break;
    case 'memory':
      opened = openMemoryDatabase(sqlite3, `${request.pool}:${request.file}`);
      break;
  }
  const id = nextHandle++;
  handles.set(id, opened);
  return { handle: id, storage };
}

async function removeDatabase(request: Extract<WorkerRequest, { type: 'remove' }>): Promise<void> {
  switch (await chooseStorage(request.pool, request.storages)) {
    case 'opfs': {
      const util = await pool(request.pool, request.lockWaitMs);
      util.unlink(request.file);
      util.unlink(`${request.file}-journal`);
      return;
    }
    case 'indexeddb':
      return (await imageStoreModule()).removeImage(request.pool, request.file);
    case 'memory':
      return removeMemoryDatabase(`${request.pool}:${request.file}`);
  }
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

/** Runs one statement; whether it could write is told to its database once it has run. */
async function all(target: WorkerDatabase, sql: string, args: SqlValue[]): Promise<SqlRow[]> {
  const rows = rowsOf(target.db, sql, args);
  await target.afterStatement(rows.readOnly);
  return rows.rows;
}

function rowsOf(db: Database, sql: string, args: SqlValue[]): { rows: SqlRow[]; readOnly: boolean } {
  const statement = db.prepare(sql);
  // isReadOnly (sqlite3_stmt_readonly) is part of the library but missing from its type declarations.
  const readOnly = (statement as typeof statement & { isReadOnly(): boolean }).isReadOnly();
  try {
    if (args.length > 0) statement.bind(args);
    const rows: SqlRow[] = [];
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    while (statement.step()) {
      const row: SqlRow = {};
      names.forEach((name, index) => {
        row[name] = plain(statement.get(index));
      });
      rows.push(row);
    }
    return { rows, readOnly };
  } finally {
    statement.finalize();
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.type) {
    case 'open':
      return openDatabase(request);
    case 'all':
      return all(database(request.handle), request.sql, request.args);
    case 'run': {
      const target = database(request.handle);
      const { db } = target;
      const { readOnly } = rowsOf(db, request.sql, request.args);
      const sqlite3 = await sqlite();
      const result = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
      await target.afterStatement(readOnly);
      return result;
    }
    case 'close': {
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      return null;
    }
    case 'remove':
      await removeDatabase(request);
      return null;
  }
}

// Requests are answered strictly in arrival order, as one connection would run them.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name: failure.name, message: failure.message } };
    }
    self.postMessage(response);
  });
};
