// Every route of the service and the door in front of it: a live bearer token, the app signature, the OAuth
// client's Basic credentials, or none (health, readiness, API description, CORS preflight). The table is checked against the routes the
// service really has, so a route added later without a line here fails this test instead of going unchecked.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../../src/admin.js';
import { CHALLENGES } from '../../src/http/errors.js';
import { encodePageKey } from '../../src/poop/page-key.js';
import { DEV_APP_SIGNATURE } from '../../src/settings.js';
import {
  bearer,
  clientBasic,
  createEmailAccount,
  outboxMails,
  passwordGrant,
  signature,
  signInAnonymous,
} from '../support/accounts.js';
import { forEachEngine, TestClock, useTestApp, type TestService } from '../support/build.js';
import { anyString } from '../support/matchers.js';

/**
 * Sends each guarded route the wrong credentials, then the right ones, and checks that refusals
 * leave the database and the outbox as they were. One table, `ROUTES`, drives it all: it is
 * compared with the routes the running service lists, and each row's door picks the keys to try
 * and the form of refusal to expect. `send` turns a row into a request, `expectRefused` checks the
 * 401, and `footprint` is taken before and after the refusals. The last tests send malformed
 * bodies without credentials.
 */
type Door = 'bearer' | 'signature' | 'client' | 'open';
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

/**
 * `path` is what gets compared with the service's own listing, `url` is what gets sent, with real
 * values in place of parameters. A row has `json`, `form` or neither; `send` looks at `form`
 * first.
 */
interface Route {
  method: Method;
  /** As the service names it, parameters as ":name". */
  path: string;
  door: Door;
  /** A request that the right credentials make acceptable. */
  url: string;
  json?: unknown;
  form?: Record<string, string>;
}

const FRESH_ADDRESS = 'new.person@example.com';
/**
 * Encodes the same moment as the `dateMillis` of `A_BREAK` and the time in the DELETE row's url.
 */
const PAGE_KEY = encodePageKey(1_700_000_000_000);
const A_BREAK = { dateMillis: '1700000000000', lengthMillis: '60000', money: '1.5', timezone: 'UTC' };

/**
 * The calls with the right keys go down this table in order, all bearer rows with one token. A row
 * must therefore not end that session or delete its account, or the rows after it would be
 * answered 401; revoking is held back for this reason.
 */
const ROUTES: Route[] = [
  { method: 'GET', path: '/health', door: 'open', url: '/health' },
  { method: 'GET', path: '/openapi.json', door: 'open', url: '/openapi.json' },
  { method: 'GET', path: '/ready', door: 'open', url: '/ready' },
  { method: 'OPTIONS', path: '*', door: 'open', url: '/throney/poop' },
  ...['', '/page.js', '/page.css', '/icon.svg'].map((file): Route => ({
    method: 'GET',
    path: `/account/delete${file}`,
    door: 'open',
    url: `/account/delete${file}`,
  })),
  {
    method: 'POST',
    path: '/account/delete/token',
    door: 'open',
    url: '/account/delete/token',
    json: { email: FRESH_ADDRESS, password: 'Password1234' },
  },
  {
    method: 'POST',
    path: '/oauth/token',
    door: 'client',
    url: '/oauth/token',
    form: { grant_type: 'password', username: 'throney:x', password: 'y' },
  },
  { method: 'DELETE', path: '/oauth/revoke', door: 'bearer', url: '/oauth/revoke' },
  { method: 'GET', path: '/throney/user', door: 'bearer', url: '/throney/user' },
  {
    method: 'POST',
    path: '/throney/user/profile',
    door: 'bearer',
    url: '/throney/user/profile',
    json: { wage: '$12.50', wagePreference: 'hourly' },
  },
  { method: 'GET', path: '/throney/user/offline', door: 'signature', url: '/throney/user/offline' },
  {
    method: 'POST',
    path: '/throney/user/delete',
    door: 'bearer',
    url: '/throney/user/delete',
    // Not the account's password, so the account stays for the calls after it.
    json: { password: 'Not-the-password-1' },
  },
  {
    method: 'GET',
    path: '/throney/activation/configuration',
    door: 'signature',
    url: '/throney/activation/configuration',
  },
  ...(['exists', 'request', 'password_reset'] as const).map((name): Route => ({
    method: 'POST',
    path: `/throney/activation/${name}`,
    door: 'signature',
    url: `/throney/activation/${name}`,
    json: { username: FRESH_ADDRESS },
  })),
  {
    method: 'POST',
    path: '/throney/activation/verify',
    door: 'signature',
    url: '/throney/activation/verify',
    json: { username: FRESH_ADDRESS, verificationCode: '123456' },
  },
  {
    method: 'POST',
    path: '/throney/activation/user',
    door: 'signature',
    url: '/throney/activation/user',
    json: {
      username: FRESH_ADDRESS,
      password: 'Password1234',
      verificationCode: '123456',
      offlineUsername: null,
    },
  },
  {
    method: 'POST',
    path: '/throney/activation/password_reset/verify',
    door: 'signature',
    url: '/throney/activation/password_reset/verify',
    json: { username: FRESH_ADDRESS, newPassword: 'Password1234', verificationCode: '123456' },
  },
  ...(['stats', 'day', 'length', 'time', 'season'] as const).map((name): Route => ({
    method: 'GET',
    path: `/throney/analytics/${name}`,
    door: 'bearer',
    url: `/throney/analytics/${name}`,
  })),
  {
    method: 'GET',
    path: '/throney/analytics/reset/:name',
    door: 'bearer',
    url: '/throney/analytics/reset/longest',
  },
  { method: 'PUT', path: '/throney/poop', door: 'bearer', url: '/throney/poop', json: A_BREAK },
  { method: 'GET', path: '/throney/poop', door: 'bearer', url: '/throney/poop' },
  { method: 'GET', path: '/throney/poop/:key', door: 'bearer', url: `/throney/poop/${PAGE_KEY}` },
  { method: 'GET', path: '/throney/poop/export', door: 'bearer', url: '/throney/poop/export' },
  {
    method: 'DELETE',
    path: '/throney/poop/:timeMillis',
    door: 'bearer',
    url: '/throney/poop/1700000000000',
  },
  {
    method: 'POST',
    path: '/throney/poop/adopt/:username',
    door: 'bearer',
    url: '/throney/poop/adopt/someone',
  },
];

