import { sql, type Kysely, type RawBuilder, type Selectable, type Transaction } from 'kysely';
import { LENGTH_BOUNDS } from '../analytics/categories.js';
import {
  countGroup,
  emptyFigures,
  groupOf,
  type AccountFigures,
  type BreakGroup,
} from '../analytics/figures.js';
import { lockFigures, writeFigures } from '../analytics/stats.repository.js';
import type { Database } from '../db/database.js';
import type { PoopsTable } from './poop.table.js';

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

export type Extreme = 'longest' | 'shortest';

const RECORD_COLUMNS = [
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

const COUNTED_COLUMNS = [
  'length_millis',
  'money',
  'day_of_week',
  'hour_of_day',
  'month_of_year',
  'stored_seq',
] as const;

type CountedRow = Pick<Selectable<PoopsTable>, (typeof COUNTED_COLUMNS)[number]>;

export function toPoopRecord(row: Pick<Selectable<PoopsTable>, (typeof RECORD_COLUMNS)[number]>): PoopRecord {
  return {
    timeMillis: Number(row.time_millis),
    lengthMillis: Number(row.length_millis),
    money: Number(row.money),
    year: row.year,
    monthOfYear: row.month_of_year,
    dayOfWeek: row.day_of_week,
    hourOfDay: row.hour_of_day,
    minuteOfHour: row.minute_of_hour,
    timezone: row.timezone,
  };
}

function rowOf(accountId: number, record: PoopRecord, storedSeq: number): Selectable<PoopsTable> {
  return {
    account_id: accountId,
    time_millis: record.timeMillis,
    length_millis: record.lengthMillis,
    money: record.money,
    timezone: record.timezone,
    year: record.year,
    month_of_year: record.monthOfYear,
    day_of_week: record.dayOfWeek,
    hour_of_day: record.hourOfDay,
    minute_of_hour: record.minuteOfHour,
    stored_seq: storedSeq,
  };
}

function groupOfRow(row: CountedRow): BreakGroup {
  return groupOf({
    lengthMillis: Number(row.length_millis),
    money: Number(row.money),
    dayOfWeek: row.day_of_week,
    hourOfDay: row.hour_of_day,
    monthOfYear: row.month_of_year,
  });
}

/** Runs `work` in a transaction of its own, or in the caller's when it was handed one. */
async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  return db.transaction().execute(work);
}

/**
 * Stores a break under its start: a second break with the same start replaces the first, so a push
 * retried after a lost answer never makes two records. The account's figures change in the same
 * transaction.
 */
export async function savePoop(db: Kysely<Database>, accountId: number, record: PoopRecord): Promise<void> {
  await inTransaction(db, async (trx) => {
    let figures = await lockFigures(trx, accountId);
    const previous = await trx
      .selectFrom('poops')
      .select(COUNTED_COLUMNS)
      .where('account_id', '=', accountId)
      .where('time_millis', '=', record.timeMillis)
      .executeTakeFirst();
    const { account_id, time_millis, ...columns } = rowOf(accountId, record, figures.writeSeq);
    await trx
      .insertInto('poops')
      .values({ account_id, time_millis, ...columns })
      .onConflict((conflict) => conflict.columns(['account_id', 'time_millis']).doUpdateSet(columns))
      .execute();
    if (previous) figures = countGroup(figures, groupOfRow(previous), -1);
    figures = countGroup(figures, groupOf(record), 1);
    const removed = previous ? removedBreak(previous) : null;
    figures = await settleExtremes(trx, accountId, figures, removed, record.lengthMillis);
    await writeFigures(trx, accountId, figures);
  });
}

/** Up to `limit` breaks, newest start first, that started before `beforeTimeMillis` when it is given. */
export async function listPoops(
  db: Kysely<Database>,
  accountId: number,
  beforeTimeMillis: number | null,
  limit: number,
): Promise<PoopRecord[]> {
  let query = db.selectFrom('poops').select(RECORD_COLUMNS).where('account_id', '=', accountId);
  if (beforeTimeMillis !== null) query = query.where('time_millis', '<', beforeTimeMillis);
  const rows = await query.orderBy('time_millis', 'desc').limit(limit).execute();
  return rows.map(toPoopRecord);
}

