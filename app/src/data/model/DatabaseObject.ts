import type { SqlArgument, SqlRow } from '../../platform/sqlite/types';

/** A row map as records write it: column name to value, keys in the table's column order. */
export type RowMap = Record<string, SqlArgument>;

/**
 * The base of every local record. `id` is the record's key as text, undefined until the record is stored
 * (for tables whose database assigns the key).
 */
export abstract class DatabaseObject {
  id?: string;

  constructor(id?: string) {
    this.id = id;
  }

  /** The record as a row map; the key `id` is always present, undefined when the record has none. */
  abstract toJson(): RowMap;

  /** Builds a new record of the same kind from a row; the receiver's own fields are not used. */
  abstract fromJson(row: SqlRow): DatabaseObject;
}

/** Reads a column that holds text, or gives undefined for NULL. */
export function textColumn(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`Column ${column} does not hold text`);
}

/** Reads a column that must hold a number. */
export function numberColumn(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'number') return value;
  throw new TypeError(`Column ${column} does not hold a number`);
}

/** Reads a column that must hold an integer. */
export function integerColumn(row: SqlRow, column: string): number {
  const value = numberColumn(row, column);
  if (!Number.isInteger(value)) throw new TypeError(`Column ${column} does not hold an integer`);
  return value;
}
