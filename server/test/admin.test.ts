/*
 * Runs the admin command's counts against a newly created PostgreSQL database and checks both
 * halves of the refusal: exit code 1 with a message, and no table left in the public schema.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin.js';
import { readSettings } from '../src/settings.js';
import { createPostgresDatabase, postgresSkipReason, postgresUrl, TEST_ENV } from './support/build.js';

function refusesAnEmptyDatabase(): void {
  it('refuses a database the service never set up, and leaves it empty', async () => {
    const database = await createPostgresDatabase();
    try {
      const settings = readSettings({ ...TEST_ENV, DATABASE_URL: database.url });
      const result = await runAdminCommand(['counts'], settings);
      expect(result.exitCode).toBe(1);
      // The class [^@] admits no @, so the match fails if the printed address still carries a user
      // and password.
      expect(result.output).toMatch(/^No Throney tables in postgres:\/\/[^@]+\/t_\w+: check DATABASE_URL/);
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const tables = await client.query("select 1 from pg_tables where schemaname = 'public'");
        expect(tables.rowCount).toBe(0);
      } finally {
        // PostgreSQL does not drop a database with open sessions unless forced, so this client
        // ends before the outer finally runs.
        await client.end();
      }
    } finally {
      await database.drop();
    }
  });
}

if (postgresUrl()) describe('the admin command on PostgreSQL', refusesAnEmptyDatabase);
else describe.skip(`the admin command on PostgreSQL (${postgresSkipReason()})`, refusesAnEmptyDatabase);
