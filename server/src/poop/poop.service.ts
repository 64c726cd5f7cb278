import type { Kysely } from 'kysely';
import { findAccountByUsername, markAdopted } from '../accounts/account.repository.js';
import type { Database } from '../db/database.js';
import { retryOnConflict } from '../db/retry.js';
import { Refusal } from '../http/errors.js';
import { countWrite, type TooManyRequests } from '../limits/account-limits.service.js';
import type { Settings } from '../settings.js';
import { localTimeFields } from './local-time.js';
import type { BreakSubmission } from './poop.schemas.js';
import { decodePageKey, encodePageKey } from './page-key.js';
import * as poopRepository from './poop.repository.js';
import type { PoopRow } from './poop.repository.js';
import type { BearerAccount, BearerValues } from '../oauth/bearer.js';

export const PAGE_SIZE = 25;
/**
 * The first millisecond of 1899-12-31 UTC: the app lets a break be entered by hand from 1900-01-01 on, and that
 * day begins up to a day earlier in UTC in the zones east of it.
 */
export const EARLIEST_START_MILLIS = Date.UTC(1899, 11, 31);
/** The last millisecond of the year 9999: later starts are no break anyone took. */
export const LATEST_START_MILLIS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
export const LONGEST_BREAK_MILLIS = Number.MAX_SAFE_INTEGER;

/** A stored break as the API reports it. */
export interface PoopRecord {
  timeMillis: number;
  lengthMillis: number;
  money: number;
  year: number;
  monthOfYear: number;
  dayOfWeek: number;
  hourOfDay: number;
  minuteOfHour: number;
  timezone: string | null;
}

export function toPoopRecord(row: PoopRow): PoopRecord {
  return {
    timeMillis: row.time_millis,
    lengthMillis: row.length_millis,
    money: row.money,
    year: row.year,
    monthOfYear: row.month_of_year,
    dayOfWeek: row.day_of_week,
    hourOfDay: row.hour_of_day,
    minuteOfHour: row.minute_of_hour,
    timezone: row.timezone,
  };
}

export function toPoopRow(record: PoopRecord): PoopRow {
  return {
    time_millis: record.timeMillis,
    length_millis: record.lengthMillis,
    money: record.money,
    year: record.year,
    month_of_year: record.monthOfYear,
    day_of_week: record.dayOfWeek,
    hour_of_day: record.hourOfDay,
    minute_of_hour: record.minuteOfHour,
    timezone: record.timezone,
  };
}

export interface PoopPage {
  nextPageKey: string | null;
  poops: PoopRecord[];
}

function wholeMillis(text: string, name: string, max: number, min = 0): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Refusal(400, `${name} must be a whole number of milliseconds from ${min} to ${max}`);
  }
  return value;
}

function startMillis(text: string, name: string): number {
  return wholeMillis(text, name, LATEST_START_MILLIS, EARLIEST_START_MILLIS);
}

function moneyAmount(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Refusal(400, 'money must be a finite amount of at least 0');
  }
  return value;
}

/**
 * A zone's name as the phone sent it. A lone surrogate would be stored differently by the two engines (invalid
 * UTF-8 on SQLite, U+FFFD on PostgreSQL) and control characters have no place in a name, so both are refused.
 */
function timeZoneName(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  // With the u flag a surrogate matches only when it is not half of a pair.
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  if (/[\u0000-\u001f\u007f-\u009f\ud800-\udfff]/u.test(value)) {
    throw new Refusal(400, 'timezone must be well-formed text without control characters');
  }
  return value;
}

/** The submission as it will be stored, with its calendar fields taken in the break's own time zone. */
export function toRecord(submission: BreakSubmission): PoopRecord {
  const timeMillis = startMillis(submission.dateMillis, 'dateMillis');
  const lengthMillis = wholeMillis(submission.lengthMillis, 'lengthMillis', LONGEST_BREAK_MILLIS);
  const money = moneyAmount(submission.money);
  const timezone = timeZoneName(submission.timezone);
  return { timeMillis, lengthMillis, money, timezone, ...localTimeFields(timeMillis, timezone) };
}

