import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { randomToken } from '../security/crypto.js';
import type { Settings } from '../settings.js';
import {
  countInWindows,
  releaseExportLease,
  takeExportLease,
  type CounterWindow,
} from './account-limits.repository.js';

type Limits = Settings['accountLimits'];

/** A running export holds its lease at most this long; one cut off by a crash frees the account after it. */
export const EXPORT_LEASE_MS = 10 * 60_000;
/** What a caller refused for an export in progress is asked to wait. */
export const EXPORT_RUNNING_RETRY_SECONDS = 5;

/** Over a per-account limit: 429 with Retry-After, and the message the app may show as it stands. */
export class TooManyRequests extends Refusal {
  override name = 'TooManyRequests';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}

const secondsUntil = (instant: number, now: number) => Math.max(1, Math.ceil((instant - now) / 1000));

/** Counts one more against the limits; answers the refusal when one is exceeded, null otherwise. */
async function countAgainst(
  db: Kysely<Database>,
  accountId: number,
  now: number,
  limits: { window: CounterWindow; max: number }[],
  what: string,
): Promise<TooManyRequests | null> {
  const active = limits.filter((limit) => limit.max > 0);
  if (active.length === 0) return null;
  const counted = await countInWindows(
    db,
    accountId,
    active.map((limit) => limit.window),
    now,
  );
  const over = counted.filter(
    (window) => window.count > (active.find((limit) => limit.window.name === window.name)?.max ?? Infinity),
  );
  if (over.length === 0) return null;
  const wait = Math.max(...over.map((window) => secondsUntil(window.endsAt, now)));
  return new TooManyRequests(`Too many ${what}, please try again in ${wait} seconds`, wait);
}

/**
 * Counts a change to the account's breaks; answers its refusal over the burst or the hourly rate, null when
 * it may go ahead. The count stays, refused or not, so a client that keeps trying does not get through sooner.
 */
export async function countWrite(
  db: Kysely<Database>,
  limits: Limits,
  accountId: number,
  now: number,
): Promise<TooManyRequests | null> {
  return countAgainst(
    db,
    accountId,
    now,
    [
      { window: { name: 'writes-second', windowMs: 1_000 }, max: limits.writesPerSecond },
      { window: { name: 'writes-hour', windowMs: 3_600_000 }, max: limits.writesPerHour },
    ],
    'changes',
  );
}

/**
 * Starts an export of the account: at most a few a minute, and one at a time. Answers the function that ends
 * it, to be called once the answer is sent or given up.
 */
export async function startExport(
  db: Kysely<Database>,
  limits: Limits,
  accountId: number,
  now: number,
): Promise<() => Promise<void>> {
  const refusal = await countAgainst(
    db,
    accountId,
    now,
    [{ window: { name: 'exports-minute', windowMs: 60_000 }, max: limits.exportsPerMinute }],
    'exports',
  );
  if (refusal) throw refusal;
  const lease = randomToken();
  if (!(await takeExportLease(db, accountId, lease, now, EXPORT_LEASE_MS))) {
    throw new TooManyRequests(
      'An export of this account is already running, please try again when it has finished',
      EXPORT_RUNNING_RETRY_SECONDS,
    );
  }
  return () => releaseExportLease(db, accountId, lease);
}
