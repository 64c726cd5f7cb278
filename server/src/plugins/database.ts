import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { connectDatabase, pingDatabase, type DatabaseHandle, type Engine } from '../db/connect.js';
import type { Database } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, for repositories; route handlers pass it on and never build queries themselves. */
    db: Kysely<Database>;
    engine: Engine;
  }
}

export class DatabaseConnectionError extends Error {
  override name = 'DatabaseConnectionError';
}

/**
 * Opens the database and brings its schema up to date. A database that cannot be reached, or a failed
 * migration, rejects, so the start stops with one line naming which of the two it was.
 */
export async function openDatabase(settings: Settings): Promise<DatabaseHandle> {
  if (settings.databaseUrl === null) {
    const handle = connectDatabase(settings);
    try {
      await migrateToLatest(handle.db as Kysely<unknown>);
    } catch (error) {
      await handle.db.destroy();
      throw error;
    }
    return handle;
  }
  const migrating = connectDatabase({ ...settings, purpose: 'migrate' });
  try {
    await checkReachable(migrating.db, migrating.describe, settings);
    await migrateToLatest(migrating.db as Kysely<unknown>);
  } finally {
    await migrating.db.destroy();
  }
  return connectDatabase(settings);
}

async function checkReachable(db: Kysely<Database>, describe: string, settings: Settings): Promise<void> {
  try {
    await pingDatabase(db);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const timedOut = /timeout/i.test(reason)
      ? ` (no answer within THRONEY_DB_CONNECT_TIMEOUT_SECONDS=${settings.postgres.connectTimeoutSeconds})`
      : '';
    throw new DatabaseConnectionError(`Cannot connect to ${describe}: ${reason}${timedOut}`);
  }
}

/** Lends the opened database to the whole service, and closes it last. */
export const databasePlugin = fp<{ db: Kysely<Database>; engine: Engine }>(
  async (app, { db, engine }) => {
    app.decorate('db', db);
    app.decorate('engine', engine);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database' },
);
