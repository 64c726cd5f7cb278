import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { verifyPassword } from '../security/passwords.js';
import type { Settings } from '../settings.js';
import {
  countLoginFailures,
  forgetLoginAttempt,
  lockAccount,
  recordLoginAttempt,
  type AccountRow,
} from './account.repository.js';

export type PasswordCheck = 'right' | 'wrong' | 'locked';

/**
 * Checks a password of the account under the lockout: every door that takes the account's password counts a
 * wrong one as a failed login, so no door lets guessing go on past the lock. A locked account's password is not
 * looked at while the lock lasts.
 */
export async function checkPasswordUnderLockout(
  db: Kysely<Database>,
  lockout: Settings['lockout'],
  account: Pick<AccountRow, 'id' | 'password_hash' | 'locked_until'>,
  password: string,
  now: number,
): Promise<PasswordCheck> {
  if (account.locked_until !== null && account.locked_until > now) return 'locked';
  const { failures, windowSeconds, lockSeconds } = lockout;
  const attempt = await recordLoginAttempt(db, account.id, now, windowSeconds * 1000);
  if (attempt.recent > failures || (attempt.lockedUntil !== null && attempt.lockedUntil > now)) {
    // Tries that arrive while the allowed ones are still being checked wait for no password check at all.
    await forgetLoginAttempt(db, attempt.id);
    return 'locked';
  }
  if (!(await verifyPassword(account.password_hash, password))) {
    // Counted again: tries checked at the same time may have added their failures since.
    const recent = await countLoginFailures(db, account.id, now, windowSeconds * 1000);
    if (recent >= failures) await lockAccount(db, account.id, now + lockSeconds * 1000);
    return 'wrong';
  }
  await forgetLoginAttempt(db, attempt.id);
  return 'right';
}
