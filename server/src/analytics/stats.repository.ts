import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { emptyFigures, figuresFromRow, figuresToRow, type AccountFigures } from './figures.js';

/**
 * Reads an account's figures to rewrite them and takes its write counter one step on. The same statement
 * creates the row when the account has none and, on PostgreSQL, locks it until the transaction ends, so no
 * change to the account's breaks (from any service process) slips in before the figures are written back.
 */
export async function lockFigures(trx: Kysely<Database>, accountId: number): Promise<AccountFigures> {
  const row = await trx
    .insertInto('poop_stats')
    .values({ account_id: accountId, write_seq: 1 })
    .onConflict((conflict) =>
      conflict.column('account_id').doUpdateSet((eb) => ({ write_seq: eb('poop_stats.write_seq', '+', 1) })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  return figuresFromRow(row);
}

export async function writeFigures(
  trx: Kysely<Database>,
  accountId: number,
  figures: AccountFigures,
): Promise<void> {
  await trx
    .updateTable('poop_stats')
    .set(figuresToRow(figures))
    .where('account_id', '=', accountId)
    .execute();
}

/** The account's figures as last committed; an account that never stored a break has empty ones. */
export async function readFigures(db: Kysely<Database>, accountId: number): Promise<AccountFigures> {
  const row = await db
    .selectFrom('poop_stats')
    .selectAll()
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row ? figuresFromRow(row) : emptyFigures();
}