/** "METHOD /path" for each route of the running service, parameters written as ":" and HEAD left out. */
function servedRoutes(app: FastifyInstance): Set<string> {
  // A set, since two listed lines can come down to one entry, such as a path with and without a
  // final slash.
  const served = new Set<string>();
  // The listing is a tree: each line's text continues the path of the line above it one level up.
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Takes a line apart into indentation, path text and methods. For "│   ├── /day (GET, HEAD)"
    // these are four characters, "/day" and "GET, HEAD"; four characters make one level, so the
    // depth is 1. Lines of another form, such as an empty last one, are passed over.
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)\s*$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Cutting the list to the depth drops the siblings before this line and all below them. With
    // "/throney", "/poop", "/export" held and a line of depth 1, only "/throney" stays as its
    // prefix.
    parents.length = depth;
    const prefix = parents.join('');
    parents.push(match[2]);
    // Routes that share a node list their parameter names separated by "|".
    for (const segment of match[2].split('|')) {
      // The wildcard is kept bare, without the prefix, to match the "*" of the preflight row. HEAD
      // is dropped below because Fastify adds it beside GET routes by itself, and the table has no
      // rows for it.
      const path = segment === '*' ? '*' : normalise(prefix + segment);
      for (const method of match[3].split(', ')) if (method !== 'HEAD') served.add(`${method} ${path}`);
    }
  }
  return served;
}

/**
 * Makes both sides of the comparison alike: "/throney/poop/:key" becomes "/throney/poop/:", so a
 * parameter's name does not matter. A final slash goes too, but the path "/" stays, since the
 * pattern wants a character before the slash.
 */
function normalise(path: string): string {
  return path.replace(/:[^/]+/g, ':').replace(/(.)\/$/, '$1');
}

function send(app: FastifyInstance, route: Route, headers: Record<string, string>) {
  // The headers are copied because the callers use one object for many routes; a content type or
  // origin set below would otherwise go along with the next request.
  const options: InjectOptions = { method: route.method, url: route.url, headers: { ...headers } };
  if (route.form) {
    options.headers!['content-type'] = 'application/x-www-form-urlencoded';
    options.payload = new URLSearchParams(route.form).toString();
  } else if (route.json !== undefined) {
    options.headers!['content-type'] = 'application/json';
    options.payload = JSON.stringify(route.json);
  }
  // An Origin together with Access-Control-Request-Method is what makes an OPTIONS request a CORS
  // preflight.
  if (route.method === 'OPTIONS') {
    options.headers!.origin = 'capacitor://localhost';
    options.headers!['access-control-request-method'] = 'PUT';
  }
  return app.inject(options);
}

