import type { Generated } from 'kysely';
import type { PoopStatsTable } from '../analytics/stats.table.js';
import type { PoopsTable } from '../poop/poop.table.js';

/**
 * The one description of every table, used by every repository. Column names are snake_case; rows are turned
 * into the API's camelCase shapes by one named function per feature. Flags are stored as 0/1 integers and
 * instants as integer milliseconds since 1970 on both engines, so rows read the same on SQLite and PostgreSQL.
 *
 * Features add their own table interfaces to `Database` below.
 */
export interface Database {
  accounts: AccountsTable;
  sessions: SessionsTable;
  access_tokens: AccessTokensTable;
  refresh_tokens: RefreshTokensTable;
  login_failures: LoginFailuresTable;
  verification_codes: VerificationCodesTable;
  rate_limits: RateLimitsTable;
  deleted_tokens: DeletedTokensTable;
  running_exports: RunningExportsTable;
  account_counters: AccountCountersTable;
  poops: PoopsTable;
  poop_stats: PoopStatsTable;
}

export type Flag = 0 | 1;

export interface AccountsTable {
  id: Generated<number>;
  /** An e-mail address (stored lower-case) or the generated name of an anonymous account. */
  username: string;
  /** "argon2id" hashes start with "$argon2id$"; generated passwords of anonymous accounts are "sha256$<hex>". */
  password_hash: string;
  offline_user: Flag;
  disabled: Flag;
  /** Until this instant (ms) the token endpoint refuses the account as locked. */
  locked_until: number | null;
  wage: string | null;
  wage_preference: string | null;
  show_notification: Flag;
  consent_status: string;
  disable_ads: Flag;
  created_at: number;
  /** The account that adopted this anonymous account's breaks; deleting that account deletes this one too. */
  adopted_by: number | null;
}

/** One sign-in: the chain of refresh tokens that came from one password grant. */
export interface SessionsTable {
  id: Generated<number>;
  account_id: number;
  /** Random key, base64url, that derives the successor pair of a refresh token (see oauth/token.service.ts). */
  derive_key: string;
  created_at: number;
}

export interface AccessTokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  session_id: number;
  account_id: number;
  expires_at: number;
  /** "read write" for the app's sign-ins; the deletion page's tokens carry DELETION_SCOPE alone. */
  scope: Generated<string>;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: number;
  account_id: number;
  expires_at: number;
  /** When it was first exchanged; within the grace window it answers the same successor pair again. */
  used_at: number | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  account_id: number;
  failed_at: number;
}

export type CodePurpose = 'activation' | 'reset';

export interface VerificationCodesTable {
  email: string;
  purpose: CodePurpose;
  /** SHA-256 of salt, address, purpose and code, hex. */
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
  sent_at: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  window_start: number;
}

/** A refresh token of a deleted account, kept (as its hash) until it would have expired. */
export interface DeletedTokensTable {
  token_hash: string;
  expires_at: number;
}

/** The export running for an account, until it ends or its lease lapses. */
export interface RunningExportsTable {
  account_id: number;
  /** Random, so only the export that took the lease gives it back. */
  lease: string;
  until: number;
}

/** One per-account limit's count in its current fixed window. */
export interface AccountCountersTable {
  account_id: number;
  name: string;
  window_start: number;
  count: number;
}
