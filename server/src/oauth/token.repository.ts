import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';
import type { BearerAccount, BearerValues } from './bearer.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface TokenPairRow {
  sessionId: number;
  accountId: number;
  accessHash: string;
  refreshHash: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

export async function createSession(
  db: Db,
  accountId: number,
  deriveKey: string,
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('sessions')
    .values({ account_id: accountId, derive_key: deriveKey, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertTokenPair(db: Db, pair: TokenPairRow): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: pair.accessHash,
      session_id: pair.sessionId,
      account_id: pair.accountId,
      expires_at: pair.accessExpiresAt,
    })
    .execute();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: pair.refreshHash,
      session_id: pair.sessionId,
      account_id: pair.accountId,
      expires_at: pair.refreshExpiresAt,
      used_at: null,
    })
    .execute();
}

/** A lone access token of the given scope, in a session of its own that has no refresh token. */
export async function insertAccessToken(
  db: Db,
  token: { sessionId: number; accountId: number; accessHash: string; expiresAt: number; scope: string },
): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: token.accessHash,
      session_id: token.sessionId,
      account_id: token.accountId,
      expires_at: token.expiresAt,
      scope: token.scope,
    })
    .execute();
}

/**
 * The account behind a live access token, as a query other statements can join, so a signed-in call can check
 * its token in the statement that does its work: the check reads the tables as they are, so a token revoked or
 * expired on any process is refused at once.
 */
export function liveBearer(db: Kysely<Database>, values: BearerValues) {
  return db
    .selectFrom('access_tokens')
    .innerJoin('accounts', 'accounts.id', 'access_tokens.account_id')
    .select([
      'access_tokens.session_id',
      'access_tokens.scope',
      'accounts.id',
      'accounts.username',
      'accounts.offline_user',
    ])
    .where('access_tokens.token_hash', '=', values.accessHash)
    .where('access_tokens.expires_at', '>', values.now)
    .where('accounts.disabled', '=', 0);
}

export function toBearerAccount(row: {
  id: number;
  session_id: number;
  username: string;
  offline_user: number;
  scope: string;
}): BearerAccount {
  return {
    accountId: row.id,
    sessionId: row.session_id,
    username: row.username,
    offlineUser: row.offline_user === 1,
    scope: row.scope,
  };
}

const bearerQuery = preparedQuery(liveBearer);

/** The account behind a live access token; disabled accounts have none. Runs on every signed-in call. */
export async function findBearer(
  db: Db,
  accessHash: string,
  now: number,
): Promise<BearerAccount | undefined> {
  const [row] = (await bearerQuery(db, { accessHash, now })).rows;
  return row ? toBearerAccount(row) : undefined;
}

export interface RefreshRow {
  sessionId: number;
  accountId: number;
  expiresAt: number;
  usedAt: number | null;
  deriveKey: string;
  disabled: boolean;
}

export async function findRefreshToken(db: Db, refreshHash: string): Promise<RefreshRow | undefined> {
  const row = await db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .innerJoin('accounts', 'accounts.id', 'refresh_tokens.account_id')
    .select([
      'refresh_tokens.session_id',
      'refresh_tokens.account_id',
      'refresh_tokens.expires_at',
      'refresh_tokens.used_at',
      'sessions.derive_key',
      'accounts.disabled',
    ])
    .where('refresh_tokens.token_hash', '=', refreshHash)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    sessionId: row.session_id,
    accountId: row.account_id,
    expiresAt: row.expires_at,
    usedAt: row.used_at,
    deriveKey: row.derive_key,
    disabled: row.disabled === 1,
  };
}

/** Claims the first exchange of a refresh token; false when another request (maybe another process) got it first. */
export async function claimRefreshToken(db: Db, refreshHash: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', refreshHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function usedAt(db: Db, refreshHash: string): Promise<number | null> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('used_at')
    .where('token_hash', '=', refreshHash)
    .executeTakeFirst();
  return row?.used_at ?? null;
}

/** Ends one sign-in with all of its tokens. */
export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('session_id', '=', sessionId).execute();
  await db.deleteFrom('refresh_tokens').where('session_id', '=', sessionId).execute();
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Ends every sign-in of an account. */
export async function deleteAccountSessions(db: Db, accountId: number): Promise<void> {
  await deleteSessionsOf(db, accountId);
}

/** Ends every sign-in of an account but one. */
export async function deleteOtherSessions(db: Db, accountId: number, keepSessionId: number): Promise<void> {
  await deleteSessionsOf(db, accountId, keepSessionId);
}

async function deleteSessionsOf(db: Db, accountId: number, keepSessionId?: number): Promise<void> {
  const keep = keepSessionId !== undefined;
  await db
    .deleteFrom('access_tokens')
    .where('account_id', '=', accountId)
    .$if(keep, (query) => query.where('session_id', '<>', keepSessionId!))
    .execute();
  await db
    .deleteFrom('refresh_tokens')
    .where('account_id', '=', accountId)
    .$if(keep, (query) => query.where('session_id', '<>', keepSessionId!))
    .execute();
  await db
    .deleteFrom('sessions')
    .where('account_id', '=', accountId)
    .$if(keep, (query) => query.where('id', '<>', keepSessionId!))
    .execute();
}

/** Drops the account's tokens that can no longer be used, and sessions left without any. */
export async function deleteExpiredTokens(db: Db, accountId: number, now: number): Promise<void> {
  await db
    .deleteFrom('access_tokens')
    .where('account_id', '=', accountId)
    .where('expires_at', '<=', now)
    .execute();
  await db
    .deleteFrom('refresh_tokens')
    .where('account_id', '=', accountId)
    .where('expires_at', '<=', now)
    .execute();
  await db
    .deleteFrom('sessions')
    .where('account_id', '=', accountId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('refresh_tokens')
            .select('token_hash')
            .whereRef('refresh_tokens.session_id', '=', 'sessions.id'),
        ),
      ),
    )
    // The deletion page's sign-in has an access token alone.
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('access_tokens')
            .select('token_hash')
            .whereRef('access_tokens.session_id', '=', 'sessions.id'),
        ),
      ),
    )
    .execute();
}

/** Whether the refresh token belonged to an account deleted since, and would still be live. */
export async function isDeletedAccountToken(db: Db, refreshHash: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('deleted_tokens')
    .select('expires_at')
    .where('token_hash', '=', refreshHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}
