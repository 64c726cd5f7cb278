import type { SqlRow } from '../platform/sqlite/types';
import type { DatabaseObject, RowMap } from './model/DatabaseObject';

/** One change of a record, in the form the database file takes it. */
export type KeptChange =
  | { kind: 'save'; table: string; record: DatabaseObject }
  | { kind: 'delete'; table: string; record: DatabaseObject };

function picked(row: RowMap, columns: readonly string[]): SqlRow {
  const out: SqlRow = {};
  for (const column of columns) {
    const value = row[column] ?? null;
    // As SQLite gives a stored boolean back.
    out[column] = typeof value === 'boolean' ? Number(value) : value;
  }
  return out;
}

function compared(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return a < b ? -1 : 1;
}

/**
 * The app's tables while the device has no database file yet: a start on a fresh device reads and writes here at
 * once instead of waiting for SQLite to load, and every change is kept, in order, to be written to the file once
 * it is open. Records without a key (those the database numbers) are not taken here: they go to the file.
 */
export class UnwrittenTables {
  private readonly rows = new Map<string, Map<string, RowMap>>();
  private readonly changes: KeptChange[] = [];

  private table(name: string): Map<string, RowMap> {
    let table = this.rows.get(name);
    if (!table) {
      table = new Map();
      this.rows.set(name, table);
    }
    return table;
  }

  get(table: string, id: string, columns: readonly string[]): SqlRow | undefined {
    const row = this.rows.get(table)?.get(id);
    return row === undefined ? undefined : picked(row, columns);
  }

  list(
    table: string,
    orderBy: string,
    ascending: boolean,
    limit: number,
    columns: readonly string[],
  ): SqlRow[] {
    const rows = [...(this.rows.get(table)?.values() ?? [])];
    rows.sort((a, b) => (ascending ? 1 : -1) * compared(a[orderBy], b[orderBy]));
    return rows.slice(0, limit).map((row) => picked(row, columns));
  }

  save(table: string, id: string, record: DatabaseObject): void {
    this.table(table).set(id, record.toJson());
    this.changes.push({ kind: 'save', table, record });
  }

  delete(table: string, record: DatabaseObject): void {
    if (record.id !== undefined) this.rows.get(table)?.delete(record.id);
    this.changes.push({ kind: 'delete', table, record });
  }

  /** The changes made so far, oldest first. */
  kept(): readonly KeptChange[] {
    return this.changes;
  }
}
