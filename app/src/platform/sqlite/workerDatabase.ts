/** One open database of the SQLite worker, whatever keeps its data. */
import type { Database } from '@sqlite.org/sqlite-wasm';

export interface WorkerDatabase {
  /** The connection statements run on; a store may replace it (see the IndexedDB image store). */
  readonly db: Database;
  /**
   * Runs after each statement, told whether the statement could change the database; the statement's answer
   * waits for it, so a store that must copy a committed write elsewhere does so before the write is reported.
   */
  afterStatement(readOnly: boolean): Promise<void>;
  close(): void;
}

/** A database whose own VFS makes every commit durable: nothing is left to do after a statement. */
export class DirectDatabase implements WorkerDatabase {
  constructor(readonly db: Database) {}

  async afterStatement(): Promise<void> {}

  close(): void {
    this.db.close();
  }
}
