/*
 * Drives the token endpoint, the revoke endpoint and bearer-protected calls through injected
 * requests, once for each engine that forEachEngine supplies. Sign-ins yield a pair of tokens, and
 * profileStatus then tells by a 200 or 401 whether an access token is still accepted. Expiry,
 * lockout and the refresh window are reached by advancing the shared test clock instead of
 * waiting, so the order of requests and clock steps matters within a test. The grant helpers yield
 * tokens, while tokenRequest gives the raw answer, which the refusals need.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin.js';
import {
  bearer,
  clientBasic,
  createAnonymous,
  createEmailAccount,
  passwordGrant,
  refreshGrant,
  signInAnonymous,
  tokenRequest,
} from './support/accounts.js';
import { forEachEngine, TestClock, useTestApp } from './support/build.js';
import { anyString, matching } from './support/matchers.js';

const MINUTE = 60_000;

forEachEngine((engine) => {
  const clock = new TestClock();
  const service = useTestApp(engine, { clock });
  // Looked up on each call, so a test works with what service.current holds then, not with what it
  // held while the suite was being declared.
  const app = () => service.current.app;
  const profileStatus = async (accessToken: string) =>
    (await app().inject({ method: 'GET', url: '/throney/user', headers: bearer(accessToken) })).statusCode;

  describe('password grant', () => {
    it('keeps signing in once the ids of sign-ins and login attempts pass 2^31', async () => {
      const account = await signInAnonymous(app());
      // Both sequences are set so that the next id is 2147483647, the largest signed 32-bit
      // integer; the ones after it no longer fit that type.
      const nearLimit = 2 ** 31 - 2;
      if (engine === 'postgres') {
        await sql`select setval('login_failures_id_seq', ${nearLimit}), setval('sessions_id_seq', ${nearLimit})`.execute(
          app().db,
        );
      } else {
        // SQLite adds a table's row to sqlite_sequence at its first insert, and this update
        // changes only rows that exist, so the sign-in above has to come before it.
        await sql`update sqlite_sequence set seq = ${nearLimit} where name in ('login_failures', 'sessions')`.execute(
          app().db,
        );
      }
      // With one session id per sign-in, the three rounds take 2^31 - 1, 2^31 and 2^31 + 1. The
      // check below asks for more than 2^31, so two rounds would not reach it.
      for (let i = 0; i < 3; i++) {
        const tokens = await passwordGrant(app(), account.username, account.password);
        expect(await profileStatus(tokens.accessToken)).toBe(200);
        expect(await profileStatus((await refreshGrant(app(), tokens.refreshToken)).accessToken)).toBe(200);
      }
      const newest = await app()
        .db.selectFrom('sessions')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirstOrThrow();
      // The Postgres driver returns 64-bit integers as strings by default, hence the conversion
      // before comparing.
      expect(Number(newest.id)).toBeGreaterThan(2 ** 31);
    });

    it('answers the OAuth token shape for an anonymous account', async () => {
      const account = await createAnonymous(app());
      const response = await tokenRequest(app(), {
        grant_type: 'password',
        username: `throney:${account.username}`,
        password: account.password,
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      const body = response.json<Record<string, unknown>>();
      // toEqual also refuses extra fields, so anything added to the token answer has to be added
      // here. The lifetime is in seconds: 3600 is the hour that the expiry test steps over.
      expect(body).toEqual({
        access_token: matching(/^[\w-]{43}$/),
        refresh_token: matching(/^[\w-]{43}$/),
        token_type: 'bearer',
        expires_in: 3600,
        scope: 'read write',
      });
      expect(await profileStatus(body.access_token as string)).toBe(200);
    });

    it('stores tokens only as hashes', async () => {
      const anon = await signInAnonymous(app());
      const stored = await app().db.selectFrom('access_tokens').select('token_hash').execute();
      expect(stored.map((row) => row.token_hash)).not.toContain(anon.accessToken);
      // Also fails on an empty table, where the check above would pass with nothing stored.
      expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    });

    // The forms are functions because the account's name and password exist only once the test
    // runs. An unknown user gets the same text as a wrong password, so the answer does not tell
    // which names exist.
    it.each([
      ['a wrong password', (name: string) => ({ username: `throney:${name}`, password: 'wrong' })],
      ['an unknown user', () => ({ username: 'throney:nobody@example.com', password: 'Password123' })],
      ['a name without the prefix', (name: string, password: string) => ({ username: name, password })],
      ['an empty password', (name: string) => ({ username: `throney:${name}`, password: '' })],
    ])('refuses %s with "Bad credentials"', async (_case, form) => {
      const account = await createAnonymous(app());
      const response = await tokenRequest(app(), {
        grant_type: 'password',
        ...form(account.username, account.password),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'invalid_grant', error_description: 'Bad credentials' });
    });

    it.each([
      ['no Authorization header', undefined],
      ['a wrong secret', clientBasic(undefined, 'x'.repeat(36)).authorization],
      ['a wrong client id', clientBasic('someone-else').authorization],
      ['a bearer token', 'Bearer abc'],
      ['garbage', 'Basic %%%'],
      ['no colon', `Basic ${Buffer.from('ibniry_pkqgehb_incrfi').toString('base64')}`],
    ])('refuses the client with %s', async (_case, authorization) => {
      // Built by hand, since the header itself varies. When the row has none, the spread leaves
      // the field out altogether instead of sending an empty one.
      const response = await app().inject({
        method: 'POST',
        url: '/oauth/token',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(authorization ? { authorization } : {}),
        },
        payload: 'grant_type=password&username=throney%3Ax&password=y',
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ error: 'invalid_client' });
    });

    it.each([
      ['an unknown grant', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
      [
        'a password grant without password',
        { grant_type: 'password', username: 'throney:x' },
        'invalid_request',
      ],
      ['a refresh grant without token', { grant_type: 'refresh_token' }, 'invalid_request'],
      ['no grant at all', {}, 'invalid_request'],
    ])('answers %s with an OAuth error', async (_case, form, error) => {
      const response = await tokenRequest(app(), form);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error, error_description: anyString });
    });
  });

  describe('lockout', () => {
    const wrong = (username: string) =>
      tokenRequest(app(), { grant_type: 'password', username: `throney:${username}`, password: 'nope' });

    it('locks after 10 failures in 15 minutes, even for the right password, until 15 minutes pass', async () => {
      const account = await createAnonymous(app());
      // The tenth failure is still answered as a plain wrong password; the lock shows from the
      // next request on, and there even the right password is refused.
      for (let i = 0; i < 10; i++)
        expect((await wrong(account.username)).json()).toMatchObject({
          error_description: 'Bad credentials',
        });
      const locked = await tokenRequest(app(), {
        grant_type: 'password',
        username: `throney:${account.username}`,
        password: account.password,
      });
      expect(locked.statusCode).toBe(400);
      expect(locked.json()).toEqual({ error: 'invalid_grant', error_description: 'User account is locked' });
      // One millisecond past the 900000 of the window, all ten failures are too old to count, and
      // the account opens without any other help.
      clock.advance(15 * MINUTE + 1);
      await expect(passwordGrant(app(), account.username, account.password)).resolves.toBeDefined();
    });

    it('forgets failures older than the window and those before a success', async () => {
      const account = await createAnonymous(app());
      // Nine is one short of the limit. The first nine have aged out when the next nine arrive, so
      // the count is 9 and not 18; the success then clears those, and the last nine start from
      // zero. Were either rule broken, a correct password would be answered as locked.
      for (let i = 0; i < 9; i++) await wrong(account.username);
      clock.advance(16 * MINUTE);
      for (let i = 0; i < 9; i++) await wrong(account.username);
      await passwordGrant(app(), account.username, account.password);
      for (let i = 0; i < 9; i++) await wrong(account.username);
      await expect(passwordGrant(app(), account.username, account.password)).resolves.toBeDefined();
    });

    it('is lifted by the admin command', async () => {
      const account = await createAnonymous(app());
      for (let i = 0; i < 10; i++) await wrong(account.username);
      // The clock is not advanced in this test, so the sign-in that follows can succeed only
      // because of the command, not because the lock ran out.
      const result = await runAdminCommand(
        ['unlock', account.username],
        service.current.settings,
        clock.now(),
      );
      expect(result).toEqual({ exitCode: 0, output: `Account "${account.username}" unlocked` });
      await expect(passwordGrant(app(), account.username, account.password)).resolves.toBeDefined();
    });
  });

  describe('disabled accounts', () => {
    it('answer "User is disabled" to every grant and lose their access tokens until enabled again', async () => {
      await createEmailAccount(service.current, 'ann@example.com', 'Password123');
      const tokens = await passwordGrant(app(), 'ann@example.com', 'Password123');
      const settings = service.current.settings;
      // The address is given in other capitals than at creation, so the lookup must ignore case.
      expect((await runAdminCommand(['disable', 'Ann@Example.com'], settings)).exitCode).toBe(0);

      const login = await tokenRequest(app(), {
        grant_type: 'password',
        username: 'throney:ann@example.com',
        password: 'Password123',
      });
      expect(login.json()).toEqual({ error: 'invalid_grant', error_description: 'User is disabled' });
      const refresh = await tokenRequest(app(), {
        grant_type: 'refresh_token',
        refresh_token: tokens.refreshToken,
      });
      expect(refresh.json()).toEqual({ error: 'invalid_grant', error_description: 'User is disabled' });
      expect(await profileStatus(tokens.accessToken)).toBe(401);

      expect((await runAdminCommand(['enable', 'ann@example.com'], settings)).exitCode).toBe(0);
      // The very token refused a moment ago works again: disabling blocks access tokens without
      // making them useless for good.
      expect(await profileStatus(tokens.accessToken)).toBe(200);
    });
  });

  describe('refresh rotation', () => {
    const graceMs = () => service.current.settings.tokens.refreshGraceSeconds * 1000;
    const refreshAnswer = (refreshToken: string) =>
      tokenRequest(app(), { grant_type: 'refresh_token', refresh_token: refreshToken });

    it('issues a new pair; the old refresh token repeats the same pair up to the end of the window', async () => {
      const first = await signInAnonymous(app());
      const second = await refreshGrant(app(), first.refreshToken);
      expect(second.accessToken).not.toBe(first.accessToken);
      expect(second.refreshToken).not.toBe(first.refreshToken);
      // The window's last millisecond still belongs to it.
      clock.advance(graceMs());
      expect(await refreshGrant(app(), first.refreshToken)).toEqual(second);
      expect(await profileStatus(second.accessToken)).toBe(200);
      // The repeat must not have used up the second pair: its refresh token can still be
      // exchanged.
      const third = await refreshGrant(app(), second.refreshToken);
      expect(await profileStatus(third.accessToken)).toBe(200);
    });

    it('answers overlapping refreshes from one phone with one pair', async () => {
      const first = await signInAnonymous(app());
      // All three start before any answer is awaited. Rotating once per request would give several
      // refresh tokens, so a set of size one shows that the requests shared a single exchange.
      const answers = await Promise.all([1, 2, 3].map(() => refreshGrant(app(), first.refreshToken)));
      expect(new Set(answers.map((pair) => pair.refreshToken)).size).toBe(1);
      expect(await profileStatus(answers[0].accessToken)).toBe(200);
    });

    it('ends the whole sign-in when an exchanged refresh token comes back after the window', async () => {
      const first = await signInAnonymous(app());
      const second = await refreshGrant(app(), first.refreshToken);
      const other = await passwordGrant(app(), first.username, first.password);
      // One millisecond past the window, the old token counts as reused, and the cost falls on the
      // whole chain: the newer access and refresh tokens made from it die as well.
      clock.advance(graceMs() + 1);
      const reuse = await refreshAnswer(first.refreshToken);
      expect(reuse.statusCode).toBe(400);
      expect(reuse.json<{ error_description: string }>().error_description).toMatch(/^Invalid refresh token/);
      expect(await profileStatus(second.accessToken)).toBe(401);
      expect((await refreshAnswer(second.refreshToken)).json()).toMatchObject({ error: 'invalid_grant' });
      // Another sign-in of the same account is not part of the chain.
      expect(await profileStatus(other.accessToken)).toBe(200);
    });

    // An empty token is answered like an unknown one, whereas leaving the field out is
    // invalid_request, as the table in the password grant tests shows.
    it.each([
      ['an unknown token', () => 'x'.repeat(43)],
      ['an empty token', () => ''],
    ])('refuses %s', async (_case, token) => {
      const response = await refreshAnswer(token());
      expect(response.statusCode).toBe(400);
      expect(response.json<{ error_description: string }>().error_description).toMatch(
        /^Invalid refresh token/,
      );
    });

    it('expires access tokens after an hour and refresh tokens after 60 days', async () => {
      const first = await signInAnonymous(app());
      clock.advance(3_600_000 + 1);
      const expired = await app().inject({
        method: 'GET',
        url: '/throney/user',
        headers: bearer(first.accessToken),
      });
      expect(expired.statusCode).toBe(401);
      expect(expired.json()).toMatchObject({ error: 'invalid_token' });
      const renewed = await refreshGrant(app(), first.refreshToken);
      // Counted from the renewal, not from the first sign-in: 60 days and a millisecond after this
      // token was issued. It was never exchanged, so the refusal comes from its age and not from
      // reuse.
      clock.advance(60 * 24 * 3_600_000 + 1);
      const response = await refreshAnswer(renewed.refreshToken);
      expect(response.json<{ error_description: string }>().error_description).toMatch(
        /^Invalid refresh token/,
      );
    });
  });

  describe('revoke', () => {
    it('ends the bearer sign-in only', async () => {
      const phone = await signInAnonymous(app());
      const other = await passwordGrant(app(), phone.username, phone.password);
      // As the app sends it: marked as JSON, without a body.
      const revoked = await app().inject({
        method: 'DELETE',
        url: '/oauth/revoke',
        headers: { ...bearer(phone.accessToken), 'content-type': 'application/json' },
      });
      expect(revoked.statusCode).toBe(200);
      expect(revoked.body).toBe('');
      expect(await profileStatus(phone.accessToken)).toBe(401);
      expect((await refreshAnswer(phone.refreshToken)).statusCode).toBe(400);
      expect(await profileStatus(other.accessToken)).toBe(200);
      // Revoking cannot be repeated with the same token: it died with the first call, so the
      // second is refused like one never issued.
      const again = await app().inject({
        method: 'DELETE',
        url: '/oauth/revoke',
        headers: bearer(phone.accessToken),
      });
      expect(again.json()).toMatchObject({ error: 'invalid_token' });
    });

    async function refreshAnswer(refreshToken: string) {
      return tokenRequest(app(), { grant_type: 'refresh_token', refresh_token: refreshToken });
    }
  });

  // Without a usable token, which includes the word Bearer alone, the error is unauthorized;
  // invalid_token is for a token that was sent but is not accepted.
  it.each([
    ['an unknown token', { authorization: 'Bearer nope' }, 'invalid_token'],
    ['a malformed header', { authorization: 'Bearer' }, 'unauthorized'],
    ['no header', {}, 'unauthorized'],
  ])('answers a call with %s with 401', async (_case, headers, error) => {
    const response = await app().inject({ method: 'GET', url: '/throney/user', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error });
  });
});
