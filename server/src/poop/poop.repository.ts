import {
  sql,
  type Expression,
  type Kysely,
  type RawBuilder,
  type Selectable,
  type Transaction,
} from 'kysely';
import { LENGTH_BOUNDS } from '../analytics/categories.js';
import { countGroup, emptyFigures, type AccountFigures, type BreakGroup } from '../analytics/figures.js';
import { lockFigures, writeFigures } from '../analytics/stats.repository.js';
import type { Database } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';
import type { BearerAccount, BearerValues } from '../oauth/bearer.js';
import { liveBearer, toBearerAccount } from '../oauth/token.repository.js';
import type { PoopsTable } from './poop.table.js';

// The account's figures in poop_stats follow every insert, update and delete of its breaks through the
// triggers of migration 003, inside the same statement; the functions here only change breaks.

export type Extreme = 'longest' | 'shortest';

const POOP_COLUMNS = [
  'time_millis',
  'length_millis',
  'money',
  'year',
  'month_of_year',
  'day_of_week',
  'hour_of_day',
  'minute_of_hour',
  'timezone',
] as const;

/** A break's own columns, as stored and read back; the account and the write counter are the repository's. */
export type PoopRow = Pick<Selectable<PoopsTable>, (typeof POOP_COLUMNS)[number]>;

/**
 * The account's next write counter, read in the statement that stores the break. Two changes racing on
 * one account may both take the same number; that only means neither counts as stored before the other.
 */
function nextStoredSeq(accountId: number): RawBuilder<number> {
  return sql<number>`(select coalesce(max(write_seq), 0) + 1 from poop_stats where account_id = ${accountId})`;
}

/** The row's columns that a second break with the same start overwrites. */
function columnsOf(row: PoopRow): Omit<PoopRow, 'time_millis'> {
  const { time_millis: _start, ...columns } = row;
  return columns;
}

/** Runs `work` in a transaction of its own, or in the caller's when it was handed one. */
async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  return db.transaction().execute(work);
}

type BreakRow = PoopRow & { account_id: number };

/** Stores the break unless the account has one with the same start. */
const insertNewBreak = preparedQuery((db: Kysely<Database>, row: BreakRow) =>
  db
    .insertInto('poops')
    .values({
      account_id: row.account_id,
      time_millis: row.time_millis,
      length_millis: row.length_millis,
      money: row.money,
      timezone: row.timezone,
      year: row.year,
      month_of_year: row.month_of_year,
      day_of_week: row.day_of_week,
      hour_of_day: row.hour_of_day,
      minute_of_hour: row.minute_of_hour,
      stored_seq: nextStoredSeq(row.account_id),
    })
    .onConflict((conflict) => conflict.columns(['account_id', 'time_millis']).doNothing()),
);

/**
 * Stores a break under its start: a second break with the same start replaces the first, so a push
 * retried after a lost answer never makes two records.
 *
 * A new start is one INSERT. Only a repeated start goes on to an UPDATE: an upsert would be slower for
 * every break, because SQLite compiles the update trigger into any statement that may update.
 */
export async function savePoop(db: Kysely<Database>, accountId: number, row: PoopRow): Promise<void> {
  // A concurrent delete can remove the row between the two statements; then the insert is tried again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const inserted = await insertNewBreak(db, { account_id: accountId, ...row });
    if (Number(inserted.numAffectedRows) > 0) return;
    const updated = await inTransaction(db, async (trx) => {
      await lockStatsRow(trx, accountId);
      return trx
        .updateTable('poops')
        .set({ ...columnsOf(row), stored_seq: nextStoredSeq(accountId) })
        .where('account_id', '=', accountId)
        .where('time_millis', '=', row.time_millis)
        .executeTakeFirst();
    });
    if (Number(updated.numUpdatedRows) > 0) return;
  }
  throw new Error('The break could not be stored while it was being changed concurrently');
}

