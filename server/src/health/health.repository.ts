import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';

/** One small read of a real table: the connection works and the schema is there. */
export async function touchDatabase(db: Kysely<Database>): Promise<void> {
  await db
    .selectFrom('accounts')
    .select(sql<number>`1`.as('one'))
    .limit(1)
    .execute();
}
