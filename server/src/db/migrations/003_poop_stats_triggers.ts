/* eslint-disable @typescript-eslint/no-explicit-any -- typed against Kysely<any> so the migration keeps describing
   the schema as it was when it was written, whatever the Database type says later. */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Each change to a break updates its account's row of poop_stats inside the engine, in the statement that made
// the change, so a stored break costs one statement and the figures can never miss a change. An update counts as
// the old row going out and the new one coming in; that also covers a break moving to another account.
//
// SQLite counts row by row. PostgreSQL counts once per statement over its transition tables: updating one row
// many times in a transaction leaves PostgreSQL a chain of versions to walk, which made a bulk load or a large
// adoption quadratic.
//
// The category rules are written out here, not imported, so that this migration keeps meaning what it meant.

function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const MINUTE = 60_000;

/** Column → condition on a break row (`row` stands for NEW or OLD). */
function categoryColumns(row: string): [string, string][] {
  const columns: [string, string][] = [];
  for (let day = 1; day <= 7; day++) columns.push([`weekday_${day - 1}`, `${row}.day_of_week = ${day}`]);
  const bounds = [2 * MINUTE, 5 * MINUTE, 10 * MINUTE, 20 * MINUTE];
  columns.push(['length_0', `${row}.length_millis < ${bounds[0]}`]);
  for (let index = 1; index < bounds.length; index++) {
    columns.push([
      `length_${index}`,
      `${row}.length_millis >= ${bounds[index - 1]} AND ${row}.length_millis < ${bounds[index]}`,
    ]);
  }
  columns.push([`length_${bounds.length}`, `${row}.length_millis >= ${bounds[bounds.length - 1]}`]);
  columns.push(['time_of_day_0', `${row}.hour_of_day >= 5 AND ${row}.hour_of_day < 12`]);
  columns.push(['time_of_day_1', `${row}.hour_of_day >= 12 AND ${row}.hour_of_day < 17`]);
  columns.push(['time_of_day_2', `${row}.hour_of_day >= 17 AND ${row}.hour_of_day < 21`]);
  columns.push(['time_of_day_3', `${row}.hour_of_day >= 21 OR ${row}.hour_of_day < 5`]);
  columns.push(['season_0', `${row}.month_of_year IN (12, 1, 2)`]);
  columns.push(['season_1', `${row}.month_of_year IN (3, 4, 5)`]);
  columns.push(['season_2', `${row}.month_of_year IN (6, 7, 8)`]);
  columns.push(['season_3', `${row}.month_of_year IN (9, 10, 11)`]);
  return columns;
}

function countChanges(row: string, sign: '+' | '-'): string {
  return categoryColumns(row)
    .map(([column, condition]) => `${column} = ${column} ${sign} CASE WHEN ${condition} THEN 1 ELSE 0 END`)
    .join(',\n      ');
}

/** The statements that count a row in (NEW); the stats row is made on an account's first break. */
function countIn(ensureRow: string): string[] {
  return [
    ensureRow,
    `UPDATE poop_stats SET
      break_count = break_count + 1,
      total_length_millis = total_length_millis + NEW.length_millis,
      total_money = total_money + NEW.money,
      ${countChanges('NEW', '+')},
      write_seq = CASE WHEN NEW.stored_seq > write_seq THEN NEW.stored_seq ELSE write_seq END,
      longest_millis = CASE
        WHEN NEW.stored_seq >= longest_since_seq AND (longest_millis IS NULL OR NEW.length_millis > longest_millis)
        THEN NEW.length_millis ELSE longest_millis END,
      shortest_millis = CASE
        WHEN NEW.stored_seq >= shortest_since_seq AND (shortest_millis IS NULL OR NEW.length_millis < shortest_millis)
        THEN NEW.length_millis ELSE shortest_millis END
    WHERE account_id = NEW.account_id`,
  ];
}

/**
 * The statements that count a row out (OLD). Totals go back to exactly zero with the last break. Only when the
 * row held the longest or shortest break is that figure looked up again, through the (account, length) index,
 * in a statement of its own: on PostgreSQL it then runs after the first one has locked the stats row, so it
 * sees every break that a concurrent change committed meanwhile.
 */
function countOut(): string[] {
  const refind = (extreme: 'longest' | 'shortest', order: 'DESC' | 'ASC') =>
    `UPDATE poop_stats SET ${extreme}_millis = (
        SELECT p.length_millis FROM poops p
        WHERE p.account_id = OLD.account_id AND p.stored_seq >= poop_stats.${extreme}_since_seq
        ORDER BY p.length_millis ${order} LIMIT 1)
    WHERE account_id = OLD.account_id
      AND OLD.stored_seq >= ${extreme}_since_seq AND OLD.length_millis = ${extreme}_millis`;
  return [
    `UPDATE poop_stats SET
      break_count = break_count - 1,
      total_length_millis = CASE WHEN break_count <= 1 THEN 0 ELSE total_length_millis - OLD.length_millis END,
      total_money = CASE WHEN break_count <= 1 THEN 0 ELSE total_money - OLD.money END,
      ${countChanges('OLD', '-')}
    WHERE account_id = OLD.account_id`,
    refind('longest', 'DESC'),
    refind('shortest', 'ASC'),
  ];
}

const TRIGGERS = ['poops_count_insert', 'poops_count_update', 'poops_count_delete'];

