/* eslint-disable @typescript-eslint/no-explicit-any -- typed against Kysely<any> so the migration keeps describing
   the schema as it was when it was written, whatever the Database type says later. */
import type { Kysely } from 'kysely';

// deleted_tokens: the refresh tokens of deleted accounts, hashes only, kept until they would have expired, so a
// phone refreshing one is told that the account is gone rather than that its token is unknown.
// accounts.adopted_by: the account that took over an anonymous account's breaks; it goes when that account goes.
// access_tokens.scope: what a token may do; the deletion page's tokens may only delete their account.
// running_exports: one export at a time per account, shared by every process; a lease that lapses on its own.
// account_counters: the per-account limits' counters, one row per account and counter, in fixed windows.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('deleted_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('deleted_tokens_expiry').on('deleted_tokens').column('expires_at').execute();

  await db.schema.alterTable('accounts').addColumn('adopted_by', 'integer').execute();
  await db.schema.createIndex('accounts_adopted_by').on('accounts').column('adopted_by').execute();

  await db.schema
    .alterTable('access_tokens')
    .addColumn('scope', 'text', (col) => col.notNull().defaultTo('read write'))
    .execute();

  await db.schema
    .createTable('running_exports')
    .addColumn('account_id', 'integer', (col) =>
      col.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('lease', 'text', (col) => col.notNull())
    .addColumn('until', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('account_counters')
    // A count for an account deleted meanwhile fails on the key, as the account's other writes do.
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('account_counters_pk', ['account_id', 'name'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_counters').execute();
  await db.schema.dropTable('running_exports').execute();
  await db.schema.alterTable('access_tokens').dropColumn('scope').execute();
  await db.schema.dropIndex('accounts_adopted_by').execute();
  await db.schema.alterTable('accounts').dropColumn('adopted_by').execute();
  await db.schema.dropTable('deleted_tokens').execute();
}
