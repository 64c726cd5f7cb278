/*
 * Checks what the service does with traffic it should slow down, refuse or keep out of its
 * records: request counts per address, the client address behind proxies, malformed requests,
 * foreign origins and log contents. Requests are injected into the app in process, without a
 * socket, which lets a test choose the remote address. The rate-limit blocks lower the limit to
 * three through the environment, so a few calls are enough to reach it. The counts live in the
 * database, which is why a twin service sees them too. The log test builds its own app around a
 * stream that it can read back.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/logger.js';
import { DEV_APP_SIGNATURE, DEV_CLIENT_SECRET } from '../src/settings.js';
import {
  activation,
  bearer,
  codeIn,
  createAnonymous,
  outboxMails,
  passwordGrant,
  refreshGrant,
  signature,
  signInAnonymous,
  tokenRequest,
} from './support/accounts.js';
import { buildTestApp, buildTwin, forEachEngine, TestClock, useTestApp } from './support/build.js';
import { anyString, matching } from './support/matchers.js';

forEachEngine((engine) => {
  describe('per-address rate limit', () => {
    const clock = new TestClock();
    const service = useTestApp(engine, {
      clock,
      env: {
        THRONEY_RATE_LIMIT_MAX: '3',
        THRONEY_LOCKOUT_FAILURES: '2',
        THRONEY_RATE_LIMIT_WINDOW_SECONDS: '60',
      },
    });
    // Looked up at call time, so that helpers defined while the block is collected reach the
    // service of the running test.
    const app = () => service.current.app;
    const token = () => tokenRequest(app(), { grant_type: 'password', username: 'throney:x', password: 'y' });

    it('counts token requests per address in the database, shared by every process', async () => {
      const twin = await buildTwin(service.current, { clock });
      try {
        // Two calls here and one on the twin use up the limit of three, so the next call is the
        // first to get 429. The low lockout limit does not disturb this, because a locked account
        // is answered with 400 just like a wrong password.
        for (let i = 0; i < 2; i++) expect((await token()).statusCode).toBe(400);
        expect(
          (await tokenRequest(twin, { grant_type: 'password', username: 'throney:x', password: 'y' }))
            .statusCode,
        ).toBe(400);
        const limited = await token();
        expect(limited.statusCode).toBe(429);
        expect(limited.json()).toEqual({ error: 'too_many_requests', error_description: anyString });
        expect(limited.headers['retry-after']).toBeDefined();
        // A different grant sent to the other process is refused as well: the count goes by
        // address, not by grant, user name or process.
        expect(
          (await tokenRequest(twin, { grant_type: 'refresh_token', refresh_token: 'x' })).statusCode,
        ).toBe(429);

        // Activation calls have a counter of their own; calls with a bearer token are not limited.
        const config = await app().inject({
          method: 'GET',
          url: '/throney/activation/configuration',
          headers: signature(),
        });
        expect(config.statusCode).toBe(200);

        // One millisecond past the 60 s window, so the earlier calls no longer count.
        clock.advance(60_001);
        expect((await token()).statusCode).toBe(400);
      } finally {
        await twin.close();
      }
    });

    it('answers activation calls over the limit with a message', async () => {
      // Three calls use up the limit, which makes the next one the first to be refused.
      for (let i = 0; i < 3; i++) await activation(app(), 'exists', { username: 'a@example.com' });
      const limited = await activation(app(), 'exists', { username: 'a@example.com' });
      expect(limited.statusCode).toBe(429);
      // Calls under /throney report errors as a single message, unlike the token endpoint with its
      // OAuth error fields.
      expect(limited.json()).toEqual({ message: matching(/^Too many requests/) });
    });
  });
});

describe.each([
  ['one proxy hop', 'true', '192.0.2.10'],
  ['a list of proxy addresses', '127.0.0.1, 10.0.0.0/8', '10.1.2.3'],
])('behind a load balancer trusted by %s', (_name, trustProxy, balancer) => {
  const service = useTestApp('sqlite', {
    env: { THRONEY_TRUST_PROXY: trustProxy, THRONEY_RATE_LIMIT_MAX: '3', THRONEY_LOCKOUT_FAILURES: '2' },
  });
  const exists = (forwardedFor: string, remoteAddress = balancer) =>
    service.current.app.inject({
      method: 'POST',
      url: '/throney/activation/exists',
      remoteAddress,
      headers: { ...signature(), 'x-forwarded-for': forwardedFor },
      payload: { username: 'a@example.com' },
    });

  it('limits a phone by the address the balancer saw, whatever it put in its own header', async () => {
    // The balancer appends the address it saw to whatever the phone sent, so only the last entry is sure.
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await exists(`10.0.${i}.1, 203.0.113.7`)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Another phone behind the same balancer still gets through. If the balancer's own address
    // were counted, this call would be refused too.
    expect((await exists('203.0.113.8')).statusCode).toBe(200);
  });
});

describe('with a list of trusted proxies', () => {
  const service = useTestApp('sqlite', {
    env: { THRONEY_TRUST_PROXY: '10.0.0.0/8', THRONEY_RATE_LIMIT_MAX: '3', THRONEY_LOCKOUT_FAILURES: '2' },
  });

  it('ignores the header of a client that reaches the service directly', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const answer = await service.current.app.inject({
        method: 'POST',
        url: '/throney/activation/exists',
        remoteAddress: '198.51.100.1',
        headers: { ...signature(), 'x-forwarded-for': `203.0.113.${i}` },
        payload: { username: 'a@example.com' },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('bad requests', () => {
  const service = useTestApp('sqlite');
  const app = () => service.current.app;

  it.each([
    [
      'a body over the size limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ wage: 'x'.repeat(20_000) }),
      413,
    ],
    ['broken JSON', { 'content-type': 'application/json' }, '{"wage":', 400],
    ['an unknown content type', { 'content-type': 'text/xml' }, '<wage/>', 415],
  ])('answers %s with a message and no stack', async (_case, headers, payload, status) => {
    // Signed in first, so that the refusal is about the body and not about a missing token.
    const anon = await signInAnonymous(app());
    const response = await app().inject({
      method: 'POST',
      url: '/throney/user/profile',
      headers: { ...headers, ...bearer(anon.accessToken) },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: anyString });
    // Looks for the form of a stack frame, such as "at handler.ts:12".
    expect(response.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  // Sent without token or signature, and still answered as not found rather than unauthorized.
  it('answers an unknown path with 404 and a message', async () => {
    const response = await app().inject({ method: 'GET', url: '/throney/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: anyString });
  });

  it('lets the native apps call across origins', async () => {
    const preflight = await app().inject({
      method: 'OPTIONS',
      url: '/oauth/token',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    // The known origin is echoed exactly rather than covered by a wildcard.
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const stranger = await app().inject({
      method: 'OPTIONS',
      url: '/oauth/token',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // Without this header the browser does not let the foreign page make the call.
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('logs', () => {
  it('never hold a password, token, code, signature or client secret', async () => {
    let log = '';
    const stream = new Writable({
      // Collects the log in memory. done has to be called for each chunk, or the stream would stop
      // taking more.
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // Trace is the most detailed level, so lines that a quieter level would drop are checked as
    // well. The options come from the service's own logger settings, with only the destination
    // replaced.
    const service = await buildTestApp({ logger: { ...loggerOptions('trace'), stream } });
    try {
      const { app } = service;
      // From here on the calls make secrets travel in different places: form fields, JSON bodies,
      // headers, a URL and answers.
      const anon = await signInAnonymous(app);
      const renewed = await refreshGrant(app, anon.refreshToken);
      await app.inject({
        method: 'POST',
        url: '/throney/user/profile',
        headers: bearer(renewed.accessToken),
        payload: { password: 'Secret12345' },
      });
      await activation(app, 'request', { username: 'fay@example.com' });
      const code = codeIn(outboxMails(service).at(-1) ?? '');
      await activation(app, 'user', {
        username: 'fay@example.com',
        password: 'Hidden123456',
        verificationCode: code,
        offlineUsername: anon.username,
      });
      await passwordGrant(app, 'fay@example.com', 'Hidden123456');
      await app.inject({
        method: 'POST',
        url: `/throney/poop/adopt/${anon.username}`,
        headers: bearer(renewed.accessToken),
      });
      // A failed login is included because the error path may log other things than the successful
      // one.
      await tokenRequest(app, {
        grant_type: 'password',
        username: 'throney:fay@example.com',
        password: 'WrongGuess999',
      });
      const other = await createAnonymous(app);

      // Shows that requests were logged at all; with an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/oauth/token');
      // The anonymous user name is on the list because the adopt call carried it in the URL, so
      // logged paths must not show it either. The last entry is the client's Basic credentials in
      // the encoded form in which they travel.
      for (const secret of [
        anon.password,
        anon.accessToken,
        anon.refreshToken,
        renewed.accessToken,
        renewed.refreshToken,
        'Secret12345',
        'Hidden123456',
        'WrongGuess999',
        // Quoted: six bare digits could turn up inside a timestamp.
        `"${code}"`,
        anon.username,
        other.password,
        DEV_CLIENT_SECRET,
        DEV_APP_SIGNATURE,
        Buffer.from(`ibniry_pkqgehb_incrfi:${DEV_CLIENT_SECRET}`).toString('base64'),
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await service.close();
    }
  });
});
