// A PostgreSQL that stops answering mid-run, or holds a statement up: requests fail within the limits instead
// of hanging, nothing of a failed request is stored, and the service recovers without a restart.
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signInAnonymous } from './support/accounts.js';
import { buildTestApp, postgresSkipReason, postgresUrl, type TestService } from './support/build.js';
import { relayTo, type Relay } from './support/tcp.js';
import { allBreaks, putBreak } from './poop/breaks.js';

const cluster = postgresUrl();

describe.skipIf(!cluster)(`a database that stops answering ${cluster ? '' : postgresSkipReason()}`, () => {
  let relay: Relay;
  let service: TestService;
  beforeEach(async () => {
    relay = await relayTo(Number(new URL(cluster!).port));
    service = await buildTestApp({
      engine: 'postgres',
      databasePort: relay.port,
      env: {
        THRONEY_DB_POOL_SIZE: '1',
        THRONEY_DB_CONNECT_TIMEOUT_SECONDS: '1',
        THRONEY_DB_QUERY_TIMEOUT_SECONDS: '2',
      },
    });
  });
  afterEach(async () => {
    await service.close();
    await relay.close();
  });

  it('fails the waiting requests within the limits, then serves again on a fresh connection', async () => {
    const account = await signInAnonymous(service.app);
    const user = () =>
      service.app.inject({ method: 'GET', url: '/throney/user', headers: bearer(account.accessToken) });
    expect((await user()).statusCode).toBe(200);

    relay.silenceOpenConnections();
    // The first waits on the silent connection until the query timeout; the second waits for that, the only
    // connection, until the connect timeout.
    const [onSilentConnection, waitingForOne] = await Promise.all([user(), user()]);
    for (const answer of [onSilentConnection, waitingForOne]) {
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['retry-after']).toBe('5');
      expect(answer.json()).toEqual({ message: expect.any(String) as string });
    }

    expect((await user()).statusCode).toBe(200);
  });
});

describe.skipIf(!cluster)(
  `a statement held up past the time-out ${cluster ? '' : postgresSkipReason()}`,
  () => {
    const POOL_SIZE = 2;
    let service: TestService;
    let locker: pg.Client;
    beforeEach(async () => {
      service = await buildTestApp({
        engine: 'postgres',
        env: { THRONEY_DB_POOL_SIZE: String(POOL_SIZE), THRONEY_DB_QUERY_TIMEOUT_SECONDS: '1' },
      });
      locker = new pg.Client({ connectionString: service.env.DATABASE_URL });
      await locker.connect();
    });
    afterEach(async () => {
      await locker.end();
      await service.close();
    });

    const serviceBackends = async () => {
      const { rows } = await locker.query<{ count: string }>(
        'SELECT count(*) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      return Number(rows[0]?.count);
    };

    it('is cancelled on the server: the failed request stores nothing and no backend is left behind', async () => {
      const account = await signInAnonymous(service.app);
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE poops IN ACCESS EXCLUSIVE MODE');
      // Twice as many requests as connections: the later ones get the connections the first ones timed out on.
      const answers = await Promise.all(
        Array.from({ length: 2 * POOL_SIZE }, (_, index) =>
          putBreak(service.app, account.accessToken, {
            start: 1_700_000_000_000 + index * 60_000,
            lengthMillis: 60_000,
            money: 1,
          }),
        ),
      );
      // Cancelled at the time-out, which the caller is told to try again after.
      expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 503));
      expect(await serviceBackends()).toBeLessThanOrEqual(POOL_SIZE);
      await locker.query('COMMIT');

      // Anything a backend still had queued would land now that the lock is gone.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const { rows } = await locker.query<{ count: string }>('SELECT count(*) FROM poops');
      expect(Number(rows[0]?.count)).toBe(0);
      expect(await allBreaks(service.app, account.accessToken)).toEqual([]);
    });
  },
);