/** The order of a walk over an account's breaks by their start. */
export type WalkOrder = 'newest first' | 'oldest first';

/**
 * The one walk over an account's breaks that every page read takes (the app's pages, the export's batches, the
 * signed-in page on PostgreSQL): up to `limit` breaks in `order`, those past the start `past` when it is given.
 * The position is a start, not an offset, so breaks stored while someone walks never shift the breaks already
 * read; the primary key (account, start) serves it. `account` is an id, or a column of a query it is joined to.
 */
export function walkBreaks<C extends keyof PoopsTable>(
  db: Kysely<Database>,
  account: number | Expression<number>,
  order: WalkOrder,
  past: number | null,
  limit: number,
  columns: readonly C[],
) {
  const [direction, beyond] = order === 'newest first' ? (['desc', '<'] as const) : (['asc', '>'] as const);
  const walk = db
    .selectFrom('poops')
    .select(columns)
    .where('poops.account_id', '=', account)
    .orderBy('time_millis', direction)
    .limit(limit);
  return past === null ? walk : walk.where('time_millis', beyond, past);
}

// The first page and the later ones are two texts, so each compiles once (see preparedQuery).
const latestBreaks = preparedQuery((db: Kysely<Database>, values: { accountId: number; limit: number }) =>
  walkBreaks(db, values.accountId, 'newest first', null, values.limit, POOP_COLUMNS),
);

const breaksBefore = preparedQuery(
  (db: Kysely<Database>, values: { accountId: number; before: number; limit: number }) =>
    walkBreaks(db, values.accountId, 'newest first', values.before, values.limit, POOP_COLUMNS),
);

/** Up to `limit` breaks, newest start first, that started before `beforeTimeMillis` when it is given. */
export async function listPoops(
  db: Kysely<Database>,
  accountId: number,
  beforeTimeMillis: number | null,
  limit: number,
): Promise<PoopRow[]> {
  const { rows } =
    beforeTimeMillis === null
      ? await latestBreaks(db, { accountId, limit })
      : await breaksBefore(db, { accountId, before: beforeTimeMillis, limit });
  return rows;
}

const pageWithBearer = (
  db: Kysely<Database>,
  values: BearerValues & { limit: number },
  before: number | null,
) =>
  db
    .selectFrom(liveBearer(db, values).as('bearer'))
    .leftJoinLateral(
      walkBreaks(db, sql.ref<number>('bearer.id'), 'newest first', before, values.limit, POOP_COLUMNS).as(
        'page',
      ),
      (join) => join.onTrue(),
    )
    .select(['bearer.id', 'bearer.session_id', 'bearer.username', 'bearer.offline_user', 'bearer.scope'])
    .select(POOP_COLUMNS.map((column) => `page.${column}` as const));

const latestBreaksWithBearer = preparedQuery(
  (db: Kysely<Database>, values: BearerValues & { limit: number }) => pageWithBearer(db, values, null),
);
const breaksBeforeWithBearer = preparedQuery(
  (db: Kysely<Database>, values: BearerValues & { before: number; limit: number }) =>
    pageWithBearer(db, values, values.before),
);

/**
 * PostgreSQL: the account behind a live access token and up to `limit` of its breaks, as `listPoops` reads
 * them, in one statement, so a signed-in page read costs one round trip; undefined when the token is not live.
 */
export async function listPoopsWithBearer(
  db: Kysely<Database>,
  bearer: BearerValues,
  beforeTimeMillis: number | null,
  limit: number,
): Promise<{ bearer: BearerAccount; rows: PoopRow[] } | undefined> {
  const { rows } =
    beforeTimeMillis === null
      ? await latestBreaksWithBearer(db, { ...bearer, limit })
      : await breaksBeforeWithBearer(db, { ...bearer, before: beforeTimeMillis, limit });
  const [first] = rows;
  if (!first) return undefined;
  // An account without breaks (on this page) still gives its one row, with no break in it.
  const breaks = rows.filter((row): row is typeof row & PoopRow => row.time_millis !== null);
  return { bearer: toBearerAccount(first), rows: breaks };
}

