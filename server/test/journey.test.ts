// The account journeys over real HTTP: the service listens on a loopback port, mail goes to a real SMTP server.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin.js';
import { DEV_APP_SIGNATURE } from '../src/settings.js';
import { clientBasic, codeIn } from './support/accounts.js';
import { buildTestApp, buildTwin, forEachEngine, TestClock, type TestService } from './support/build.js';
import { startSmtpSink, type SmtpSink } from './support/smtp.js';

/**
 * Port 0 lets the operating system pick a free port, so a second service can listen beside the
 * first. The real port is known once listen has resolved, so the address is read after it. The
 * cast holds because a TCP listener reports an address object rather than a pipe name.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** A phone's view of one service address. */
class Phone {
  /**
   * The origin without a trailing slash, since the methods append paths that start with one.
   */
  constructor(readonly base: string) {}

  /**
   * Sends one proof of identity, not both: the bearer token when there is one, otherwise the app
   * signature that calls before sign-in need. Error statuses are returned rather than thrown, so a
   * test can assert on them.
   */
  async call(method: string, endpoint: string, options: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    else headers['x-throney-signature'] = DEV_APP_SIGNATURE;
    // fetch refuses a body on GET, so GET and DELETE go out without one, though still marked as
    // JSON. Other methods without a body send JSON null. The abort signal turns a hung request
    // into a failure after ten seconds.
    const response = await fetch(`${this.base}/throney/${endpoint}`, {
      method,
      headers,
      body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(options.body ?? null),
      signal: AbortSignal.timeout(10_000),
    });
    // Read as text first, because response.json() would reject on an empty body. A bare JSON value
    // passes through unchanged: an answer of false arrives as the boolean false, which the
    // activation checks compare with toBe.
    const text = await response.text();
    return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as unknown) };
  }

  /**
   * Posts a form under the client's own Basic credentials, not the app signature. A refused grant
   * is parsed as JSON too, so callers can read error_description from it.
   */
  async token(form: Record<string, string>) {
    const response = await fetch(`${this.base}/oauth/token`, {
      method: 'POST',
      headers: { ...clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
      signal: AbortSignal.timeout(10_000),
    });
    return { status: response.status, body: (await response.json()) as Record<string, string> };
  }

  /**
   * The prefix belongs to the user name on the wire; a name sent without it is refused as bad
   * credentials.
   */
  async login(username: string, password: string) {
    return this.token({ grant_type: 'password', username: `throney:${username}`, password });
  }
}

