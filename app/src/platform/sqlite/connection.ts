/**
 * What each backend provides: a connection that runs one statement at a time. The statement building, the
 * identifier checks and the schema versioning are written once here on top of it, so every backend behaves
 * alike and one contract test suite covers them all.
 */
import type { OpenOptions, QueryOptions, SqlArgument, SqliteDatabase, SqlRow, SqlValue } from './types';

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqliteConnection {
  /** Runs one statement and completes with its rows (none for a statement that returns none). */
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement and completes with the changed row count and the last inserted row id. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /** See SqliteDatabase.keptOnlyInMemory. */
  readonly keptOnlyInMemory?: boolean;
}

/** Transactions as plain statements, for backends that run any statement the same way. */
export abstract class StatementTransactions {
  abstract run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;

  async begin(): Promise<void> {
    await this.run('BEGIN IMMEDIATE', []);
  }

  async commit(): Promise<void> {
    await this.run('COMMIT', []);
  }

  async rollback(): Promise<void> {
    await this.run('ROLLBACK', []);
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_BY = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?\s*$/i;

/** Refuses any table or column name that is not a plain identifier, then quotes it. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function orderClause(orderBy: string): string {
  const match = ORDER_BY.exec(orderBy);
  if (!match) throw new Error(`Not an order clause: ${JSON.stringify(orderBy)}`);
  return `${identifier(match[1])} ${(match[2] ?? 'ASC').toUpperCase()}`;
}

function bindable(value: SqlArgument): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function bindAll(args: readonly SqlArgument[] | undefined): SqlValue[] {
  return (args ?? []).map(bindable);
}

export class ConnectionDatabase implements SqliteDatabase {
  constructor(private readonly connection: SqliteConnection) {}

  get keptOnlyInMemory(): boolean {
    return this.connection.keptOnlyInMemory === true;
  }

  async execute(sql: string, args?: readonly SqlArgument[]): Promise<void> {
    await this.connection.run(sql, bindAll(args));
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    const args = bindAll(options.whereArgs);
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${orderClause(options.orderBy)}`;
    if (options.limit !== undefined) {
      if (!Number.isInteger(options.limit)) throw new Error(`Not a row limit: ${options.limit}`);
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return this.connection.all(sql, args);
  }

  rawQuery(sql: string, args?: readonly SqlArgument[]): Promise<SqlRow[]> {
    return this.connection.all(sql, bindAll(args));
  }

  async insert(table: string, values: Readonly<Record<string, SqlArgument>>): Promise<number> {
    const names = Object.keys(values);
    const sql =
      names.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${names.map(identifier).join(', ')}) VALUES (${names
            .map(() => '?')
            .join(', ')})`;
    const result = await this.connection.run(
      sql,
      names.map((name) => bindable(values[name])),
    );
    return result.lastInsertRowid;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlArgument>>,
    where: string,
    whereArgs: readonly SqlArgument[],
  ): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new Error('An update needs at least one column');
    const assignments = names.map((name) => `${identifier(name)} = ?`).join(', ');
    const sql = `UPDATE ${identifier(table)} SET ${assignments} WHERE ${where}`;
    const args = [...names.map((name) => bindable(values[name])), ...bindAll(whereArgs)];
    return (await this.connection.run(sql, args)).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlArgument[]): Promise<number> {
    const sql = `DELETE FROM ${identifier(table)} WHERE ${where}`;
    return (await this.connection.run(sql, bindAll(whereArgs))).changes;
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

/**
 * Brings a freshly opened connection to the wanted schema version. The creation or upgrade steps and the new
 * version are one transaction, so a failure part-way leaves the file as it was and the next start tries again.
 */
export async function openVersioned(
  connection: SqliteConnection,
  options: OpenOptions,
): Promise<SqliteDatabase> {
  const db = new ConnectionDatabase(connection);
  try {
    const rows = await connection.all('PRAGMA user_version', []);
    const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    if (current < options.version) {
      await connection.begin();
      try {
        if (current === 0) await options.onCreate?.(db, options.version);
        else await options.onUpgrade?.(db, current, options.version);
        if (!Number.isInteger(options.version) || options.version < 0) {
          throw new Error(`Not a schema version: ${options.version}`);
        }
        // PRAGMA takes no bound arguments; the version was checked to be a plain integer above.
        await connection.run(`PRAGMA user_version = ${options.version}`, []);
        await connection.commit();
      } catch (error) {
        await connection.rollback().catch(() => undefined);
        throw error;
      }
    }
    return db;
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}
