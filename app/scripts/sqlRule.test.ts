// The lint's rule that the service builds its statements in repositories and db/ only (eslint.config.js): a
// statement planted in a plugin, a route or a service is refused, the same statement in a repository passes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

/** The messages of the SQL rule for `file` with `planted` added at its end, linted as `npm run lint` does. */
async function refusals(file: string, planted: string): Promise<string[]> {
  const source = readFileSync(path.join(root, file), 'utf8');
  const [result] = await eslint.lintText(`${source}\n${planted}\n`, { filePath: path.join(root, file) });
  // A file the linter could not read would pass unseen.
  expect(result.fatalErrorCount).toBe(0);
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

const statement =
  "export const planted = (db: Kysely<Database>) => db.selectFrom('accounts').selectAll().execute();";

describe('SQL only in repositories and db/', () => {
  it.each([
    ['a plugin', 'server/src/plugins/rate-limit-store.ts'],
    ['routes', 'server/src/health/health.routes.ts'],
    ['a service', 'server/src/health/health.service.ts'],
  ])('refuses a statement built in %s', async (_case, file) => {
    const imports =
      "import type { Kysely } from 'kysely';\nimport type { Database } from '../db/database.js';";
    expect(await refusals(file, `${imports}\n${statement}`)).toEqual([
      'Build statements in a repository (*.repository.ts) or db/, and call it from a service.',
    ]);
  });

  it('refuses SQL text in a plugin', async () => {
    expect(
      await refusals(
        'server/src/plugins/mail.ts',
        "import { sql } from 'kysely';\nexport const one = sql`select 1`;",
      ),
    ).toEqual(['SQL text belongs in a repository (*.repository.ts) or db/.']);
  });

  it.each([
    ['a repository', 'server/src/health/health.repository.ts'],
    ['the database setup', 'server/src/db/connect.ts'],
  ])('lets %s build statements', async (_case, file) => {
    expect(await refusals(file, statement.replace('planted', 'alsoPlanted'))).toEqual([]);
  });
});
