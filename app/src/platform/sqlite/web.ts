import { openVersioned, StatementTransactions, type RunResult, type SqliteConnection } from './connection';
import type { OpenOptions, SqliteDatabase, SqliteDriver, SqlRow, SqlValue } from './types';
import type {
  OpenResult,
  WebStorageKind,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './worker-protocol';

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };

// Spreads a request type over the union so each variant keeps its own fields when the id is added.
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** One worker that owns every database file of this page. */
class SqliteWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./web.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    };
    this.worker.onerror = (event) => {
      const error = new Error(event.message || 'The SQLite worker failed');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  call(body: RequestBody): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WorkerRequest = { ...body, id };
      this.worker.postMessage(request);
    });
  }

  terminate(): void {
    this.worker.terminate();
    const error = new Error('The SQLite worker was stopped');
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection extends StatementTransactions implements SqliteConnection {
  constructor(
    private readonly worker: SqliteWorker,
    private readonly handle: number,
    readonly keptOnlyInMemory: boolean,
  ) {
    super();
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.worker.call({ type: 'all', handle: this.handle, sql, args: [...args] })) as SqlRow[];
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return (await this.worker.call({ type: 'run', handle: this.handle, sql, args: [...args] })) as RunResult;
  }

  async close(): Promise<void> {
    await this.worker.call({ type: 'close', handle: this.handle });
  }
}

export interface WebSqliteOptions {
  /** The storage pool; each pool is its own folder of the origin's private file system. */
  pool?: string;
  /** How long to wait for another page of the app to let go of the pool before opening fails. */
  lockWaitMs?: number;
  /** The stores to try, in this order, the first the browser offers being used: all of them by default. */
  storages?: readonly WebStorageKind[];
}

const EVERY_STORAGE: readonly WebStorageKind[] = ['opfs', 'indexeddb', 'memory'];

/**
 * SQLite on the web: WebAssembly in a dedicated worker, files in the origin private file system, or where the
 * browser has none, an image in IndexedDB; in memory where it refuses both.
 */
export class WebSqliteDriver implements SqliteDriver {
  private worker: SqliteWorker | undefined;
  private readonly pool: string;
  private readonly lockWaitMs: number;
  private readonly storages: readonly WebStorageKind[];

  constructor(options: WebSqliteOptions = {}) {
    this.pool = options.pool ?? 'throney';
    this.lockWaitMs = options.lockWaitMs ?? 5000;
    this.storages = options.storages ?? EVERY_STORAGE;
  }

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  join(directory: string, fileName: string): string {
    return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
  }

  legacyDataDirectory(_applicationId: string): string | undefined {
    return undefined;
  }

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    this.worker ??= new SqliteWorker();
    const { handle, storage } = (await this.worker.call({
      type: 'open',
      pool: this.pool,
      file: path,
      lockWaitMs: this.lockWaitMs,
      storages: this.storages,
    })) as OpenResult;
    const database = await openVersioned(
      new WorkerConnection(this.worker, handle, storage === 'memory'),
      options,
    );
    // A database in memory leaves nothing behind for a later start to find.
    if (storage !== 'memory') {
      try {
        globalThis.localStorage.setItem(this.openedMark, 'true');
      } catch {
        // Without the mark every later start simply opens the file first, as before.
      }
    }
    return database;
  }

  /**
   * False only when this origin certainly holds none of the pool's data: no database was ever opened here, the
   * pool's folder does not exist and neither does its copy in IndexedDB. Found without starting the worker or
   * loading SQLite.
   */
  async mayHoldData(_path: string): Promise<boolean> {
    try {
      if (globalThis.localStorage.getItem(this.openedMark) !== null) return true;
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(`.${this.pool}`);
      return true;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) return true;
    }
    try {
      const databases = await indexedDB.databases();
      return databases.some((database) => database.name === `sqlite-${this.pool}`);
    } catch {
      return true;
    }
  }

  private get openedMark(): string {
    return `throney.database-opened.${this.pool}`;
  }

  /** Deletes a closed database file and its journal. */
  async remove(path: string): Promise<void> {
    this.worker ??= new SqliteWorker();
    await this.worker.call({
      type: 'remove',
      pool: this.pool,
      file: path,
      lockWaitMs: this.lockWaitMs,
      storages: this.storages,
    });
  }

  /** Stops the worker as a page unload would, releasing the storage; later opens start a new one. */
  shutdown(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
