// A NUL character in any text the service reads: PostgreSQL cannot store one and failed the whole statement
// (500), SQLite stored it. Both engines now answer 400 as for any other bad input.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import { activation, bearer, signInAnonymous, tokenRequest } from '../support/accounts.js';
import { forEachEngine, useTestApp } from '../support/build.js';
import { matching } from '../support/matchers.js';

const NUL = '\u0000';

/**
 * Receives the access token of a fresh anonymous account; rows for routes used before login ignore
 * it.
 */
type Call = (app: FastifyInstance, token: string) => Promise<LightMyRequestResponse>;

/**
 * The names do more than label the tests: the test looks for 'grant' or 'refresh' in them to
 * choose the expected error shape. A new row for the token endpoint needs one of these words, and
 * a row for another route must contain neither.
 */
const CALLS: [string, Call][] = [
  [
    'the grant user name',
    (app) => tokenRequest(app, { grant_type: 'password', username: `throney:a${NUL}b`, password: 'x' }),
  ],
  [
    'the grant password',
    (app) => tokenRequest(app, { grant_type: 'password', username: 'throney:a', password: NUL }),
  ],
  ['a refresh token', (app) => tokenRequest(app, { grant_type: 'refresh_token', refresh_token: `a${NUL}` })],
  ...(['exists', 'request', 'password_reset'] as const).map((name): [string, Call] => [
    `the address of activation/${name}`,
    (app) => activation(app, name, { username: `a${NUL}@example.com` }),
  ]),
  [
    'the address of activation/verify',
    (app) => activation(app, 'verify', { username: `a${NUL}@example.com`, verificationCode: '123456' }),
  ],
  [
    'the anonymous name of activation/user',
    (app) =>
      activation(app, 'user', {
        username: 'a@example.com',
        password: 'Password1234',
        verificationCode: '123456',
        offlineUsername: `x${NUL}`,
      }),
  ],
  [
    'a break time zone',
    (app, token) =>
      app.inject({
        method: 'PUT',
        url: '/throney/poop',
        headers: bearer(token),
        payload: { dateMillis: '1', lengthMillis: '1', money: '1', timezone: `Europe/Paris${NUL}` },
      }),
  ],
  [
    'the adopted name',
    (app, token) => app.inject({ method: 'POST', url: '/throney/poop/adopt/a%00b', headers: bearer(token) }),
  ],
  [
    'a profile password',
    (app, token) =>
      app.inject({
        method: 'POST',
        url: '/throney/user/profile',
        headers: bearer(token),
        payload: { password: `Abc${NUL}defghij1` },
      }),
  ],
  [
    'a query string',
    (app, token) => app.inject({ method: 'GET', url: '/throney/user?x=%00', headers: bearer(token) }),
  ],
];

forEachEngine((engine) => {
  const service = useTestApp(engine);

  // it.each spreads each pair, so the name fills %s and arrives as where.
  it.each(CALLS)('refuses a NUL character in %s with 400', async (where, call) => {
    const { accessToken } = await signInAnonymous(service.current.app);
    const response = await call(service.current.app, accessToken);
    expect(response.statusCode).toBe(400);
    const body = response.json<Record<string, unknown>>();
    // The token endpoint answers in the OAuth error shape, the other routes with a message alone.
    // toEqual allows no further field in either.
    if (/grant|refresh/.test(where)) {
      expect(body).toEqual({
        error: 'invalid_request',
        error_description: matching(/U\+0000/),
      });
    } else {
      // The text has to name U+0000. Rows with made-up codes and addresses could be refused for
      // other reasons, and a bare 400 would not show that the NUL was the cause.
      expect(body).toEqual({ message: matching(/U\+0000/) });
    }
  });
});
