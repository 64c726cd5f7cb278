import type { Kysely } from 'kysely';
import { clearLoginFailures, findAccountByUsername } from '../accounts/account.repository.js';
import { checkPasswordOfNoAccount, checkPasswordUnderLockout } from '../accounts/password-check.js';
import type { Database } from '../db/database.js';
import { ACCOUNT_LOCKED, OAuthError } from '../http/errors.js';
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
  const accountId = await checkPasswordGrant(db, settings, grantUsername, password, now);
  return issueNewSession(db, accountId, settings.tokens, now);
}

/** The password grant's checks, lockout included; answers the account's id, or refuses as the grant does. */
export async function checkPasswordGrant(
  db: Kysely<Database>,
  settings: Settings,
  grantUsername: string,
  password: string,
  now: number,
): Promise<number> {
  if (!grantUsername.startsWith(GRANT_USERNAME_PREFIX)) throw badCredentials();
  const account = await findAccountByUsername(db, grantUsername.slice(GRANT_USERNAME_PREFIX.length));
  if (!account) {
    await checkPasswordOfNoAccount(db, settings, password, now);
    throw badCredentials();
  }
  const check = await checkPasswordUnderLockout(db, settings.lockout, account, password, now);
  if (check === 'locked') throw new OAuthError(400, 'invalid_grant', ACCOUNT_LOCKED);
  if (check === 'wrong') throw badCredentials();
  if (account.disabled === 1) throw new OAuthError(400, 'invalid_grant', 'User is disabled');
  await clearLoginFailures(db, account.id);
  await deleteExpiredTokens(db, account.id, now);
  return account.id;
}
