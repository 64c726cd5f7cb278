// Liveness and readiness: /ready follows the database, /health only the process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  forEachEngine,
  postgresSkipReason,
  postgresUrl,
  type TestService,
} from './support/build.js';
import { matching } from './support/matchers.js';
import { relayTo, type Relay } from './support/tcp.js';

/**
 * Asks the two health routes while the database answers, falls silent and refuses connections.
 * `probe` goes through inject and keeps only status and body, so that one `toEqual` pins both. The
 * second group puts a relay between the service and PostgreSQL, which lets a test break the
 * connection without touching the database server. There `privateProbe` asks over real HTTP on the
 * metrics port, where the reason of a failure is told.
 */
const probe = async (service: TestService, url: '/ready' | '/health') => {
  const response = await service.app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
};

forEachEngine((engine) => {
  it('is ready once the database answers, and alive', async () => {
    const service = await buildTestApp({ engine });
    try {
      expect(await probe(service, '/ready')).toEqual({ status: 200, body: { status: 'ready' } });
      expect(await probe(service, '/health')).toEqual({ status: 200, body: { status: 'ok' } });
    } finally {
      await service.close();
    }
  });
});

const cluster = postgresUrl();

describe.skipIf(!cluster)(`a database that stops answering ${cluster ? '' : postgresSkipReason()}`, () => {
  let relay: Relay;
  let service: TestService;
  beforeEach(async () => {
    // Each test builds a new service, so a URL kept from the test before would lead to a closed
    // listener.
    readyUrl = undefined;
    // The relay has to stand before the service is built, which takes its port as the database's.
    relay = await relayTo(Number(new URL(cluster!).port));
    service = await buildTestApp({
      engine: 'postgres',
      databasePort: relay.port,
      env: { THRONEY_DB_POOL_SIZE: '1', THRONEY_DB_CONNECT_TIMEOUT_SECONDS: '5', THRONEY_METRICS_PORT: '0' },
    });
  });
  /** The metrics port's /ready, which tells the reason the public one leaves out. */
  let readyUrl: string | undefined;
  const privateProbe = async () => {
    // The listener starts on the first call of a test only; port 0 lets the system pick a free
    // one, and later calls reuse the URL.
    readyUrl ??= (await service.app.metrics!.serve('127.0.0.1', 0)).replace(/\/metrics$/, '/ready');
    const response = await fetch(readyUrl);
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  afterEach(async () => {
    // The relay first: it ends the silenced connection, which the close would otherwise wait out.
    await relay.close();
    await service.close();
  });

  it('is not ready after one second of silence, and says why on the metrics port only, while it stays alive', async () => {
    // This first answer also makes the service connect through the relay, so there is an open
    // connection to silence.
    expect((await probe(service, '/ready')).status).toBe(200);
    relay.silenceOpenConnections();
    expect(await probe(service, '/ready')).toEqual({ status: 503, body: { status: 'unavailable' } });
    expect(await privateProbe()).toEqual({
      status: 503,
      body: { status: 'unavailable', reason: 'The database did not answer within 1000 ms' },
    });
    expect(await probe(service, '/health')).toEqual({ status: 200, body: { status: 'ok' } });
  });

  it('is not ready when the database refuses, names the failure on the metrics port, and not the address', async () => {
    // `afterEach` closes the relay once more after this test, so its `close` has to bear a second
    // call.
    await relay.close();
    // The pool's open connection goes with the relay; the next query connects anew and is refused.
    let answer = await privateProbe();
    // Asks up to 20 times more, as the first answers may still tell of the lost connection. An
    // answer without a reason becomes the text "undefined", which keeps the loop going instead of
    // throwing.
    for (
      let tries = 0;
      tries < 20 && !String(answer.body.reason).startsWith('The database failed');
      tries++
    ) {
      answer = await privateProbe();
    }
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({
      status: 'unavailable',
      reason: matching(/^The database failed: .+/),
    });
    const published = await service.app.inject({ method: 'GET', url: '/ready' });
    expect(published.statusCode).toBe(503);
    // Compared as raw text, so one more field in the public answer fails the test.
    expect(published.body).toBe('{"status":"unavailable"}');
  });
});
