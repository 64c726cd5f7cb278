// On PostgreSQL a signed-in page read checks its token in the statement that reads the page: one round trip.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signInAnonymous } from '../support/accounts.js';
import { buildTestApp, postgresSkipReason, postgresUrl, type TestService } from '../support/build.js';
import { relayTo, type Relay } from '../support/tcp.js';
import { getPage, storeBreaks } from './breaks.js';

/**
 * Without a URL the suite is skipped, and its title then carries the reason.
 */
const cluster = postgresUrl();
// The extended protocol ends each statement the client sends with a Sync message: "S", then its length, 4.
const SYNC = Buffer.from([0x53, 0, 0, 0, 4]);

describe.skipIf(!cluster)(`page reads on PostgreSQL ${cluster ? '' : postgresSkipReason()}`, () => {
  let relay: Relay;
  let service: TestService;
  let statements = 0;
  // The relay has to listen first, because the service is built with the relay's port as its
  // database port.
  beforeEach(async () => {
    relay = await relayTo(Number(new URL(cluster!).port), (chunk) => {
      // One chunk can carry several statements, so the search goes on behind each match until
      // indexOf answers -1.
      for (let at = chunk.indexOf(SYNC); at >= 0; at = chunk.indexOf(SYNC, at + 1)) statements++;
    });
    service = await buildTestApp({ engine: 'postgres', databasePort: relay.port });
  });
  // The service closes first, while the relay can still carry what its connections send on
  // closing.
  afterEach(async () => {
    await service.close();
    await relay.close();
  });

  // Resetting the shared counter here leaves out the statements of start-up, sign-in and storing.
  // Two counted calls must not overlap, or each would count the other's statements.
  const counted = async <T>(work: () => Promise<T>) => {
    statements = 0;
    const result = await work();
    return { result, statements };
  };

  it('reads a page, the first or a later one, in the one statement that checks the token', async () => {
    const account = await signInAnonymous(service.app);
    const start = Date.UTC(2026, 0, 1);
    await storeBreaks(
      service.app,
      account.accessToken,
      Array.from({ length: 30 }, (_, i) => ({ start: start + i * 60_000, lengthMillis: 60_000, money: 1 })),
    );

    const first = await counted(() => getPage(service.app, account.accessToken));
    expect(first.statements).toBe(1);
    const page = first.result.json<{ nextPageKey: string; poops: { timeMillis: number }[] }>();
    // The first page holds 25 of the 30 breaks, newest first: minute 29 down to minute 5. The key
    // then leads to the other five, and a null key ends the walk.
    expect(page.poops.map((poop) => poop.timeMillis)).toEqual(
      Array.from({ length: 25 }, (_, i) => start + (29 - i) * 60_000),
    );
    const second = await counted(() => getPage(service.app, account.accessToken, page.nextPageKey));
    expect(second.statements).toBe(1);
    expect(second.result.json()).toMatchObject({ nextPageKey: null, poops: { length: 5 } });

    // Other signed-in calls still check the token first.
    const profile = await counted(() =>
      service.app.inject({ method: 'GET', url: '/throney/user', headers: bearer(account.accessToken) }),
    );
    expect(profile.result.statusCode).toBe(200);
    // This also shows that the counter tells two statements from one.
    expect(profile.statements).toBe(2);
  });

  // The tokens are functions because the service exists only once beforeEach has run. With both a
  // dead token and a bad key the answer is 401, so the token is judged before the key.
  it.each([
    ['an empty account', async () => (await signInAnonymous(service.app)).accessToken, null, 200],
    ['a dead token', async () => 'A'.repeat(43), null, 401],
    ['a dead token and a key that is not one', async () => 'A'.repeat(43), 'not-a-key', 401],
    ['a key that is not one', async () => (await signInAnonymous(service.app)).accessToken, 'not-a-key', 400],
  ])('answers %s as the two-statement read did', async (_, token, key, status) => {
    const response = await getPage(service.app, await token(), key);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ nextPageKey: null, poops: [] });
  });
});
