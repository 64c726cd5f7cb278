import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { connectDatabase, type Engine } from '../db/connect.js';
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

/** Opens the database and brings its schema up to date; a failed migration rejects, so the start stops. */
export async function openDatabase(
  settings: Settings,
): Promise<{ db: Kysely<Database>; engine: Engine; describe: string }> {
  const handle = connectDatabase(settings);
  try {
    await migrateToLatest(handle.db as Kysely<unknown>);
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  return handle;
}

export function registerDatabase(app: FastifyInstance, db: Kysely<Database>, engine: Engine): void {
  app.decorate('db', db);
  app.decorate('engine', engine);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
}
