import type { Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import type { Engine } from '../db/connect.js';
import { normaliseUsername } from './account.repository.js';

export interface DeletedAccount {
  id: number;
  username: string;
}

/**
 * Locks the accounts' rows before anything else of the deletion. Every write of a break checks its account's
 * row through its foreign key while it holds the break and the figures: on PostgreSQL taking the row first
 * (FOR UPDATE) makes the deletion wait for the writes in flight, and the writes that come later wait for the
 * deletion and then find no account, instead of the two taking their locks in opposite orders and deadlocking.
 * SQLite runs one writer at a time; a write as the first statement takes the database's write lock at once,
 * waiting for the busy timeout, where a read first would fail outright when another process writes meanwhile.
 */
async function lockAccountRows(trx: Transaction<Database>, engine: Engine, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  if (engine === 'postgres') {
    await trx.selectFrom('accounts').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
  } else {
    await trx
      .updateTable('accounts')
      .set((eb) => ({ adopted_by: eb.ref('adopted_by') }))
      .where('id', 'in', ids)
      .execute();
  }
}

/**
 * Removes the account, the anonymous accounts whose breaks it adopted, and every row tied to them, inside the
 * caller's transaction, so a failure on the way leaves all of it in place. Their live refresh tokens are kept as
 * hashes until they would have expired, so a phone still holding one learns that the account was deleted.
 * The figures go before the breaks: the breaks' triggers then find no figures to keep up to date, and deleting
 * many breaks costs no more than the rows themselves. Answers the accounts that were deleted.
 */
export async function deleteAccountRows(
  trx: Transaction<Database>,
  engine: Engine,
  account: DeletedAccount,
  now: number,
): Promise<DeletedAccount[]> {
  await lockAccountRows(trx, engine, [account.id]);
  const adopted = await trx
    .selectFrom('accounts')
    .select(['id', 'username'])
    .where('adopted_by', '=', account.id)
    .where('offline_user', '=', 1)
    .orderBy('id')
    .execute();
  await lockAccountRows(
    trx,
    engine,
    adopted.map((row) => Number(row.id)),
  );
  const accounts = [account, ...adopted.map((row) => ({ id: Number(row.id), username: row.username }))];
  const ids = accounts.map(({ id }) => id);

  await trx.deleteFrom('deleted_tokens').where('expires_at', '<=', now).execute();
  await trx
    .insertInto('deleted_tokens')
    .columns(['token_hash', 'expires_at'])
    .expression((eb) =>
      eb
        .selectFrom('refresh_tokens')
        .select(['token_hash', 'expires_at'])
        .where('account_id', 'in', ids)
        .where('expires_at', '>', now),
    )
    .onConflict((conflict) => conflict.column('token_hash').doNothing())
    .execute();

  await trx.deleteFrom('access_tokens').where('account_id', 'in', ids).execute();
  await trx.deleteFrom('refresh_tokens').where('account_id', 'in', ids).execute();
  await trx.deleteFrom('sessions').where('account_id', 'in', ids).execute();
  await trx.deleteFrom('login_failures').where('account_id', 'in', ids).execute();
  await trx.deleteFrom('running_exports').where('account_id', 'in', ids).execute();
  await trx.deleteFrom('poop_stats').where('account_id', 'in', ids).execute();
  await trx.deleteFrom('poops').where('account_id', 'in', ids).execute();
  // Codes are kept by address: a pending reset would otherwise outlive the account it was sent for.
  await trx
    .deleteFrom('verification_codes')
    .where(
      'email',
      'in',
      accounts.map((deleted) => normaliseUsername(deleted.username)),
    )
    .execute();
  await trx.deleteFrom('account_counters').where('account_id', 'in', ids).execute();
  await trx.deleteFrom('accounts').where('id', 'in', ids).execute();
  return accounts;
}