/** Per account: how many breaks of `rows` go in or out, their sums and their category counts. */
function aggregateOf(rows: string, withExtremes: boolean): string {
  const categories = categoryColumns('r')
    .map(([column, condition]) => `sum(CASE WHEN ${condition} THEN 1 ELSE 0 END) AS ${column}`)
    .join(',\n        ');
  // The longest and shortest of the rows that count after the account's resets.
  const extremes = withExtremes
    ? `max(r.length_millis) FILTER (WHERE r.stored_seq >= st.longest_since_seq) AS longest,
        min(r.length_millis) FILTER (WHERE r.stored_seq >= st.shortest_since_seq) AS shortest,`
    : '';
  const join = withExtremes ? 'JOIN poop_stats st ON st.account_id = r.account_id' : '';
  return `(SELECT r.account_id, count(*) AS n, sum(r.length_millis) AS length_millis, sum(r.money) AS money,
        max(r.stored_seq) AS max_seq, ${extremes}
        ${categories}
      FROM ${rows} r ${join} GROUP BY r.account_id) d`;
}

function statementCountIn(): string[] {
  const categories = categoryColumns('r')
    .map(([column]) => `${column} = s.${column} + d.${column}`)
    .join(',\n      ');
  return [
    // Probed first, so that the common case (the account has its row) takes no speculative insertion.
    `INSERT INTO poop_stats (account_id) SELECT DISTINCT r.account_id FROM new_rows r
      WHERE NOT EXISTS (SELECT 1 FROM poop_stats s WHERE s.account_id = r.account_id)
      ON CONFLICT (account_id) DO NOTHING`,
    `UPDATE poop_stats s SET
      break_count = s.break_count + d.n,
      total_length_millis = s.total_length_millis + d.length_millis,
      total_money = s.total_money + d.money,
      ${categories},
      write_seq = GREATEST(s.write_seq, d.max_seq),
      longest_millis = GREATEST(s.longest_millis, d.longest),
      shortest_millis = LEAST(s.shortest_millis, d.shortest)
    FROM ${aggregateOf('new_rows', true)}
    WHERE s.account_id = d.account_id`,
  ];
}

function statementCountOut(): string[] {
  const categories = categoryColumns('r')
    .map(([column]) => `${column} = s.${column} - d.${column}`)
    .join(',\n      ');
  // A statement of its own after the counts: it runs once the stats rows are locked, so it sees every break
  // that a concurrent change committed meanwhile.
  const refind = (name: 'longest' | 'shortest', order: 'DESC' | 'ASC') =>
    `UPDATE poop_stats s SET ${name}_millis = (
        SELECT p.length_millis FROM poops p
        WHERE p.account_id = s.account_id AND p.stored_seq >= s.${name}_since_seq
        ORDER BY p.length_millis ${order} LIMIT 1)
    WHERE EXISTS (SELECT 1 FROM old_rows r WHERE r.account_id = s.account_id
      AND r.stored_seq >= s.${name}_since_seq AND r.length_millis = s.${name}_millis)`;
  return [
    `UPDATE poop_stats s SET
      break_count = s.break_count - d.n,
      total_length_millis = CASE WHEN s.break_count <= d.n THEN 0 ELSE s.total_length_millis - d.length_millis END,
      total_money = CASE WHEN s.break_count <= d.n THEN 0 ELSE s.total_money - d.money END,
      ${categories}
    FROM ${aggregateOf('old_rows', false)}
    WHERE s.account_id = d.account_id`,
    refind('longest', 'DESC'),
    refind('shortest', 'ASC'),
  ];
}

async function createPostgresTriggers(db: Kysely<any>): Promise<void> {
  const body = (statements: string[]) => statements.map((statement) => `  ${statement};`).join('\n');
  const triggers: [string, string, string, string[]][] = [
    ['poops_count_insert', 'INSERT', 'NEW TABLE AS new_rows', statementCountIn()],
    [
      'poops_count_update',
      'UPDATE',
      'OLD TABLE AS old_rows NEW TABLE AS new_rows',
      [...statementCountOut(), ...statementCountIn()],
    ],
    ['poops_count_delete', 'DELETE', 'OLD TABLE AS old_rows', statementCountOut()],
  ];
  for (const [name, event, transition, statements] of triggers) {
    await sql
      .raw(
        `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$\nBEGIN\n${body(statements)}\n  RETURN NULL;\nEND\n$$`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${name} AFTER ${event} ON poops REFERENCING ${transition} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
      )
      .execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await createPostgresTriggers(db);
    return;
  }
  const inPart = countIn(
    // Not INSERT OR IGNORE: in a trigger SQLite lets the outer statement's conflict handling override it.
    'INSERT INTO poop_stats (account_id) SELECT NEW.account_id WHERE NOT EXISTS (SELECT 1 FROM poop_stats WHERE account_id = NEW.account_id)',
  );
  const body = (statements: string[]) => statements.map((statement) => `  ${statement};`).join('\n');
  const sqliteTriggers: [string, string, string[]][] = [
    ['poops_count_insert', 'INSERT', inPart],
    ['poops_count_update', 'UPDATE', [...countOut(), ...inPart]],
    ['poops_count_delete', 'DELETE', countOut()],
  ];
  for (const [name, event, statements] of sqliteTriggers) {
    await sql
      .raw(`CREATE TRIGGER ${name} AFTER ${event} ON poops BEGIN\n${body(statements)}\nEND`)
      .execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of TRIGGERS) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${name}${isPostgres(db) ? ' ON poops' : ''}`).execute(db);
    if (isPostgres(db)) await sql.raw(`DROP FUNCTION IF EXISTS ${name}()`).execute(db);
  }
}