/** Deletes the account's break with this start; false when there was none. */
export async function deletePoop(
  db: Kysely<Database>,
  accountId: number,
  timeMillis: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await lockStatsRow(trx, accountId);
    const deleted = await trx
      .deleteFrom('poops')
      .where('account_id', '=', accountId)
      .where('time_millis', '=', timeMillis)
      .executeTakeFirst();
    return Number(deleted.numDeletedRows) > 0;
  });
}

/**
 * Locks the account's stats row until the transaction ends. A change to a stored break locks the break's
 * row and then, in the trigger, the stats row; an adoption takes the stats rows first and then the breaks.
 * A change that takes the stats row first keeps that one order everywhere, so the two cannot deadlock on
 * PostgreSQL.
 */
async function lockStatsRow(trx: Kysely<Database>, accountId: number): Promise<void> {
  await trx
    .updateTable('poop_stats')
    .set((eb) => ({ write_seq: eb.ref('write_seq') }))
    .where('account_id', '=', accountId)
    .execute();
}

/** Gives both accounts a stats row and locks the two rows in the order of their ids. */
async function lockStatsRows(trx: Kysely<Database>, accountIds: number[]): Promise<void> {
  await trx
    .insertInto('poop_stats')
    .values(accountIds.map((account_id) => ({ account_id })))
    .onConflict((conflict) => conflict.column('account_id').doNothing())
    .execute();
  for (const accountId of [...accountIds].sort((a, b) => a - b)) await lockStatsRow(trx, accountId);
}

/**
 * Moves every break of one account into another. Where the target already has a break with the same
 * start, the target's stays and the source keeps its own, so nothing is lost or overwritten. Moved breaks
 * count as stored now in the target, after any reset of its longest or shortest break. Returns how many
 * moved. Takes part in the caller's transaction when handed one.
 */
export async function movePoops(
  db: Kysely<Database>,
  fromAccountId: number,
  toAccountId: number,
): Promise<number> {
  if (fromAccountId === toAccountId) return 0;
  return inTransaction(db, async (trx) => {
    // Every mover takes the two rows in the same order, so two opposite moves cannot deadlock.
    await lockStatsRows(trx, [fromAccountId, toAccountId]);
    const target = await trx
      .selectFrom('poop_stats')
      .select('write_seq')
      .where('account_id', '=', toAccountId)
      .executeTakeFirstOrThrow();
    // Lifting every moved counter above the target's puts the moved breaks after its resets.
    const offset = Number(target.write_seq);
    const moved = await trx
      .updateTable('poops')
      .set((eb) => ({ account_id: toAccountId, stored_seq: eb('stored_seq', '+', offset) }))
      .where('account_id', '=', fromAccountId)
      .where(
        sql<boolean>`not exists (select 1 from poops as taken where taken.account_id = ${toAccountId} and taken.time_millis = poops.time_millis)`,
      )
      .executeTakeFirst();
    return Number(moved.numUpdatedRows);
  });
}

const IMPORT_CHUNK = 500;

/** Stores many breaks at once, each overwriting one with the same start. */
export async function importPoops(db: Kysely<Database>, accountId: number, rows: PoopRow[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    // One statement may not touch a row twice, so of breaks with the same start the last one is kept.
    const unique = [...new Map(rows.map((row) => [row.time_millis, row])).values()];
    for (let from = 0; from < unique.length; from += IMPORT_CHUNK) {
      const chunk = unique.slice(from, from + IMPORT_CHUNK).map((row) => ({
        account_id: accountId,
        ...row,
        stored_seq: nextStoredSeq(accountId),
      }));
      await trx
        .insertInto('poops')
        .values(chunk)
        .onConflict((conflict) =>
          conflict.columns(['account_id', 'time_millis']).doUpdateSet((eb) => ({
            length_millis: eb.ref('excluded.length_millis'),
            money: eb.ref('excluded.money'),
            timezone: eb.ref('excluded.timezone'),
            year: eb.ref('excluded.year'),
            month_of_year: eb.ref('excluded.month_of_year'),
            day_of_week: eb.ref('excluded.day_of_week'),
            hour_of_day: eb.ref('excluded.hour_of_day'),
            minute_of_hour: eb.ref('excluded.minute_of_hour'),
            stored_seq: eb.ref('excluded.stored_seq'),
          })),
        )
        .execute();
    }
  });
}

