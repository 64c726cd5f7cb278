import type { Kysely } from 'kysely';
import {
  clearLoginFailures,
  countLoginFailures,
  findAccountByUsername,
  forgetLoginAttempt,
  lockAccount,
  recordLoginAttempt,
} from '../accounts/account.repository.js';
import type { Database } from '../db/database.js';
import { OAuthError } from '../http/errors.js';
import { verifyPassword } from '../security/passwords.js';
import type { Settings } from '../settings.js';
import { deleteExpiredTokens } from './token.repository.js';
import { issueNewSession, type TokenAnswer } from './token.service.js';

/** Grant user names name the realm of the account: "throney:" followed by the e-mail or anonymous name. */
export const GRANT_USERNAME_PREFIX = 'throney:';

const badCredentials = () => new OAuthError(400, 'invalid_grant', 'Bad credentials');

/**
 * The password grant. A locked account is refused before its password is looked at, so guessing stops while
 * the lock lasts; a disabled account is named only to someone who knows its password.
 */
export async function passwordGrant(
  db: Kysely<Database>,
  settings: Settings,
  grantUsername: string,
  password: string,
  now: number,
): Promise<TokenAnswer> {
  if (!grantUsername.startsWith(GRANT_USERNAME_PREFIX)) throw badCredentials();
  const account = await findAccountByUsername(db, grantUsername.slice(GRANT_USERNAME_PREFIX.length));
  if (!account) throw badCredentials();
  const locked = () => new OAuthError(400, 'invalid_grant', 'User account is locked');
  if (account.locked_until !== null && account.locked_until > now) throw locked();
  const { failures, windowSeconds, lockSeconds } = settings.lockout;
  const attempt = await recordLoginAttempt(db, account.id, now, windowSeconds * 1000);
  if (attempt.recent > failures || (attempt.lockedUntil !== null && attempt.lockedUntil > now)) {
    // Tries that arrive while the allowed ones are still being checked wait for no password check at all.
    await forgetLoginAttempt(db, attempt.id);
    throw locked();
  }
  if (!(await verifyPassword(account.password_hash, password))) {
    // Counted again: tries checked at the same time may have added their failures since.
    const recent = await countLoginFailures(db, account.id, now, windowSeconds * 1000);
    if (recent >= failures) await lockAccount(db, account.id, now + lockSeconds * 1000);
    throw badCredentials();
  }
  await forgetLoginAttempt(db, attempt.id);
  if (account.disabled === 1) throw new OAuthError(400, 'invalid_grant', 'User is disabled');
  await clearLoginFailures(db, account.id);
  await deleteExpiredTokens(db, account.id, now);
  return issueNewSession(db, account.id, settings.tokens, now);
}
