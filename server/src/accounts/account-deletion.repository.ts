import type { Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import { normaliseUsername } from './account.repository.js';

/**
 * Removes the account and every row tied to it, inside the caller's transaction, so a failure on the way
 * leaves all of it in place. The figures go before the breaks: the breaks' triggers then find no figures to
 * keep up to date, and deleting many breaks costs no more than the rows themselves.
 */
export async function deleteAccountRows(
  trx: Transaction<Database>,
  account: { id: number; username: string },
): Promise<void> {
  const { id } = account;
  await trx.deleteFrom('access_tokens').where('account_id', '=', id).execute();
  await trx.deleteFrom('refresh_tokens').where('account_id', '=', id).execute();
  await trx.deleteFrom('sessions').where('account_id', '=', id).execute();
  await trx.deleteFrom('login_failures').where('account_id', '=', id).execute();
  await trx.deleteFrom('poop_stats').where('account_id', '=', id).execute();
  await trx.deleteFrom('poops').where('account_id', '=', id).execute();
  // Codes are kept by address: a pending reset would otherwise outlive the account it was sent for.
  await trx
    .deleteFrom('verification_codes')
    .where('email', '=', normaliseUsername(account.username))
    .execute();
  await trx.deleteFrom('accounts').where('id', '=', id).execute();
}
