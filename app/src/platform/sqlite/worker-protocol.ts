/** Messages between the page and the SQLite worker. */
import type { SqlRow, SqlValue } from './types';

export type WorkerRequest =
  | { id: number; type: 'open'; pool: string; file: string; lockWaitMs: number }
  | { id: number; type: 'all' | 'run'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; type: 'close'; handle: number }
  | { id: number; type: 'remove'; pool: string; file: string; lockWaitMs: number };

export type WorkerResult = number | SqlRow[] | { changes: number; lastInsertRowid: number } | null;

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
