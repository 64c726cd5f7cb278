import type { Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { AccountsTable, Database } from '../db/database.js';

type Db = Kysely<Database> | Transaction<Database>;
export type AccountRow = Selectable<AccountsTable>;
export type ProfileChanges = Pick<
  Updateable<AccountsTable>,
  'wage' | 'wage_preference' | 'show_notification' | 'consent_status' | 'disable_ads' | 'password_hash'
>;

/** E-mail addresses are kept lower-case; generated anonymous names never contain "@" and are matched exactly. */
export function normaliseUsername(username: string): string {
  const trimmed = username.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : trimmed;
}

export async function findAccountByUsername(db: Db, username: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where('username', '=', normaliseUsername(username))
    .executeTakeFirst();
}

export async function findAccountById(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  username: string;
  passwordHash: string;
  offlineUser: boolean;
  now: number;
}

/** Inserts the account; undefined when the user name is taken (also by a concurrent request). */
export async function insertAccount(db: Db, account: NewAccount): Promise<number | undefined> {
  const row = await db
    .insertInto('accounts')
    .values({
      username: normaliseUsername(account.username),
      password_hash: account.passwordHash,
      offline_user: account.offlineUser ? 1 : 0,
      disabled: 0,
      show_notification: 1,
      consent_status: 'NOT_ASKED',
      disable_ads: 0,
      created_at: account.now,
    })
    .onConflict((conflict) => conflict.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

export async function updateProfile(db: Db, id: number, changes: ProfileChanges): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  await db.updateTable('accounts').set(changes).where('id', '=', id).execute();
}

export async function setDisabled(db: Db, username: string, disabled: boolean): Promise<boolean> {
  const result = await db
    .updateTable('accounts')
    .set({ disabled: disabled ? 1 : 0 })
    .where('username', '=', normaliseUsername(username))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface LoginAttempt {
  id: number;
  /** Attempts in the window, this one and those still being checked included. */
  recent: number;
  lockedUntil: number | null;
}

/**
 * Counts a password try as a failure before its password is checked, so simultaneous guesses see each other
 * and a burst gets no more checks than the lock allows. A try that turns out right is forgotten again.
 */
export async function recordLoginAttempt(
  db: Db,
  accountId: number,
  now: number,
  windowMs: number,
): Promise<LoginAttempt> {
  const inserted = await db
    .insertInto('login_failures')
    .values({ account_id: accountId, failed_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Read after the insert: a lock set meanwhile by another try is seen here.
  const row = await db
    .selectFrom('accounts')
    .select((eb) => [
      'locked_until',
      eb
        .selectFrom('login_failures')
        .select(eb.fn.countAll<number>().as('n'))
        .where('account_id', '=', accountId)
        .where('failed_at', '>', now - windowMs)
        .as('recent'),
    ])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return { id: inserted.id, recent: Number(row.recent ?? 0), lockedUntil: row.locked_until };
}

export async function countLoginFailures(
  db: Db,
  accountId: number,
  now: number,
  windowMs: number,
): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('account_id', '=', accountId)
    .where('failed_at', '>', now - windowMs)
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

export async function forgetLoginAttempt(db: Db, attemptId: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', attemptId).execute();
}

export async function lockAccount(db: Db, accountId: number, until: number): Promise<void> {
  await db.updateTable('accounts').set({ locked_until: until }).where('id', '=', accountId).execute();
  await db.deleteFrom('login_failures').where('account_id', '=', accountId).execute();
}

export async function clearLoginFailures(db: Db, accountId: number): Promise<void> {
  await db.deleteFrom('login_failures').where('account_id', '=', accountId).execute();
}

export async function clearLock(db: Db, accountId: number): Promise<void> {
  await db.updateTable('accounts').set({ locked_until: null }).where('id', '=', accountId).execute();
  await clearLoginFailures(db, accountId);
}

export async function unlockAccount(db: Db, username: string): Promise<boolean> {
  const account = await findAccountByUsername(db, username);
  if (!account) return false;
  await clearLock(db, account.id);
  return true;
}

export interface AccountCounts {
  accounts: number;
  anonymous: number;
  email: number;
  disabled: number;
  locked: number;
  sessions: number;
}

export async function countAccounts(db: Db, now: number): Promise<AccountCounts> {
  const row = await db
    .selectFrom('accounts')
    .select((eb) => [
      eb.fn.countAll<number>().as('accounts'),
      eb.fn.sum<number>(eb.case().when('offline_user', '=', 1).then(1).else(0).end()).as('anonymous'),
      eb.fn.sum<number>(eb.case().when('disabled', '=', 1).then(1).else(0).end()).as('disabled'),
      eb.fn.sum<number>(eb.case().when('locked_until', '>', now).then(1).else(0).end()).as('locked'),
    ])
    .executeTakeFirstOrThrow();
  const sessions = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('sessions'))
    .executeTakeFirstOrThrow();
  const accounts = Number(row.accounts);
  const anonymous = Number(row.anonymous ?? 0);
  return {
    accounts,
    anonymous,
    email: accounts - anonymous,
    disabled: Number(row.disabled ?? 0),
    locked: Number(row.locked ?? 0),
    sessions: Number(sessions.sessions),
  };
}

/** Records that `byAccountId` took over the breaks of the anonymous account `anonymousId`. */
export async function markAdopted(db: Db, anonymousId: number, byAccountId: number): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ adopted_by: byAccountId })
    .where('id', '=', anonymousId)
    .where('offline_user', '=', 1)
    .execute();
}
