// Every row of every table of a test database, read without knowing the schema, so a check written today also
// covers the tables a later migration adds.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../src/db/database.js';
import type { Engine } from './build.js';

export type TableRows = Record<string, Record<string, unknown>[]>;

async function tableNames(db: Kysely<Database>, engine: Engine): Promise<string[]> {
  const query =
    engine === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`;
  const { rows } = await query.execute(db);
  return rows.map((row) => row.name).sort();
}

export async function allRows(db: Kysely<Database>, engine: Engine): Promise<TableRows> {
  const tables: TableRows = {};
  for (const name of await tableNames(db, engine)) {
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db);
    // Sorted as text, so two reads of unchanged tables compare equal whatever order the engine returns.
    tables[name] = rows.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return tables;
}

/** "table.column: value" for every value that names the account: its id as an account reference, or its name. */
export function referencesTo(tables: TableRows, account: { id: number; username: string }): string[] {
  const found: string[] = [];
  for (const [table, rows] of Object.entries(tables)) {
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        const isAccountId =
          (column === 'account_id' || (table === 'accounts' && column === 'id')) &&
          Number(value) === account.id;
        const namesAccount =
          typeof value === 'string' && value.toLowerCase().includes(account.username.toLowerCase());
        if (isAccountId || namesAccount) found.push(`${table}.${column}: ${String(value)}`);
      }
    }
  }
  return found;
}
