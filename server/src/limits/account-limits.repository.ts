import { sql, type Kysely, type QueryResult } from 'kysely';
import type { Database } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';

export interface CounterWindow {
  name: string;
  windowMs: number;
}

export interface CountedWindow {
  name: string;
  count: number;
  /** When the window ends and its count starts again from nothing. */
  endsAt: number;
}

type CounterValues = { accountId: number } & Record<`start${number}`, number>;
type CounterRow = { name: string; count: number; window_start: number };
type CounterQuery = (db: Kysely<Database>, values: CounterValues) => Promise<QueryResult<CounterRow>>;

/** One prepared statement for each set of counters counted together: they run on every write. */
const counterQueries = new Map<string, CounterQuery>();

function counterQueryFor(windows: CounterWindow[]): CounterQuery {
  const key = windows.map((window) => window.name).join('\0');
  let query = counterQueries.get(key);
  if (!query) {
    query = preparedQuery((db: Kysely<Database>, values: CounterValues) =>
      db
        .insertInto('account_counters')
        .values(
          windows.map(({ name }, index) => ({
            account_id: values.accountId,
            name,
            window_start: values[`start${index}`],
            count: 1,
          })),
        )
        .onConflict((conflict) =>
          conflict.columns(['account_id', 'name']).doUpdateSet({
            count: sql<number>`case when account_counters.window_start = excluded.window_start then account_counters.count + 1 else 1 end`,
            window_start: sql<number>`excluded.window_start`,
          }),
        )
        .returning(['name', 'count', 'window_start']),
    );
    counterQueries.set(key, query);
  }
  return query;
}

/**
 * Counts one more under each named counter of the account, each in its fixed window (aligned to the clock, so
 * every process agrees on it), in one statement: one round trip and one commit, whatever the number of counters.
 */
export async function countInWindows(
  db: Kysely<Database>,
  accountId: number,
  windows: CounterWindow[],
  now: number,
): Promise<CountedWindow[]> {
  const values: CounterValues = { accountId };
  windows.forEach(({ windowMs }, index) => {
    values[`start${index}`] = now - (now % windowMs);
  });
  const { rows } = await counterQueryFor(windows)(db, values);
  return rows.map((row) => {
    const windowMs = windows.find((window) => window.name === row.name)?.windowMs ?? 0;
    return { name: row.name, count: Number(row.count), endsAt: Number(row.window_start) + windowMs };
  });
}

/** Takes the account's export lease unless another export holds one that has not lapsed. */
export async function takeExportLease(
  db: Kysely<Database>,
  accountId: number,
  lease: string,
  now: number,
  leaseMs: number,
): Promise<boolean> {
  const row = await db
    .insertInto('running_exports')
    .values({ account_id: accountId, lease, until: now + leaseMs })
    .onConflict((conflict) =>
      conflict
        .column('account_id')
        .doUpdateSet({ lease, until: now + leaseMs })
        .where('running_exports.until', '<=', now),
    )
    .returning('lease')
    .executeTakeFirst();
  return row?.lease === lease;
}

export async function releaseExportLease(
  db: Kysely<Database>,
  accountId: number,
  lease: string,
): Promise<void> {
  await db
    .deleteFrom('running_exports')
    .where('account_id', '=', accountId)
    .where('lease', '=', lease)
    .execute();
}