/** Rows of every table a refused call could have touched, and the mails sent. */
async function footprint(service: TestService) {
  const { db } = service.app;
  const count = async (table: 'accounts' | 'sessions' | 'poops' | 'verification_codes' | 'access_tokens') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Row counts miss a change within a row, so the accounts are also compared by value: a refused
  // call that set a wage, a new password hash or a lock would show here. The order by id keeps two
  // readings comparable.
  const profiles = await db
    .selectFrom('accounts')
    .select(['username', 'wage', 'wage_preference', 'password_hash', 'locked_until'])
    .orderBy('id')
    .execute();
  return {
    accounts: await count('accounts'),
    sessions: await count('sessions'),
    accessTokens: await count('access_tokens'),
    poops: await count('poops'),
    codes: await count('verification_codes'),
    mails: outboxMails(service).length,
    profiles,
  };
}

/**
 * Holds a refusal to its status, its whole body and its challenge header. It must not be given an
 * open route: the cast below hides that such a door has no challenge, and the lookup would give
 * undefined. The label puts route, key and answer into a failure's message, as one test runs
 * through many pairs.
 */
function expectRefused(response: LightMyRequestResponse, route: Route, what: string): void {
  const label = `${route.method} ${route.url} with ${what}: ${response.body}`;
  expect(response.statusCode, label).toBe(401);
  const body = response.json<Record<string, unknown>>();
  // The signature door answers with a message alone, the other two with the OAuth pair of error
  // and description; `toEqual` refuses further fields.
  if (route.door === 'signature') expect(body, label).toEqual({ message: anyString });
  else expect(body, label).toEqual({ error: anyString, error_description: anyString });
  // HTTP has every 401 say how to authenticate; a refused bearer token also says why (RFC 6750 §3).
  const challenge = {
    bearer: body.error === 'invalid_token' ? CHALLENGES.invalidToken : CHALLENGES.bearer,
    signature: CHALLENGES.appSignature,
    client: CHALLENGES.client,
  }[route.door as Exclude<Door, 'open'>];
  expect(response.headers['www-authenticate'], label).toBe(challenge);
}

