/// <reference lib="webworker" />
/**
 * Runs SQLite (WebAssembly) in a dedicated worker on the OPFS "SAH pool" storage: synchronous access handles
 * that need no special HTTP headers and keep the files across reloads and browser restarts. SQLite's syncs are
 * real flushes of those handles, so a write that has completed is on disk.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker-protocol';
import { STORAGE_HELD_ELSEWHERE, type SqlRow, type SqlValue } from './types';

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<Sqlite3Static> | undefined;
const pools = new Map<string, Promise<SAHPoolUtil>>();
const handles = new Map<number, Database>();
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
        throw Object.assign(
          new Error(`The local database is in use by another page of this app (${reason})`),
          {
            name: STORAGE_HELD_ELSEWHERE,
          },
        );
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    }
  }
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

function database(handle: number): Database {
  const db = handles.get(handle);
  if (!db) throw new Error('The database is closed');
  return db;
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return null;
  return value as SqlValue;
}

function all(db: Database, sql: string, args: SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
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
    return rows;
  } finally {
    statement.finalize();
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.type) {
    case 'open': {
      const util = await pool(request.pool, request.lockWaitMs);
      await makeRoomFor(util, request.file);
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
      const id = nextHandle++;
      handles.set(id, db);
      return id;
    }
    case 'all':
      return all(database(request.handle), request.sql, request.args);
    case 'run': {
      const db = database(request.handle);
      all(db, request.sql, request.args);
      const sqlite3 = await sqlite();
      return {
        changes: Number(db.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    }
    case 'close': {
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      return null;
    }
    case 'remove': {
      const util = await pool(request.pool, request.lockWaitMs);
      util.unlink(request.file);
      util.unlink(`${request.file}-journal`);
      return null;
    }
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