forEachEngine((engine) => {
  // One clock serves the tests of an engine, so they move time by steps from wherever it stands
  // and do not count on a fixed start.
  const clock = new TestClock();
  let sink: SmtpSink;
  let service: TestService;
  let phone: Phone;

  // The mail sink has to be up first, because its address goes into the settings the service is
  // built with.
  beforeEach(async () => {
    sink = await startSmtpSink();
    service = await buildTestApp({
      engine,
      clock,
      env: { SMTP_URL: sink.url, MAIL_FROM: 'Throney <codes@throney.test>' },
    });
    phone = new Phone(await listen(service.app));
  });
  // Closes in reverse order, so the mail server is still there while the service shuts down.
  afterEach(async () => {
    await service.close();
    await sink.close();
  });

  it('takes a phone from an anonymous account to an e-mail account, through a password reset', async () => {
    // Asking for an offline user creates an account and hands back generated credentials, which
    // the phone then uses like any other login.
    const anon = (await phone.call('GET', 'user/offline')).body as { username: string; password: string };
    const anonTokens = await phone.login(anon.username, anon.password);
    expect(anonTokens.status).toBe(200);
    expect((await phone.call('GET', 'user', { token: anonTokens.body.access_token })).body).toMatchObject({
      username: anon.username,
      offlineUser: true,
    });

    // Stored under the anonymous account so that the later takeover has something to move. The
    // numbers go out as strings, and the time comes back as a number further down.
    const stored = await phone.call('PUT', 'poop', {
      token: anonTokens.body.access_token,
      body: {
        dateMillis: '1700000000000',
        lengthMillis: '300000',
        money: '2.5',
        timezone: 'America/New_York',
      },
    });
    expect(stored.status).toBe(200);

    const email = 'gil@example.com';
    expect((await phone.call('POST', 'activation/exists', { body: { username: email } })).body).toBe(false);
    expect((await phone.call('POST', 'activation/request', { body: { username: email } })).status).toBe(200);
    // The code is taken from the mail as the SMTP server received it, so the journey covers
    // delivery as well as the endpoints.
    const mail = await sink.nextMailTo(email);
    expect(mail.raw).toMatch(/^From: Throney <codes@throney\.test>/m);
    const code = codeIn(mail.raw);
    // Verifying does not use the code up: the same code is sent again below to create the account.
    expect(
      (await phone.call('POST', 'activation/verify', { body: { username: email, verificationCode: code } }))
        .body,
    ).toBe(true);
    // No token is sent here. The mailed code vouches for the address, and offlineUsername names
    // the account whose records move over.
    const created = await phone.call('POST', 'activation/user', {
      body: {
        username: email,
        password: 'Password123',
        verificationCode: code,
        offlineUsername: anon.username,
      },
    });
    expect(created.status).toBe(200);
    const login = await phone.login(email, 'Password123');
    expect(login.status).toBe(200);
    expect((await phone.call('GET', 'user', { token: login.body.access_token })).body).toMatchObject({
      username: email,
      offlineUser: false,
    });
    // The new account took over the anonymous account's break.
    const listed = (await phone.call('GET', 'poop', { token: login.body.access_token })).body as {
      poops: { timeMillis: number }[];
    };
    // Comparing the whole list also catches a record that was copied twice.
    expect(listed.poops.map((poop) => poop.timeMillis)).toEqual([1700000000000]);
    // The anonymous sign-in still works after the takeover, but its list is empty: the record was
    // moved, not copied.
    const left = (await phone.call('GET', 'poop', { token: anonTokens.body.access_token })).body as {
      poops: unknown[];
    };
    expect(left.poops).toEqual([]);

    // Forgotten password: a code by mail, a new password, and every old sign-in ends.
    clock.advance(60_000);
    expect(
      (await phone.call('POST', 'activation/password_reset', { body: { username: email } })).status,
    ).toBe(200);
    const resetCode = codeIn((await sink.nextMailTo(email)).raw);
    const reset = await phone.call('POST', 'activation/password_reset/verify', {
      body: { username: email, newPassword: 'Different456', verificationCode: resetCode },
    });
    expect(reset.body).toBe(true);
    // The token is about a minute old by the test clock and would live for an hour, so the 401
    // comes from the reset and not from expiry.
    expect((await phone.call('GET', 'user', { token: login.body.access_token })).status).toBe(401);
    expect((await phone.login(email, 'Password123')).body.error_description).toBe('Bad credentials');
    expect((await phone.login(email, 'Different456')).status).toBe(200);
  });

  it('rotates refresh tokens with a grace window and ends the sign-in on reuse', async () => {
    const anon = (await phone.call('GET', 'user/offline')).body as { username: string; password: string };
    const first = (await phone.login(anon.username, anon.password)).body;
    // The first exchange starts the grace window in which the old refresh token may be repeated.
    const second = (await phone.token({ grant_type: 'refresh_token', refresh_token: first.refresh_token }))
      .body;
    // The answer was lost; the phone asks again with the old token a little later.
    clock.advance(30_000);
    const repeated = (await phone.token({ grant_type: 'refresh_token', refresh_token: first.refresh_token }))
      .body;
    expect(repeated.refresh_token).toBe(second.refresh_token);
    expect(repeated.access_token).toBe(second.access_token);

    // 30 s and 31 s make 61 s since the exchange, just past the 60 s window, so the old token now
    // counts as reused.
    clock.advance(31_000);
    const stolen = await phone.token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(stolen.status).toBe(400);
    expect(stolen.body.error_description).toMatch(/^Invalid refresh token/);
    // This token was issued properly and is far from expiry. It fails because reuse of the older
    // refresh token ended the sign-in that both belong to.
    expect((await phone.call('GET', 'user', { token: second.access_token })).body).toMatchObject({
      error: 'invalid_token',
    });
  });

  it('locks an account after repeated failures until the admin command unlocks it', async () => {
    const anon = (await phone.call('GET', 'user/offline')).body as { username: string; password: string };
    // Ten failures reach the lockout limit. A failed login returns its status instead of throwing,
    // so the loop runs to the end, and the right password is then refused as well.
    for (let i = 0; i < 10; i++) await phone.login(anon.username, `guess-${i}`);
    expect((await phone.login(anon.username, anon.password)).body.error_description).toBe(
      'User account is locked',
    );
    // The command gets the service's settings and the test clock's time. The clock does not move
    // before the next login, so it is the command that lifts the lock and not the passing of time.
    const unlocked = await runAdminCommand(['unlock', anon.username], service.settings, clock.now());
    expect(unlocked.exitCode).toBe(0);
    expect((await phone.login(anon.username, anon.password)).status).toBe(200);
  });

  it('behaves as one service across two processes on one database', async () => {
    // The twin shares the first service's database but is not known to afterEach, so this test has
    // to close it in its own finally block.
    const twin = await buildTwin(service, { clock });
    try {
      const other = new Phone(await listen(twin));
      const anon = (await phone.call('GET', 'user/offline')).body as { username: string; password: string };
      const tokens = (await phone.login(anon.username, anon.password)).body;
      expect((await other.call('GET', 'user', { token: tokens.access_token })).status).toBe(200);
      const renewed = (
        await other.token({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token })
      ).body;
      expect((await phone.call('GET', 'user', { token: renewed.access_token })).status).toBe(200);
      // The lock counted by one process holds in the other.
      for (let i = 0; i < 5; i++) await phone.login(anon.username, 'wrong');
      // Five failures here and five there make the ten that lock. If each process counted its own,
      // both would stand at five and the right password would still work.
      for (let i = 0; i < 5; i++) await other.login(anon.username, 'wrong');
      expect((await phone.login(anon.username, anon.password)).body.error_description).toBe(
        'User account is locked',
      );
      // A code mailed by one process is checked by the other.
      await phone.call('POST', 'activation/request', { body: { username: 'hal@example.com' } });
      const code = codeIn((await sink.nextMailTo('hal@example.com')).raw);
      expect(
        (
          await other.call('POST', 'activation/verify', {
            body: { username: 'hal@example.com', verificationCode: code },
          })
        ).body,
      ).toBe(true);
      // Revoking on one ends the sign-in on both.
      const revoked = await fetch(`${other.base}/oauth/revoke`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${renewed.access_token}`, 'content-type': 'application/json' },
      });
      // The account is still locked at this point, yet its token can revoke: the lock stops
      // password logins, not a sign-in that already exists.
      expect(revoked.status).toBe(200);
      expect((await phone.call('GET', 'user', { token: renewed.access_token })).status).toBe(401);
    } finally {
      await twin.close();
    }
  });
});