/** Deletes the account's break with this start; false when there was none. */
export async function deletePoop(
  db: Kysely<Database>,
  accountId: number,
  timeMillis: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    let figures = await lockFigures(trx, accountId);
    const deleted = await trx
      .deleteFrom('poops')
      .where('account_id', '=', accountId)
      .where('time_millis', '=', timeMillis)
      .returning(COUNTED_COLUMNS)
      .executeTakeFirst();
    if (!deleted) return false;
    figures = countGroup(figures, groupOfRow(deleted), -1);
    figures = await settleExtremes(trx, accountId, figures, removedBreak(deleted), null);
    await writeFigures(trx, accountId, figures);
    return true;
  });
}

/**
 * Moves every break of one account into another. Where the target already has a break with the same
 * start, the target's stays and the source keeps its own, so nothing is lost or overwritten. Moved breaks
 * count as stored now in the target, after any reset of its longest or shortest break. Returns how many
 * moved. Takes part in the caller's transaction when handed one.
 */
export async function moveBreaks(
  db: Kysely<Database>,
  fromAccountId: number,
  toAccountId: number,
): Promise<number> {
  if (fromAccountId === toAccountId) return 0;
  return inTransaction(db, async (trx) => {
    // Both rows are locked in the same order by every mover, so two opposite moves cannot deadlock.
    const [first, second] = [fromAccountId, toAccountId].sort((a, b) => a - b);
    const locked = new Map([
      [first, await lockFigures(trx, first)],
      [second, await lockFigures(trx, second)],
    ]);
    let source = locked.get(fromAccountId) as AccountFigures;
    let target = locked.get(toAccountId) as AccountFigures;

    const notInTarget = sql<boolean>`not exists (select 1 from poops as taken where taken.account_id = ${toAccountId} and taken.time_millis = poops.time_millis)`;
    const groups = await groupBreaks(trx, fromAccountId, notInTarget);
    if (groups.length === 0) return 0;

    const offset = target.writeSeq;
    await trx
      .updateTable('poops')
      .set((eb) => ({ account_id: toAccountId, stored_seq: eb('stored_seq', '+', offset) }))
      .where('account_id', '=', fromAccountId)
      .where(notInTarget)
      .execute();

    let moved = 0;
    for (const group of groups) {
      moved += group.count;
      source = countGroup(source, group, -1);
      target = countGroup(target, group, 1);
      target.longestMillis = better('longest', target.longestMillis, group.longestMillis);
      target.shortestMillis = better('shortest', target.shortestMillis, group.shortestMillis);
    }
    // Every moved break's counter lands above the target's old one, and the target's grows past them all.
    target.writeSeq += source.writeSeq;
    source.longestMillis = await findExtreme(trx, fromAccountId, 'longest', source.longestSinceSeq);
    source.shortestMillis = await findExtreme(trx, fromAccountId, 'shortest', source.shortestSinceSeq);
    await writeFigures(trx, fromAccountId, source);
    await writeFigures(trx, toAccountId, target);
    return moved;
  });
}

const IMPORT_CHUNK = 500;

/**
 * Stores many breaks at once (each overwriting one with the same start) and recounts the figures once at
 * the end instead of after every break.
 */
export async function importBreaks(
  db: Kysely<Database>,
  accountId: number,
  records: PoopRecord[],
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const { writeSeq } = await lockFigures(trx, accountId);
    // One statement may not touch a row twice, so of breaks with the same start the last one is kept.
    const unique = [...new Map(records.map((record) => [record.timeMillis, record])).values()];
    for (let from = 0; from < unique.length; from += IMPORT_CHUNK) {
      const rows = unique
        .slice(from, from + IMPORT_CHUNK)
        .map((record) => rowOf(accountId, record, writeSeq));
      await trx
        .insertInto('poops')
        .values(rows)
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
    await rebuildFigures(trx, accountId);
  });
}

