// Accounts with many breaks for the service's benchmarks, written straight into the database.
import type { FastifyInstance } from 'fastify';
import { insertAccount } from '../../server/src/accounts/account.repository.js';
import { hashGeneratedPassword } from '../../server/src/security/passwords.js';
import type { Settings } from '../../server/src/settings.js';

/**
 * Rows per INSERT. Each row binds 11 values, so a full chunk carries 5,500 parameters; databases
 * cap that number per statement, so adding columns or raising this moves closer to the cap.
 */
const INSERT_CHUNK = 500;

/**
 * One transaction spans all chunks, so a failing insert leaves none of the breaks behind. Times
 * depend only on the index, so a second call for the same account repeats them.
 */
export async function insertBreaks(app: FastifyInstance, accountId: number, count: number): Promise<void> {
  const start = Date.UTC(2015, 0, 1);
  await app.db.transaction().execute(async (trx) => {
    for (let from = 0; from < count; from += INSERT_CHUNK) {
      // The last chunk may be short: a count of 1200 gives 500, 500 and 200 rows.
      const rows = Array.from({ length: Math.min(INSERT_CHUNK, count - from) }, (_, offset) => {
        const index = from + offset;
        // Values derive from the index, so runs are repeatable: index 1 lasts 27,919 ms and costs
        // 0.311. Lengths stay below 1,820,000 ms, under the 2,713,000 ms step, so breaks never
        // overlap.
        return {
          account_id: accountId,
          time_millis: start + index * 2_713_000,
          length_millis: 20_000 + ((index * 7919) % 1_800_000),
          money: ((index * 31) % 1000) / 100 + 0.001,
          timezone: index % 3 === 0 ? 'America/New_York' : 'Europe/Berlin',
          year: 2015,
          month_of_year: 1,
          day_of_week: 1,
          hour_of_day: 0,
          minute_of_hour: 0,
          stored_seq: 1,
        };
      });
      await trx.insertInto('poops').values(rows).execute();
    }
  });
}

/**
 * Stores the account directly, then obtains its token through the real password grant, so
 * `settings` must hold the client credentials `app` accepts.
 */
export async function signedInAccount(
  app: FastifyInstance,
  settings: Settings,
  name: string,
): Promise<{ id: number; token: string }> {
  const password = `${name}-Password-123`;
  const id = await insertAccount(app.db, {
    username: name,
    passwordHash: hashGeneratedPassword(password),
    offlineUser: true,
    now: Date.now(),
  });
  if (id === undefined) throw new Error(`account ${name} exists`);
  // `inject` runs the route in-process, so the app needs no listening port.
  const answer = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: {
      authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({
      grant_type: 'password',
      username: `throney:${name}`,
      password,
    }).toString(),
  });
  if (answer.statusCode !== 200) throw new Error(`password grant failed: ${answer.body}`);
  return { id, token: answer.json<{ access_token: string }>().access_token };
}
