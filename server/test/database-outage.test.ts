// A PostgreSQL that stops answering mid-run: requests fail within the limits instead of hanging, and the
// service recovers on fresh connections without a restart.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signInAnonymous } from './support/accounts.js';
import { buildTestApp, postgresSkipReason, postgresUrl, type TestService } from './support/build.js';
import { relayTo, type Relay } from './support/tcp.js';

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
    expect(onSilentConnection.statusCode).toBe(500);
    expect(waitingForOne.statusCode).toBe(500);
    expect(onSilentConnection.json()).toEqual({ message: expect.any(String) as string });

    expect((await user()).statusCode).toBe(200);
  });
});
