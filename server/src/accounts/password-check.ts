import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { dummyPasswordHash, verifyPassword } from '../security/passwords.js';
import type { Settings } from '../settings.js';
import {
  countLoginFailures,
  forgetLoginAttempt,
  lockAccount,
  recordLoginAttempt,
  type AccountRow,
} from './account.repository.js';

export type PasswordCheck = 'right' | 'wrong' | 'locked';

/** No account has this id: ids start at 1. */
const NO_ACCOUNT_ID = 0;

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
  // The hash is computed (on the thread pool) while the try is recorded, so a wrong password costs about what
  // the hash costs, as a name without an account does (see checkPasswordOfNoAccount). Its result is read only
  // once the try was counted and found within the limit.
  const verifying = verifyPassword(account.password_hash, password);
  const attempt = await recordLoginAttempt(db, account.id, now, windowSeconds * 1000);
  if (attempt.recent > failures || (attempt.lockedUntil !== null && attempt.lockedUntil > now)) {
    // Tries that arrive while the allowed ones are still being checked wait for no password check at all.
    await forgetLoginAttempt(db, attempt.id);
    return 'locked';
  }
  if (!(await verifying)) {
    // Counted again: tries checked at the same time may have added their failures since.
    const recent = await countLoginFailures(db, account.id, now, windowSeconds * 1000);
    if (recent >= failures) await lockAccount(db, account.id, now + lockSeconds * 1000);
    return 'wrong';
  }
  await forgetLoginAttempt(db, attempt.id);
  return 'right';
}

/**
 * What a wrong password costs, for a name that has no account: the same hash against a dummy of the current
 * parameters, then the same count of failures (of no account), so the answer's time does not tell whether the
 * name has an account. Nothing is stored.
 */
export async function checkPasswordOfNoAccount(
  db: Kysely<Database>,
  settings: Pick<Settings, 'lockout' | 'passwordHash'>,
  password: string,
  now: number,
): Promise<'wrong'> {
  await verifyPassword(await dummyPasswordHash(settings.passwordHash), password);
  await countLoginFailures(db, NO_ACCOUNT_ID, now, settings.lockout.windowSeconds * 1000);
  return 'wrong';
}