export async function savePoop(
  db: Kysely<Database>,
  accountId: number,
  submission: BreakSubmission,
): Promise<PoopRecord> {
  const record = toRecord(submission);
  // Storing under the start is safe to repeat; see retryOnConflict for when it is repeated.
  await retryOnConflict(() => poopRepository.savePoop(db, accountId, toPoopRow(record)));
  return record;
}

/**
 * Stores the break and counts it against the account's write limits in one transaction: on SQLite, where every
 * write takes the one database lock anyway, a count committed on its own would cost a second commit (and with
 * `synchronous=full` a second sync) for each break. A refused write still keeps its count, as a count of its own
 * would.
 */
export async function saveCountedPoop(
  db: Kysely<Database>,
  limits: Settings['accountLimits'],
  accountId: number,
  submission: BreakSubmission,
  now: number,
): Promise<PoopRecord> {
  const record = toRecord(submission);
  const refusal: TooManyRequests | null = await retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      const over = await countWrite(trx, limits, accountId, now);
      if (!over) await poopRepository.savePoop(trx, accountId, toPoopRow(record));
      return over;
    }),
  );
  if (refusal) throw refusal;
  return record;
}

/** One page, newest start first; `pageKey` is the `nextPageKey` of the page before, or null for the first. */
export async function listPoops(
  db: Kysely<Database>,
  accountId: number,
  pageKey: string | null,
): Promise<PoopPage> {
  let before: number | null = null;
  if (pageKey !== null) {
    before = decodePageKey(pageKey);
    if (before === null) throw new Refusal(400, 'Unknown page key');
  }
  // One more than a page tells whether another page follows without a count.
  return pageOf(await poopRepository.listPoops(db, accountId, before, PAGE_SIZE + 1));
}

function pageOf(rows: PoopRow[]): PoopPage {
  const poops = rows.slice(0, PAGE_SIZE).map(toPoopRecord);
  const nextPageKey = rows.length > PAGE_SIZE ? encodePageKey(poops[PAGE_SIZE - 1].timeMillis) : null;
  return { nextPageKey, poops };
}

/**
 * PostgreSQL: `listPoops` for the account of a live bearer token, the token checked in the same statement.
 * Undefined when the token is not live; null for a page key that is not one, which `listPoops` then refuses.
 */
export async function listPoopsWithBearer(
  db: Kysely<Database>,
  bearer: BearerValues,
  pageKey: string | null,
): Promise<{ bearer: BearerAccount; page: PoopPage } | undefined | null> {
  const before = pageKey === null ? null : decodePageKey(pageKey);
  if (pageKey !== null && before === null) return null;
  const found = await poopRepository.listPoopsWithBearer(db, bearer, before, PAGE_SIZE + 1);
  return found && { bearer: found.bearer, page: pageOf(found.rows) };
}

export async function deletePoop(
  db: Kysely<Database>,
  accountId: number,
  timeMillis: string,
): Promise<boolean> {
  const start = startMillis(timeMillis, 'timeMillis');
  return retryOnConflict(() => poopRepository.deletePoop(db, accountId, start));
}

/**
 * Takes over the breaks of the anonymous account named `username`. The generated names are unguessable,
 * so knowing one is what entitles a sign-in to its breaks; e-mail accounts are never emptied this way, and
 * an unknown name or the signed-in account itself changes nothing.
 */
export async function adoptPoops(db: Kysely<Database>, accountId: number, username: string): Promise<number> {
  const source = await findAccountByUsername(db, username);
  if (!source || source.offline_user !== 1 || source.id === accountId) return 0;
  // A break stored into the account while its row is being taken can deadlock with the move on PostgreSQL;
  // the move that the database ended moved nothing, so it runs again.
  // The anonymous account is marked as taken over in the same transaction: when the account that took it is
  // deleted, the anonymous one (left with whatever could not move) goes with it.
  return retryOnConflict(() =>
    db.transaction().execute(async (trx) => {
      const moved = await poopRepository.movePoops(trx, source.id, accountId);
      await markAdopted(trx, source.id, accountId);
      return moved;
    }),
  );
}
