/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlValue } from './types';

/**
 * Where the worker keeps a database: files of the origin private file system (OPFS), an image of the file in
 * IndexedDB, or the worker's memory.
 */
export type WebStorageKind = 'opfs' | 'indexeddb' | 'memory';

export type WorkerRequest =
  | {
      id: number;
      type: 'open';
      pool: string;
      file: string;
      lockWaitMs: number;
      /** The stores to try, in this order; the first the browser offers is used. */
      storages: readonly WebStorageKind[];
    }
  | { id: number; type: 'all' | 'run'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; type: 'close'; handle: number }
  | {
      id: number;
      type: 'remove';
      pool: string;
      file: string;
      lockWaitMs: number;
      storages: readonly WebStorageKind[];
    };

export interface OpenResult {
  handle: number;
  storage: WebStorageKind;
}

export type WorkerResult = OpenResult | SqlRow[] | { changes: number; lastInsertRowid: number } | null;

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
