/**
 * SQLite on IndexedDB, for browsers without the origin private file system (WebKit and so Safari, browsers
 * without sync access handles, some in-app browsers). The database runs in the worker's memory on the same
 * engine as the OPFS store, and after each write transaction commits its whole image is put into IndexedDB; the
 * statement is answered only once that IndexedDB transaction has completed with strict durability, so a write
 * reported done is on the device. The app's database holds breaks and preferences, tens of kilobytes: copying
 * it per write costs far less than a second SQLite build with an IndexedDB file system would to download.
 *
 * This module is loaded only where it is used. It must import nothing at run time that the worker's own script
 * imports too: the bundler would then import that from the worker's script, and WebKit runs a worker's script
 * anew when a module imports it, which replaces the worker's message handler and loses its open databases.
 * What it needs of the worker comes as arguments.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { requestResult, transactionDone } from '../indexedDbRequests';
import type { WorkerDatabase } from './workerDatabase';

const IMAGES = 'images';

const stores = new Map<string, Promise<IDBDatabase>>();

/** The IndexedDB database holding a pool's images; fails when the browser refuses IndexedDB. */
function imageStore(pool: string): Promise<IDBDatabase> {
  let opening = stores.get(pool);
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      // Some browsers that refuse site data give no IndexedDB at all, others throw on the attempt.
      if (typeof indexedDB === 'undefined' || indexedDB === null) {
        throw new Error('This browser offers no IndexedDB');
      }
      const request = indexedDB.open(`sqlite-${pool}`, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IMAGES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    });
    opening.catch(() => stores.delete(pool));
    stores.set(pool, opening);
  }
  return opening;
}

/** Whether the browser lets this origin keep data in IndexedDB. */
export async function indexedDbOffered(pool: string): Promise<boolean> {
  return imageStore(pool).then(
    () => true,
    () => false,
  );
}

async function readImage(store: IDBDatabase, file: string): Promise<Uint8Array | undefined> {
  const transaction = store.transaction(IMAGES, 'readonly');
  const image = (await requestResult(transaction.objectStore(IMAGES).get(file))) as Uint8Array | undefined;
  return image;
}

async function writeImage(store: IDBDatabase, file: string, image: Uint8Array | undefined): Promise<void> {
  // "strict": the transaction completes only once the browser has flushed it to disk (Chromium and Firefox
  // otherwise answer before the flush).
  const transaction = store.transaction(IMAGES, 'readwrite', { durability: 'strict' });
  const images = transaction.objectStore(IMAGES);
  if (image === undefined) images.delete(file);
  else images.put(image, file);
  await transactionDone(transaction);
}

/**
 * Holds the database for this worker: another page of the app on the same images would overwrite this one's
 * writes with its own copy. Without Web Locks nothing can hold it, and the database opens unheld.
 */
async function holdExclusively(
  name: string,
  waitMs: number,
  heldElsewhere: (reason: string) => Error,
): Promise<() => void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return () => undefined;
  return new Promise<() => void>((resolve, reject) => {
    navigator.locks
      .request(
        name,
        { signal: AbortSignal.timeout(waitMs) },
        () => new Promise<void>((release) => resolve(release)),
      )
      .catch((error: unknown) => {
        const waitedOut =
          error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
        if (!waitedOut) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        reject(heldElsewhere(`no lock after ${waitMs} ms`));
      });
  });
}

/** A database in memory made from an image; an empty or missing image gives an empty database. */
function loadImage(sqlite3: Sqlite3Static, image: Uint8Array | undefined): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image === undefined || image.byteLength === 0) return db;
  try {
    const { capi, wasm } = sqlite3;
    // SQLite takes the copy over: it frees it with the connection and may grow it as the database grows.
    const copy = wasm.allocFromTypedArray(image);
    db.checkRc(
      capi.sqlite3_deserialize(
        db,
        'main',
        copy,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      ),
    );
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

class ImageDatabase implements WorkerDatabase {
  /** Whether a statement since the last stored image could have changed the database. */
  private changed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: IDBDatabase,
    private readonly file: string,
    public db: Database,
    /** The image IndexedDB holds now. */
    private stored: Uint8Array | undefined,
    private readonly release: () => void,
  ) {}

  async afterStatement(readOnly: boolean): Promise<void> {
    if (!readOnly) this.changed = true;
    // Inside a transaction nothing is committed yet; its end (COMMIT, or ROLLBACK) stores the outcome.
    if (!this.changed || this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) return;
    this.changed = false;
    const image = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    try {
      await writeImage(this.store, this.file, image);
      this.stored = image;
    } catch (error) {
      // The write never reached the device, and is reported as failed: the database goes back to what the device
      // holds, or a later write would store this one after all, and a read would show it meanwhile.
      this.db.close();
      this.db = loadImage(this.sqlite3, this.stored);
      throw error;
    }
  }

  close(): void {
    this.db.close();
    this.release();
  }
}

export async function openImageDatabase(
  sqlite3: Sqlite3Static,
  pool: string,
  file: string,
  lockWaitMs: number,
  heldElsewhere: (reason: string) => Error,
): Promise<WorkerDatabase> {
  const store = await imageStore(pool);
  const release = await holdExclusively(`throney-sqlite:${pool}:${file}`, lockWaitMs, heldElsewhere);
  try {
    const image = await readImage(store, file);
    return new ImageDatabase(sqlite3, store, file, loadImage(sqlite3, image), image, release);
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * The image kept for `file`, without creating the store where there is none (a browser that always had a
 * private file system never made one).
 */
export async function storedImage(pool: string, file: string): Promise<Uint8Array | undefined> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) return undefined;
  if (typeof indexedDB.databases === 'function') {
    const names = (await indexedDB.databases()).map((info) => info.name);
    if (!names.includes(`sqlite-${pool}`)) return undefined;
  }
  return readImage(await imageStore(pool), file);
}

export async function removeImage(pool: string, file: string): Promise<void> {
  await writeImage(await imageStore(pool), file, undefined);
}
