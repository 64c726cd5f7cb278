/* eslint-disable @typescript-eslint/no-explicit-any -- typed against Kysely<any> so the migration keeps describing
   the schema as it was when it was written, whatever the Database type says later. */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<any>): Promise<void> {
  // An auto-numbered integer key on both engines.
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoId = (col: ColumnDefinitionBuilder) =>
    isPostgres(db) ? col.primaryKey() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('accounts')
    .addColumn('id', serial, autoId)
    .addColumn('username', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('offline_user', 'integer', (col) => col.notNull())
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint')
    .addColumn('wage', 'text')
    .addColumn('wage_preference', 'text')
    .addColumn('show_notification', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('consent_status', 'text', (col) => col.notNull().defaultTo('NOT_ASKED'))
    .addColumn('disable_ads', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', serial, autoId)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('derive_key', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

  for (const table of ['access_tokens', 'refresh_tokens']) {
    let builder = db.schema
      .createTable(table)
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('session_id', 'integer', (col) =>
        col.notNull().references('sessions.id').onDelete('cascade'),
      )
      .addColumn('account_id', 'integer', (col) =>
        col.notNull().references('accounts.id').onDelete('cascade'),
      )
      .addColumn('expires_at', 'bigint', (col) => col.notNull());
    if (table === 'refresh_tokens') builder = builder.addColumn('used_at', 'bigint');
    await builder.execute();
    await db.schema.createIndex(`${table}_session`).on(table).column('session_id').execute();
    await db.schema.createIndex(`${table}_account`).on(table).column('account_id').execute();
  }

  await db.schema
    .createTable('login_failures')
    .addColumn('id', serial, autoId)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('failed_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_account')
    .on('login_failures')
    .columns(['account_id', 'failed_at'])
    .execute();

  await db.schema
    .createTable('verification_codes')
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('salt', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sent_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('verification_codes_pk', ['email', 'purpose'])
    .execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'rate_limits',
    'verification_codes',
    'login_failures',
    'refresh_tokens',
    'access_tokens',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('accounts').execute();
}