/**
 * Forgets the longest or shortest break so far: from now on it is taken only from breaks stored later.
 * An account without breaks has nothing to forget.
 */
export async function resetExtreme(db: Kysely<Database>, accountId: number, extreme: Extreme): Promise<void> {
  const since = extreme === 'longest' ? 'longest_since_seq' : 'shortest_since_seq';
  const value = extreme === 'longest' ? 'longest_millis' : 'shortest_millis';
  await db
    .updateTable('poop_stats')
    .set((eb) => ({ [value]: null, [since]: eb('write_seq', '+', 1) }))
    .where('account_id', '=', accountId)
    .execute();
}

/**
 * Recounts an account's figures from its stored breaks, for figures that need repair. Resets of the
 * longest and shortest break stay in force.
 */
export async function rebuildFigures(db: Kysely<Database>, accountId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const locked = await lockFigures(trx, accountId);
    let figures: AccountFigures = {
      ...emptyFigures(),
      longestSinceSeq: locked.longestSinceSeq,
      shortestSinceSeq: locked.shortestSinceSeq,
      writeSeq: locked.writeSeq,
    };
    for (const group of await groupBreaks(trx, accountId)) figures = countGroup(figures, group, 1);
    figures.longestMillis = await findExtreme(trx, accountId, 'longest', figures.longestSinceSeq);
    figures.shortestMillis = await findExtreme(trx, accountId, 'shortest', figures.shortestSinceSeq);
    await writeFigures(trx, accountId, figures);
  });
}

const lengthBucket = sql<number>`case ${sql.join(
  LENGTH_BOUNDS.map((bound, index) => sql`when length_millis < ${sql.lit(bound)} then ${sql.lit(index)}`),
  sql` `,
)} else ${sql.lit(LENGTH_BOUNDS.length)} end`;

/** The account's breaks counted by the categories the figures keep. */
async function groupBreaks(trx: Kysely<Database>, accountId: number): Promise<BreakGroup[]> {
  const rows = await trx
    .selectFrom('poops')
    .select((eb) => [
      'day_of_week',
      'hour_of_day',
      'month_of_year',
      lengthBucket.as('length_bucket'),
      eb.fn.countAll().as('count'),
      eb.fn.sum('length_millis').as('length_millis'),
      eb.fn.sum('money').as('money'),
    ])
    .where('account_id', '=', accountId)
    .groupBy(['day_of_week', 'hour_of_day', 'month_of_year', lengthBucket])
    .execute();
  // Aggregates of bigint columns come back as text on PostgreSQL and as numbers on SQLite.
  return rows.map((row) => ({
    count: Number(row.count),
    lengthMillis: Number(row.length_millis),
    money: Number(row.money),
    dayOfWeek: row.day_of_week,
    hourOfDay: row.hour_of_day,
    monthOfYear: row.month_of_year,
    lengthBucket: Number(row.length_bucket),
  }));
}

async function findExtreme(
  trx: Kysely<Database>,
  accountId: number,
  extreme: Extreme,
  sinceSeq: number,
): Promise<number | null> {
  const row = await trx
    .selectFrom('poops')
    .select('length_millis')
    .where('account_id', '=', accountId)
    .where('stored_seq', '>=', sinceSeq)
    .orderBy('length_millis', extreme === 'longest' ? 'desc' : 'asc')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.length_millis) : null;
}