forEachEngine((engine) => {
  const clock = new TestClock();
  const service = useTestApp(engine, { clock });
  const app = () => service.current.app;

  it('knows every route the service has', () => {
    const listed = new Set(ROUTES.map((route) => `${route.method} ${normalise(route.path)}`));
    // Fails both for a route without a row and for a row whose route is gone. Sorting makes the
    // order of registration irrelevant.
    expect([...servedRoutes(app())].sort()).toEqual([...listed].sort());
  });

  it('refuses every call without its credentials, changes nothing, and takes the same call with them', async () => {
    // Keys that once opened a door and no longer do.
    const expired = await signInAnonymous(app());
    // One millisecond past the hour. Only the token issued above is that old; those issued from
    // here on stay within their hour, so each is refused for its own reason.
    clock.advance(3_600_000 + 1);
    const revoked = await signInAnonymous(app());
    await app().inject({ method: 'DELETE', url: '/oauth/revoke', headers: bearer(revoked.accessToken) });
    await createEmailAccount(service.current, 'dora@example.com', 'Password1234');
    const disabled = await passwordGrant(app(), 'dora@example.com', 'Password1234');
    // The token was taken before this, while the account could still sign in, so disabling has to
    // stop a token already given out.
    await runAdminCommand(['disable', 'dora@example.com'], service.current.settings, clock.now());
    const live = await signInAnonymous(app());

    // Each door is also tried with the keys that open the other two, since a valid key at the
    // wrong door must be refused like none at all. The expired, revoked and disabled tokens were
    // all good once, unlike the made-up one.
    const wrongKeys: Record<Exclude<Door, 'open'>, [string, Record<string, string>][]> = {
      bearer: [
        ['no credentials', {}],
        ['an unknown token', bearer('A'.repeat(43))],
        ['an expired token', bearer(expired.accessToken)],
        ['a revoked token', bearer(revoked.accessToken)],
        ["a disabled account's token", bearer(disabled.accessToken)],
        ['a refresh token in place of the access token', bearer(live.refreshToken)],
        ['the app signature', signature()],
        ['the client credentials', clientBasic()],
        ['a token without "Bearer"', { authorization: live.accessToken }],
      ],
      signature: [
        ['no credentials', {}],
        ['a wrong signature', signature('x'.repeat(36))],
        ['the signature cut short', signature(DEV_APP_SIGNATURE.slice(0, 35))],
        ['the signature with a blank added', signature(`${DEV_APP_SIGNATURE} `)],
        ['a live bearer token', bearer(live.accessToken)],
        ['the client credentials', clientBasic()],
      ],
      client: [
        ['no credentials', {}],
        ['a wrong secret', clientBasic(undefined, 'y'.repeat(36))],
        ['a live bearer token', bearer(live.accessToken)],
        ['the app signature', signature()],
      ],
    };

    // Taken after all sign-ins and the disabling, which change the counted tables themselves. From
    // here to the second reading only refused calls are sent.
    const before = await footprint(service.current);
    let refusals = 0;
    for (const route of ROUTES) {
      if (route.door === 'open') continue;
      for (const [what, headers] of wrongKeys[route.door]) {
        expectRefused(await send(app(), route, headers), route, what);
        refusals++;
      }
    }
    // Guards against loops that ran over next to nothing. The table now gives 16 bearer rows by 9
    // keys, 8 signature rows by 6 and 1 client row by 4: 144 + 48 + 4 = 196.
    expect(refusals).toBeGreaterThan(100);
    expect(await footprint(service.current)).toEqual(before);

    // The same requests get past the door with the right key: the refusals above were the door's.
    const rightKey: Record<Door, Record<string, string>> = {
      bearer: bearer(live.accessToken),
      signature: signature(),
      client: clientBasic(),
      open: {},
    };
    for (const route of ROUTES) {
      // Revoking ends the token that the other bearer rows still need, so it is sent after the
      // loop.
      if (route.url === '/oauth/revoke') continue;
      const response = await send(app(), route, rightKey[route.door]);
      const label = `${route.method} ${route.url}: ${response.body}`;
      // Asks only about the door: a call may still be turned down for its content with another
      // 4xx, as deleting the account with a wrong password may be.
      expect(response.statusCode, label).not.toBe(401);
      expect(response.statusCode, label).toBeLessThan(500);
    }
    const revoke = await send(
      app(),
      ROUTES.find((route) => route.url === '/oauth/revoke')!,
      rightKey.bearer,
    );
    expect(revoke.statusCode).toBe(200);
  });

  // The door comes first: a caller without the key learns nothing of what a body must look like.
  it.each(ROUTES.filter((route) => route.door !== 'open' && (route.json ?? route.form) !== undefined))(
    'refuses $method $url without credentials before it reads a body of the wrong shape',
    async (route) => {
      // Keeps the field names and makes each value the number 5, so the body for
      // "/throney/activation/exists" is {"username":5}. If that body were checked before the
      // credentials, the answer would speak of the body instead of being the 401 expected here.
      const wrongShape = Object.fromEntries(
        Object.keys(route.json ?? route.form ?? {}).map((key) => [key, 5]),
      );
      const response = await send(app(), { ...route, json: route.json && wrongShape }, {});
      expectRefused(response, route, 'no credentials and a body of the wrong shape');
    },
  );

  describe('without credentials, a hostile body', () => {
    // Takes in rows that list no body, such as the adopt and DELETE ones: a caller can send one
    // anyway.
    it.each(ROUTES.filter((route) => route.door !== 'open' && route.method !== 'GET'))(
      'is refused at $method $url without a 500',
      async (route) => {
        // Injects directly, as `send` would serialise a well-formed body. The JSON breaks off
        // after a colon and holds a "__proto__" key; the form has "%ZZ", which is no valid percent
        // escape, and a name without a value.
        const response = await app().inject({
          method: route.method,
          url: route.url,
          headers: { 'content-type': route.form ? 'application/x-www-form-urlencoded' : 'application/json' },
          payload: route.form
            ? 'grant_type=password&password=%ZZ&username'
            : '{"__proto__":{"admin":true},"a":',
        });
        // Any 4xx will do, since either the door or the body parser may be the first to refuse.
        expect(response.statusCode).toBeGreaterThanOrEqual(400);
        expect(response.statusCode).toBeLessThan(500);
        // Looks for the "at" lines of a stack trace and for module paths, which would show the
        // service's insides to a caller.
        expect(response.body).not.toMatch(/\n\s+at |node_modules/);
      },
    );
  });
});