/**
 * Recounts an account's figures from its stored breaks, for breaks loaded in bulk or figures that need
 * repair. Resets of the longest and shortest break stay in force.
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
    for (const group of await groupBreaks(trx, accountId, sql<boolean>`true`)) {
      figures = countGroup(figures, group, 1);
    }
    figures.longestMillis = await findExtreme(trx, accountId, 'longest', figures.longestSinceSeq);
    figures.shortestMillis = await findExtreme(trx, accountId, 'shortest', figures.shortestSinceSeq);
    await writeFigures(trx, accountId, figures);
  });
}

/** Forgets the longest or shortest break so far: from now on it is taken only from breaks stored later. */
export async function resetExtreme(db: Kysely<Database>, accountId: number, extreme: Extreme): Promise<void> {
  await inTransaction(db, async (trx) => {
    const figures = await lockFigures(trx, accountId);
    if (extreme === 'longest') {
      figures.longestMillis = null;
      figures.longestSinceSeq = figures.writeSeq + 1;
    } else {
      figures.shortestMillis = null;
      figures.shortestSinceSeq = figures.writeSeq + 1;
    }
    await writeFigures(trx, accountId, figures);
  });
}

const lengthBucket = sql<number>`case ${sql.join(
  LENGTH_BOUNDS.map((bound, index) => sql`when length_millis < ${sql.lit(bound)} then ${sql.lit(index)}`),
  sql` `,
)} else ${sql.lit(LENGTH_BOUNDS.length)} end`;

interface GroupOfBreaks extends BreakGroup {
  longestMillis: number;
  shortestMillis: number;
}

/** The account's breaks that pass `filter`, counted by the categories the figures keep. */
async function groupBreaks(
  trx: Kysely<Database>,
  accountId: number,
  filter: RawBuilder<boolean>,
): Promise<GroupOfBreaks[]> {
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
      eb.fn.max('length_millis').as('longest'),
      eb.fn.min('length_millis').as('shortest'),
    ])
    .where('account_id', '=', accountId)
    .where(filter)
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
    longestMillis: Number(row.longest),
    shortestMillis: Number(row.shortest),
  }));
}

interface RemovedBreak {
  lengthMillis: number;
  storedSeq: number;
}

function removedBreak(row: CountedRow): RemovedBreak {
  return { lengthMillis: Number(row.length_millis), storedSeq: Number(row.stored_seq) };
}

function better(extreme: Extreme, current: number | null, candidate: number): number {
  if (current === null) return candidate;
  return extreme === 'longest' ? Math.max(current, candidate) : Math.min(current, candidate);
}

/**
 * The longest and shortest break after one break was removed and/or one added (the added one is always
 * stored after any reset). Only when the removed break was the extreme and the added one does not take
 * its place is the table asked again, through the (account, length) index.
 */
async function settleExtremes(
  trx: Kysely<Database>,
  accountId: number,
  figures: AccountFigures,
  removed: RemovedBreak | null,
  addedLengthMillis: number | null,
): Promise<AccountFigures> {
  const next = { ...figures };
  next.longestMillis = await settleExtreme(
    trx,
    accountId,
    'longest',
    figures.longestMillis,
    figures.longestSinceSeq,
    removed,
    addedLengthMillis,
  );
  next.shortestMillis = await settleExtreme(
    trx,
    accountId,
    'shortest',
    figures.shortestMillis,
    figures.shortestSinceSeq,
    removed,
    addedLengthMillis,
  );
  return next;
}

async function settleExtreme(
  trx: Kysely<Database>,
  accountId: number,
  extreme: Extreme,
  current: number | null,
  sinceSeq: number,
  removed: RemovedBreak | null,
  addedLengthMillis: number | null,
): Promise<number | null> {
  const removedTheExtreme =
    removed !== null && removed.storedSeq >= sinceSeq && removed.lengthMillis === current;
  const addedReplacesIt =
    addedLengthMillis !== null &&
    removed !== null &&
    better(extreme, removed.lengthMillis, addedLengthMillis) === addedLengthMillis;
  if (removedTheExtreme && !addedReplacesIt) return findExtreme(trx, accountId, extreme, sinceSeq);
  return addedLengthMillis === null ? current : better(extreme, current, addedLengthMillis);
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
