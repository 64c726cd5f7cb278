import type { Kysely } from 'kysely';
import * as accountRepository from '../accounts/account.repository.js';
import type { AccountRow, ProfileChanges } from '../accounts/account.repository.js';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { deleteOtherSessions } from '../oauth/token.repository.js';
import { randomToken } from '../security/crypto.js';
import { hashGeneratedPassword, hashUserPassword, passwordProblem } from '../security/passwords.js';
import type { PasswordHashSettings } from '../settings.js';
import type { ProfileUpdate } from './user.schemas.js';

export interface ThroneyUser {
  username: string;
  offlineUser: boolean;
  currentConsentStatus: string;
  showNotification: boolean;
  wage: string | null;
  wagePreference: string | null;
  disableAds: boolean;
}

export function toThroneyUser(row: AccountRow): ThroneyUser {
  return {
    username: row.username,
    offlineUser: row.offline_user === 1,
    currentConsentStatus: row.consent_status,
    showNotification: row.show_notification === 1,
    wage: row.wage,
    wagePreference: row.wage_preference,
    disableAds: row.disable_ads === 1,
  };
}

export async function getProfile(db: Kysely<Database>, accountId: number): Promise<ThroneyUser> {
  const row = await accountRepository.findAccountById(db, accountId);
  if (!row) throw new Refusal(404, 'The account no longer exists');
  return toThroneyUser(row);
}

const flag = (value: string | boolean): 0 | 1 => (value === true || value === 'true' ? 1 : 0);

/**
 * Stores the fields that were sent. A new password is checked against the password rules and ends every
 * other sign-in of the account, so a session opened with the old password does not outlive the change.
 */
export async function updateProfile(
  db: Kysely<Database>,
  account: { id: number; sessionId: number; offlineUser: boolean },
  update: ProfileUpdate,
  hashSettings: PasswordHashSettings,
): Promise<void> {
  const changes: ProfileChanges = {};
  if (update.wage !== undefined) changes.wage = update.wage;
  if (update.wagePreference !== undefined) changes.wage_preference = update.wagePreference;
  if (update.showNotification !== undefined) changes.show_notification = flag(update.showNotification);
  if (update.consentStatus !== undefined) changes.consent_status = update.consentStatus;
  if (update.disableAds !== undefined) changes.disable_ads = flag(update.disableAds);
  if (update.password !== undefined) {
    // The generated password carries 256 random bits; a chosen one would only make the account easier to guess.
    if (account.offlineUser) throw new Refusal(400, 'An anonymous account has no password to change');
    const problem = passwordProblem(update.password);
    if (problem) throw new Refusal(400, problem);
    changes.password_hash = await hashUserPassword(update.password, hashSettings);
  }
  await db.transaction().execute(async (trx) => {
    await accountRepository.updateProfile(trx, account.id, changes);
    if (changes.password_hash !== undefined) await deleteOtherSessions(trx, account.id, account.sessionId);
  });
}

export interface RandomUser {
  username: string;
  password: string;
}

/**
 * An anonymous account: a user name of 144 random bits in URL-safe characters (the app puts it in a path
 * unescaped) and a password of 256 random bits.
 */
export async function createAnonymousAccount(db: Kysely<Database>, now: number): Promise<RandomUser> {
  for (;;) {
    const username = randomToken(18);
    const password = randomToken(32);
    const id = await accountRepository.insertAccount(db, {
      username,
      passwordHash: hashGeneratedPassword(password),
      offlineUser: true,
      now,
    });
    if (id !== undefined) return { username, password };
  }
}
