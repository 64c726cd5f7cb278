// Every page read walks an account's breaks the one way (walkBreaks): the app's pages newest first, the export's
// batches oldest first, and on PostgreSQL the signed-in page that checks its token in the same statement.
import fc from 'fast-check';
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { findAccountByUsername } from '../../src/accounts/account.repository.js';
import type { Database } from '../../src/db/database.js';
import { hashToken } from '../../src/oauth/token.service.js';
import { listBreaksAfter } from '../../src/poop/export.repository.js';
import { localTimeFields } from '../../src/poop/local-time.js';
import { importPoops, listPoops, listPoopsWithBearer, type PoopRow } from '../../src/poop/poop.repository.js';
import { signInAnonymous } from '../support/accounts.js';
import { forEachEngine, useTestApp } from '../support/build.js';

function rowAt(start: number): PoopRow {
  const local = localTimeFields(start, 'UTC');
  return {
    time_millis: start,
    length_millis: 60_000,
    money: 1,
    timezone: 'UTC',
    year: local.year,
    month_of_year: local.monthOfYear,
    day_of_week: local.dayOfWeek,
    hour_of_day: local.hourOfDay,
    minute_of_hour: local.minuteOfHour,
  };
}

/**
 * Reads page after page, each past the last start of the one before, until a page comes back short. Stops with
 * an error after more pages than the breaks could fill, so a walk that repeats itself fails instead of hanging.
 */
async function walk(
  read: (past: number | null) => Promise<number[]>,
  limit: number,
  total: number,
): Promise<number[]> {
  const seen: number[] = [];
  let past: number | null = null;
  for (let pages = 0; pages <= total / limit + 1; pages++) {
    const page = await read(past);
    expect(page.length).toBeLessThanOrEqual(limit);
    seen.push(...page);
    if (page.length < limit) return seen;
    past = page[page.length - 1];
  }
  throw new Error(`The walk did not end after ${seen.length} breaks of ${total}`);
}

const startsOf = (rows: { time_millis: number }[]) => rows.map((row) => Number(row.time_millis));

// Starts around 1970 and far from it, negative ones included, close together and far apart.
const starts = fc.uniqueArray(
  fc.oneof(fc.integer({ min: -5_000, max: 5_000 }), fc.integer({ min: -(2 ** 45), max: 2 ** 45 })),
  { maxLength: 40 },
);

forEachEngine((engine) => {
  const service = useTestApp(engine);

  async function signedInAccount(db: Kysely<Database>) {
    const signedIn = await signInAnonymous(service.current.app);
    const account = await findAccountByUsername(db, signedIn.username);
    if (!account) throw new Error('the signed-in account is not there');
    return { id: account.id, accessHash: hashToken(signedIn.accessToken) };
  }

  describe('walkBreaks', () => {
    it('gives every break once, in order, whatever the starts and the page size', async () => {
      const { db } = service.current.app;
      const account = await signedInAccount(db);
      const now = service.current.app.now();
      await fc.assert(
        fc.asyncProperty(starts, fc.integer({ min: 1, max: 9 }), async (given, limit) => {
          await db.deleteFrom('poops').where('account_id', '=', account.id).execute();
          await importPoops(db, account.id, given.map(rowAt));
          const newestFirst = [...given].sort((a, b) => b - a);

          const pages = await walk(
            async (past) => startsOf(await listPoops(db, account.id, past, limit)),
            limit,
            given.length,
          );
          expect(pages).toEqual(newestFirst);

          const batches = await walk(
            async (past) => (await listBreaksAfter(db, account.id, past, limit)).map((row) => row.timeMillis),
            limit,
            given.length,
          );
          expect(batches).toEqual([...newestFirst].reverse());

          // SQLite has no lateral join; there the routes check the token first and read with listPoops.
          if (engine === 'postgres') {
            const signedInPages = await walk(
              async (past) => {
                const found = await listPoopsWithBearer(
                  db,
                  { accessHash: account.accessHash, now },
                  past,
                  limit,
                );
                expect(found?.bearer.accountId).toBe(account.id);
                return startsOf(found!.rows);
              },
              limit,
              given.length,
            );
            expect(signedInPages).toEqual(newestFirst);
          }
        }),
        { numRuns: 25 },
      );
    });

    it("walks only the account's own breaks", async () => {
      const { db } = service.current.app;
      const [one, other] = [await signedInAccount(db), await signedInAccount(db)];
      await importPoops(db, one.id, [1, 2, 3].map(rowAt));
      await importPoops(db, other.id, [2, 4].map(rowAt));
      expect(startsOf(await listPoops(db, one.id, null, 10))).toEqual([3, 2, 1]);
      expect((await listBreaksAfter(db, other.id, null, 10)).map((row) => row.timeMillis)).toEqual([2, 4]);
    });
  });
});
