/* eslint-disable @typescript-eslint/no-explicit-any -- typed against Kysely<any> so the migration keeps describing
   the schema as it was when it was written, whatever the Database type says later. */
import type { Kysely } from 'kysely';

const CATEGORY_COLUMNS = [
  ...Array.from({ length: 7 }, (_, index) => `weekday_${index}`),
  ...Array.from({ length: 5 }, (_, index) => `length_${index}`),
  ...Array.from({ length: 4 }, (_, index) => `time_of_day_${index}`),
  ...Array.from({ length: 4 }, (_, index) => `season_${index}`),
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('poops')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('time_millis', 'bigint', (col) => col.notNull())
    .addColumn('length_millis', 'bigint', (col) => col.notNull())
    .addColumn('money', 'double precision', (col) => col.notNull())
    .addColumn('timezone', 'text')
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('month_of_year', 'integer', (col) => col.notNull())
    .addColumn('day_of_week', 'integer', (col) => col.notNull())
    .addColumn('hour_of_day', 'integer', (col) => col.notNull())
    .addColumn('minute_of_hour', 'integer', (col) => col.notNull())
    .addColumn('stored_seq', 'bigint', (col) => col.notNull())
    // The key also serves the pages, newest start first, as one backwards range scan.
    .addPrimaryKeyConstraint('poops_pk', ['account_id', 'time_millis'])
    .execute();
  // Finds the longest and shortest break again after one of them is deleted, without reading the table.
  await db.schema
    .createIndex('poops_account_length')
    .on('poops')
    .columns(['account_id', 'length_millis', 'stored_seq'])
    .execute();

  let stats = db.schema
    .createTable('poop_stats')
    .addColumn('account_id', 'integer', (col) =>
      col.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('break_count', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('total_length_millis', 'double precision', (col) => col.notNull().defaultTo(0))
    .addColumn('total_money', 'double precision', (col) => col.notNull().defaultTo(0));
  for (const column of CATEGORY_COLUMNS) {
    stats = stats.addColumn(column, 'bigint', (col) => col.notNull().defaultTo(0));
  }
  await stats
    .addColumn('longest_millis', 'bigint')
    .addColumn('shortest_millis', 'bigint')
    .addColumn('longest_since_seq', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('shortest_since_seq', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('write_seq', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('poop_stats').execute();
  await db.schema.dropTable('poops').execute();
}
