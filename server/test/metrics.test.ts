// Prometheus figures on a port of their own: what was served, refused and waited for.
import { expect, it } from 'vitest';
import { bearer, createEmailAccount, signInAnonymous, tokenRequest } from './support/accounts.js';
import { buildTestApp, forEachEngine } from './support/build.js';

/** The value of one series of the Prometheus text, or undefined when it is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name makes the match exact: a longer name or a different label set
  // does not pass, and neither do the lines starting with "#". Labels must therefore be given in
  // the order the text prints them.
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  // A missing series stays undefined instead of becoming 0, so an expected 0 proves that the
  // series was exported.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

forEachEngine((engine) => {
  it('counts requests by route and status with their durations, refusals, the pool and the process', async () => {
    const service = await buildTestApp({
      engine,
      env: {
        THRONEY_METRICS_PORT: '0',
        THRONEY_LOCKOUT_FAILURES: '2',
        THRONEY_RATE_LIMIT_MAX: '6',
      },
    });
    try {
      const { app } = service;
      // The setting above makes `metrics` non-null. Port 0 lets the system pick a free port, so
      // the address has to come from the returned URL.
      const url = await app.metrics!.serve('127.0.0.1', 0);
      const scrape = async () => {
        const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
        return response.text();
      };

      const anon = await signInAnonymous(app);
      // These two calls are the 2 expected below of the request counter, the duration count and
      // the +Inf bucket.
      for (let i = 0; i < 2; i++) {
        expect(
          (await app.inject({ method: 'GET', url: '/throney/user', headers: bearer(anon.accessToken) }))
            .statusCode,
        ).toBe(200);
      }
      await app.inject({ method: 'GET', url: '/throney/no/such/thing' });
      await createEmailAccount(service, 'ann@example.com', 'Password1234');
      const wrong = () =>
        tokenRequest(app, {
          grant_type: 'password',
          username: 'throney:ann@example.com',
          password: 'Nope-1234567',
        });
      // Two wrong passwords lock the account, the third try is refused as locked, and then the address is over
      // its limit of six token requests (the anonymous sign-in was the first).
      const statuses: number[] = [];
      // Sent one after another because the expected statuses depend on position. With the sign-in,
      // the first five tries fill the limit of six, and the sixth is request seven.
      for (let i = 0; i < 6; i++) statuses.push((await wrong()).statusCode);
      expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);

      const text = await scrape();
      const user = 'method="GET",route="/throney/user",status="200"';
      expect(sample(text, `throney_http_requests_total{${user}}`)).toBe(2);
      expect(sample(text, `throney_http_request_duration_seconds_count{${user}}`)).toBe(2);
      // Histogram buckets are cumulative, so the +Inf bucket must equal the count.
      expect(sample(text, `throney_http_request_duration_seconds_bucket{le="+Inf",${user}}`)).toBe(2);
      expect(sample(text, `throney_http_request_duration_seconds_sum{${user}}`)).toBeGreaterThan(0);
      expect(sample(text, 'throney_http_requests_total{method="GET",route="(unmatched)",status="404"}')).toBe(
        1,
      );
      expect(
        sample(text, 'throney_http_requests_total{method="POST",route="/oauth/token",status="429"}'),
      ).toBe(1);
      expect(sample(text, 'throney_refusals_total{reason="rate_limit"}')).toBe(1);
      // Tries three, four and five. They answer 400 just as a wrong password does, so only this
      // counter tells them apart; the sixth counts as a rate limit refusal instead.
      expect(sample(text, 'throney_refusals_total{reason="lockout"}')).toBe(3);
      // Zero is allowed for an event loop that had no lag, but a missing series still fails, as
      // undefined is not a number.
      expect(sample(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
      expect(sample(text, 'nodejs_eventloop_lag_p99_seconds')).toBeGreaterThanOrEqual(0);
      expect(sample(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
      expect(sample(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
      if (engine === 'postgres') {
        // Nothing runs between requests: every connection is back in the pool.
        expect(sample(text, 'throney_db_pool_connections{state="in_use"}')).toBe(0);
        expect(sample(text, 'throney_db_pool_connections{state="waiting"}')).toBe(0);
        expect(sample(text, 'throney_db_pool_connections{state="idle"}')).toBeGreaterThan(0);
      } else {
        // Searches the whole text, so even a help or type line naming the pool would fail on
        // SQLite.
        expect(text).not.toContain('throney_db_pool_connections');
      }

      // Never on the public port.
      expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
      // The metrics listener answers no other path. The replacement relies on the returned URL
      // ending in the metrics path.
      expect((await fetch(url.replace('/metrics', '/other'))).status).toBe(404);
    } finally {
      await service.close();
    }
  });

  it('serves no metrics unless THRONEY_METRICS_PORT is set', async () => {
    const service = await buildTestApp({ engine });
    try {
      expect(service.app.metrics).toBeNull();
      expect((await service.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });
});
