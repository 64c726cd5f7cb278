import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { PostgresSettings, SqliteSynchronous } from '../settings.js';
import type { Database } from './database.js';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  /** Where the data lives, without credentials: for log lines. */
  describe: string;
  /** PostgreSQL's connection pool, for the metrics; null on SQLite. */
  pool: pg.Pool | null;
}

export interface ConnectOptions {
  dataDir: string;
  databaseUrl: string | null;
  sqliteSynchronous: SqliteSynchronous;
  postgres: PostgresSettings;
  /**
   * Migrations may run long, and wait for another process that migrates at the same moment: their handle has
   * no query timeout, and one connection is all they use.
   */
  purpose?: 'serve' | 'migrate';
}

export const SQLITE_FILE_NAME = 'throney.sqlite';

/** The smallest statement: rejects when the database cannot be reached. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}

export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

/** SQLite under the data folder unless a postgres:// address is set. */
export function connectDatabase(options: ConnectOptions): DatabaseHandle {
  return options.databaseUrl
    ? connectPostgres(options.databaseUrl, options.postgres, options.purpose ?? 'serve')
    : connectSqlite(options.dataDir, options.sqliteSynchronous);
}

function connectSqlite(dataDir: string, synchronous: SqliteSynchronous): DatabaseHandle {
  // The database holds password hashes and e-mail addresses: a folder (and file) the service makes is the
  // service user's alone. A folder that exists already keeps the permissions its owner gave it.
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DataFolderError(`THRONEY_DATA_DIR ${dataDir} cannot be used as the data folder: ${reason}`);
  }
  const file = path.join(dataDir, SQLITE_FILE_NAME);
  const isNew = !existsSync(file);
  const sqlite = new BetterSqlite3(file);
  // SQLite gives its -wal and -shm files the permissions of the database file.
  if (isNew) chmodSync(file, 0o600);
  // WAL lets readers run beside the one writer; busy_timeout makes a second process wait instead of failing.
  // The phone deletes its copy of a break once the service acknowledged it, so by default every commit reaches
  // the disk before it is acknowledged (FULL); NORMAL is the faster choice of an operator who accepts the risk.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    engine: 'sqlite',
    describe: file,
    pool: null,
  };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew, and preparing a statement that fires the statistics triggers costs several
 * times more than running it. The texts are parameterised, so a small cache of prepared statements serves every
 * request; SQLite re-prepares a cached statement by itself after a schema change.
 */
function withStatementCache(sqlite: BetterSqlite3.Database): BetterSqlite3.Database {
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
  return sqlite;
}

const INT8_OID = 20;

/**
 * Instants are bigint columns holding milliseconds and count(*) is bigint on PostgreSQL; both fit a JS number
 * exactly, so they are read as numbers, as SQLite gives them.
 */
function getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, 'text') as (value: string) => unknown;
}
// The overloads of pg's own getTypeParser cannot be restated in a function; the shape is the same.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
const pgTypes = { getTypeParser } as unknown as pg.CustomTypesConfig;

/** How much longer than the server's own limit the client waits before it gives a connection up. */
export const QUERY_BACKSTOP_SECONDS = 5;

/**
 * The server cancels a statement that runs past the limit, so a request that failed for the time-out changed
 * nothing and its backend is free again at once. The client's own time-out, a little longer, only catches a
 * server that stopped answering: a connection given up on the client's side leaves its statement running.
 */
function statementLimits(seconds: number): Pick<pg.PoolConfig, 'statement_timeout' | 'query_timeout'> {
  return {
    statement_timeout: seconds * 1000,
    query_timeout: (seconds + QUERY_BACKSTOP_SECONDS) * 1000,
  };
}

function connectPostgres(
  databaseUrl: string,
  limits: PostgresSettings,
  purpose: 'serve' | 'migrate',
): DatabaseHandle {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types: pgTypes,
    max: purpose === 'migrate' ? 1 : limits.poolSize,
    // Also bounds the wait for a free connection when all are busy.
    connectionTimeoutMillis: limits.connectTimeoutSeconds * 1000,
    ...(purpose === 'serve' ? statementLimits(limits.queryTimeoutSeconds) : {}),
  });
  // An idle connection that the server ends (a restart, a failover, an administrator) is reported here; without a
  // listener that event would end the process. The pool opens a new connection at the next query instead.
  pool.on('error', () => undefined);
  const url = new URL(databaseUrl);
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: closingTimedOutConnections(pool) }) }),
    engine: 'postgres',
    describe: `postgres://${url.host}${url.pathname}`,
    pool,
  };
}

/** pg's error for a statement that went unanswered for the query timeout. */
const QUERY_TIMEOUT_MESSAGE = 'Query read timeout';

/**
 * The pool as Kysely uses it, except that a connection whose statement timed out is closed instead of going
 * back to the pool: the answer may still come, or never (a stopped server, a network that drops packets), and
 * every later statement on that connection would wait behind it.
 */
function closingTimedOutConnections(pool: pg.Pool): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let timedOut = false;
      // A connection lost while it is lent out (a server restart mid-statement) is reported here as well as to
      // the statement; the pool listens only on idle connections, and an unheard error would end the process.
      let broken = false;
      const onError = () => {
        broken = true;
      };
      client.on('error', onError);
      const query = async (text: string, parameters: readonly unknown[]) => {
        try {
          return await client.query(text, [...parameters]);
        } catch (error) {
          if (error instanceof Error && error.message === QUERY_TIMEOUT_MESSAGE) {
            timedOut = true;
            // Ends the connection at once, so a rollback queued behind the hung statement fails fast too.
            void client.end().catch(() => undefined);
          }
          throw error;
        }
      };
      return {
        // Kysely passes a cursor only when the dialect is given one; this one is not.
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => {
          client.off('error', onError);
          client.release(destroy === true || timedOut || broken);
        },
      };
    },
    end: () => pool.end(),
  };
}
