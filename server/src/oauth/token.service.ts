import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { OAuthError } from '../http/errors.js';
import { randomToken, sha256Hex } from '../security/crypto.js';
import type { Settings } from '../settings.js';
import type { BearerAccount, BearerValues } from './bearer.js';
import {
  claimRefreshToken,
  createSession,
  deleteSession,
  findBearer,
  findRefreshToken,
  insertAccessToken,
  insertTokenPair,
  isDeletedAccountToken,
  usedAt,
} from './token.repository.js';

export const TOKEN_SCOPE = 'read write';
/** The deletion page's tokens: they may delete their account and do nothing else. */
export const DELETION_SCOPE = 'account:delete';

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
  scope: string;
}

type TokenSettings = Settings['tokens'];

/** Tokens are 256 random bits; only their SHA-256 is stored, so a copy of the database signs nobody in. */
export const hashToken = (token: string): string => sha256Hex(token);

/** The account behind a live access token, or undefined; the auth plugin asks on every signed-in call. */
export function findBearerAccount(
  db: Kysely<Database>,
  values: BearerValues,
): Promise<BearerAccount | undefined> {
  return findBearer(db, values.accessHash, values.now);
}

function answer(access: string, refresh: string, accessExpiresAt: number, now: number): TokenAnswer {
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: Math.max(0, Math.ceil((accessExpiresAt - now) / 1000)),
    scope: TOKEN_SCOPE,
  };
}

/** Ends the sign-in a bearer token belongs to, with all of its tokens; the account's other sign-ins stay. */
export async function revokeSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await deleteSession(db, sessionId);
}

/** A new sign-in after a password grant: a fresh session with a random first pair. */
export async function issueNewSession(
  db: Kysely<Database>,
  accountId: number,
  tokens: TokenSettings,
  now: number,
): Promise<TokenAnswer> {
  const access = randomToken();
  const refresh = randomToken();
  const accessExpiresAt = now + tokens.accessSeconds * 1000;
  await db.transaction().execute(async (trx) => {
    const sessionId = await createSession(trx, accountId, randomToken(), now);
    await insertTokenPair(trx, {
      sessionId,
      accountId,
      accessHash: hashToken(access),
      refreshHash: hashToken(refresh),
      accessExpiresAt,
      refreshExpiresAt: now + tokens.refreshSeconds * 1000,
    });
  });
  return answer(access, refresh, accessExpiresAt, now);
}

/**
 * The deletion page's sign-in: one short-lived access token that may only delete the account, in a session of
 * its own, and no refresh token (the page never refreshes, so one would only be a key left lying about).
 */
export async function issueDeletionToken(
  db: Kysely<Database>,
  accountId: number,
  lifetimeSeconds: number,
  now: number,
): Promise<{ access_token: string; token_type: 'bearer'; expires_in: number; scope: string }> {
  const access = randomToken();
  await db.transaction().execute(async (trx) => {
    const sessionId = await createSession(trx, accountId, randomToken(), now);
    await insertAccessToken(trx, {
      sessionId,
      accountId,
      accessHash: hashToken(access),
      expiresAt: now + lifetimeSeconds * 1000,
      scope: DELETION_SCOPE,
    });
  });
  return { access_token: access, token_type: 'bearer', expires_in: lifetimeSeconds, scope: DELETION_SCOPE };
}

/**
 * The pair that follows a refresh token is derived from it with the session's secret key. So the service can
 * answer the very same pair again while storing neither in clear: a phone whose answer was lost, or two
 * overlapping refreshes from one phone, all end up holding the one current pair.
 */
function successorOf(refresh: string, deriveKey: string): { access: string; refresh: string } {
  const derive = (purpose: string) =>
    createHmac('sha256', deriveKey).update(`${purpose}\0${refresh}`).digest('base64url');
  return { access: derive('access'), refresh: derive('refresh') };
}

const invalidRefresh = (why: string) =>
  new OAuthError(400, 'invalid_grant', `Invalid refresh token (${why})`);

/**
 * Rotates a refresh token. The first exchange issues the successor pair; a repeat within the grace window
 * answers the same pair; a repeat after it means the token was copied, so the whole sign-in is ended.
 */
export async function rotateRefreshToken(
  db: Kysely<Database>,
  refresh: string,
  tokens: TokenSettings,
  now: number,
): Promise<TokenAnswer> {
  const refreshHash = hashToken(refresh);
  const row = await findRefreshToken(db, refreshHash);
  if (!row) {
    // The contract with the app: this exact answer tells it to start afresh instead of asking for a password.
    if (await isDeletedAccountToken(db, refreshHash, now)) {
      throw new OAuthError(400, 'invalid_grant', 'Account deleted');
    }
    throw invalidRefresh('unknown');
  }
  if (row.expiresAt <= now) throw invalidRefresh('expired');
  if (row.disabled) throw new OAuthError(400, 'invalid_grant', 'User is disabled');

  const next = successorOf(refresh, row.deriveKey);
  const graceMs = tokens.refreshGraceSeconds * 1000;
  const outcome = await db.transaction().execute(async (trx) => {
    if (await claimRefreshToken(trx, refreshHash, now)) {
      await insertTokenPair(trx, {
        sessionId: row.sessionId,
        accountId: row.accountId,
        accessHash: hashToken(next.access),
        refreshHash: hashToken(next.refresh),
        accessExpiresAt: now + tokens.accessSeconds * 1000,
        refreshExpiresAt: now + tokens.refreshSeconds * 1000,
      });
      return { issuedAt: now };
    }
    // Someone exchanged it before: within the window that is the same phone asking again.
    const firstUse = await usedAt(trx, refreshHash);
    if (firstUse !== null && now - firstUse <= graceMs) return { issuedAt: firstUse };
    await deleteSession(trx, row.sessionId);
    return null;
  });
  if (!outcome) throw invalidRefresh('reused');
  return answer(next.access, next.refresh, outcome.issuedAt + tokens.accessSeconds * 1000, now);
}
