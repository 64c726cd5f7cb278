// What the database holds after a load run, read straight from its tables (not through the service).
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

export interface Stored {
  /** Starts stored per user name. */
  starts: Map<string, number[]>;
  /** (account, start) pairs held more than once; the key forbids it, and this checks the key. */
  duplicates: number;
}

const ROWS = `select a.username as username, p.time_millis as start
  from poops p join accounts a on a.id = p.account_id`;
const DUPLICATES = `select count(*) as n from (select account_id, time_millis from poops
  group by account_id, time_millis having count(*) > 1) d`;

function collect(rows: { username: string; start: number | string }[], duplicates: number): Stored {
  const starts = new Map<string, number[]>();
  for (const row of rows) {
    const list = starts.get(row.username) ?? [];
    list.push(Number(row.start));
    starts.set(row.username, list);
  }
  return { starts, duplicates };
}

export function storedInSqlite(file: string): Stored {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const rows = db.prepare(ROWS).all() as { username: string; start: number }[];
    const { n } = db.prepare(DUPLICATES).get() as { n: number };
    return collect(rows, n);
  } finally {
    db.close();
  }
}

export async function storedInPostgres(url: string): Promise<Stored> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = await client.query<{ username: string; start: string }>(ROWS);
    const duplicates = await client.query<{ n: string }>(DUPLICATES);
    return collect(rows.rows, Number(duplicates.rows[0].n));
  } finally {
    await client.end();
  }
}

export interface CountCheck {
  acknowledged: number;
  stored: number;
  /** Acknowledged but not in the database. */
  missing: number;
  /** In the database but never sent by that phone. */
  unexpected: number;
  /** Sent, never acknowledged, yet stored: an answer lost on the way back. */
  storedUnacknowledged: number;
  duplicates: number;
}

export function compare(
  accounts: { username: string; acknowledged: number[]; sent: number[] }[],
  stored: Stored,
): CountCheck {
  const check: CountCheck = {
    acknowledged: 0,
    stored: 0,
    missing: 0,
    unexpected: 0,
    storedUnacknowledged: 0,
    duplicates: stored.duplicates,
  };
  for (const account of accounts) {
    const acknowledged = new Set(account.acknowledged);
    const sent = new Set(account.sent);
    const rows = stored.starts.get(account.username) ?? [];
    const held = new Set(rows);
    check.duplicates += rows.length - held.size;
    check.acknowledged += acknowledged.size;
    check.stored += held.size;
    for (const start of acknowledged) if (!held.has(start)) check.missing++;
    for (const start of held) {
      if (!sent.has(start)) check.unexpected++;
      else if (!acknowledged.has(start)) check.storedUnacknowledged++;
    }
  }
  return check;
}
