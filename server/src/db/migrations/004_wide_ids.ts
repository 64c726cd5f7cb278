/* eslint-disable @typescript-eslint/no-explicit-any -- typed against Kysely<any> so the migration keeps describing
   the schema as it was when it was written, whatever the Database type says later. */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Every password grant takes a login_failures id (it is counted before the password is checked) and every
// sign-in a sessions id. On PostgreSQL migration 001 made those serial, 32-bit: after 2^31 of them every sign-in
// would fail. SQLite's integer keys are 64-bit already, so there is nothing to do there.

function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Table, column, and the sequence that numbers it (none for a column that only refers to an id). */
const WIDENED: [string, string, string | null][] = [
  ['login_failures', 'id', 'login_failures_id_seq'],
  ['sessions', 'id', 'sessions_id_seq'],
  ['access_tokens', 'session_id', null],
  ['refresh_tokens', 'session_id', null],
];

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, column, sequence] of WIDENED) {
    await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN ${sql.ref(column)} TYPE bigint`.execute(db);
    if (sequence) await sql`ALTER SEQUENCE ${sql.table(sequence)} AS bigint`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const [table, column, sequence] of [...WIDENED].reverse()) {
    if (sequence) await sql`ALTER SEQUENCE ${sql.table(sequence)} AS integer`.execute(db);
    await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN ${sql.ref(column)} TYPE integer`.execute(db);
  }
}
