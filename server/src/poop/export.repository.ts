import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { walkBreaks } from './poop.repository.js';

export interface BreakToExport {
  timeMillis: number;
  lengthMillis: number;
  money: number;
  timezone: string | null;
}

/**
 * The account's breaks that start after `afterMillis` (all when null), oldest first, at most `limit`. The
 * export walks the account's key range in such batches, so no query holds more than one batch in memory.
 */
export async function listBreaksAfter(
  db: Kysely<Database>,
  accountId: number,
  afterMillis: number | null,
  limit: number,
): Promise<BreakToExport[]> {
  const rows = await walkBreaks(db, accountId, 'oldest first', afterMillis, limit, [
    'time_millis',
    'length_millis',
    'money',
    'timezone',
  ]).execute();
  return rows.map((row) => ({
    timeMillis: Number(row.time_millis),
    lengthMillis: Number(row.length_millis),
    money: Number(row.money),
    timezone: row.timezone,
  }));
}
