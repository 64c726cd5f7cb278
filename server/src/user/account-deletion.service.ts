import type { Kysely } from 'kysely';
import { deleteAccountRows } from '../accounts/account-deletion.repository.js';
import { findAccountById } from '../accounts/account.repository.js';
import { checkPasswordUnderLockout } from '../accounts/password-check.js';
import type { Engine } from '../db/connect.js';
import type { Database } from '../db/database.js';
import { retryOnConflict } from '../db/retry.js';
import { ACCOUNT_LOCKED, invalidToken, Refusal } from '../http/errors.js';
import type { Settings } from '../settings.js';

/**
 * Deletes the signed-in account and all its data once its password is confirmed. The password is asked for
 * even though the caller holds a token, so a token left on a lost phone cannot erase the account; a wrong one
 * counts towards the lockout like a wrong sign-in.
 */
export async function deleteAccount(
  db: Kysely<Database>,
  engine: Engine,
  settings: Settings,
  accountId: number,
  password: string,
  now: number,
): Promise<void> {
  const account = await findAccountById(db, accountId);
  // Deleted by another request since the token was checked.
  if (!account) throw invalidToken();
  const check = await checkPasswordUnderLockout(db, settings.lockout, account, password, now);
  if (check === 'locked') throw new Refusal(400, ACCOUNT_LOCKED);
  if (check === 'wrong') throw new Refusal(400, 'Password is incorrect');
  // The phone may be pushing breaks meanwhile; a deletion the database ended for a deadlock changed nothing.
  await retryOnConflict(() =>
    db.transaction().execute((trx) => deleteAccountRows(trx, engine, account, now)),
  );
}
