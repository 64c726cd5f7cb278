// Random and hostile requests to every account route: none may answer 500, show a stack trace, or change
// another account.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { DEV_APP_SIGNATURE } from '../src/settings.js';
import {
  bearer,
  clientBasic,
  createEmailAccount,
  passwordGrant,
  signInAnonymous,
} from './support/accounts.js';
import { forEachEngine, useTestApp } from './support/build.js';

/**
 * This account's address also appears among the hostile strings, so random requests can name an
 * account that really exists.
 */
const VICTIM = 'victim@example.com';
const VICTIM_PASSWORD = 'Victim123456';

/**
 * Method and path pairs that exist. They are used as they are, with a query added, or with the
 * path alone under another method.
 */
const ROUTES: [string, string][] = [
  ['POST', '/oauth/token'],
  ['DELETE', '/oauth/revoke'],
  ['GET', '/throney/user'],
  ['POST', '/throney/user/profile'],
  ['GET', '/throney/user/offline'],
  ['GET', '/throney/activation/configuration'],
  ['POST', '/throney/activation/exists'],
  ['POST', '/throney/activation/request'],
  ['POST', '/throney/activation/verify'],
  ['POST', '/throney/activation/user'],
  ['POST', '/throney/activation/password_reset'],
  ['POST', '/throney/activation/password_reset/verify'],
];

const hostile = fc.constantFrom(
  "' OR 1=1 --",
  '"; DROP TABLE accounts; --',
  '../../../../etc/passwd',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  '${jndi:ldap://x}',
  '__proto__',
  'constructor',
  '💩'.repeat(50),
  'a'.repeat(5_000),
  '-1',
  '1e309',
  'NaN',
  'true',
  'null',
  VICTIM,
  `throney:${VICTIM}`,
);
/**
 * Both sources weigh the same, so about half of the strings are short random ones and half come
 * from the hostile list, which also holds strings far beyond 40 characters.
 */
const text = fc.oneof(fc.string({ maxLength: 40 }), hostile);
/**
 * Real field names let random bodies get beyond the check for missing fields; the last two names
 * probe how objects are built from input.
 */
const field = fc.constantFrom(
  'username',
  'password',
  'newPassword',
  'verificationCode',
  'offlineUsername',
  'grant_type',
  'refresh_token',
  'wage',
  'wagePreference',
  'showNotification',
  'consentStatus',
  'disableAds',
  '__proto__',
  'constructor',
);
/**
 * Any field may get a value of the wrong type, including null, arrays and nested objects.
 */
const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.object({ maxDepth: 2 }),
);
const objectBody = fc.dictionary(field, value, { maxKeys: 6 });
/**
 * Five kinds of body: JSON objects with known fields, the same as a form, arbitrary JSON values
 * such as a bare number, raw text labelled as JSON, and text under other content types. A form
 * carries only strings, so other values go in as their JSON text, for example null as the four
 * letters.
 */
const body = fc.oneof(
  objectBody.map((object) => ({ type: 'application/json', payload: JSON.stringify(object) })),
  objectBody.map((object) => ({
    type: 'application/x-www-form-urlencoded',
    payload: new URLSearchParams(
      Object.entries(object).map(([key, entry]): [string, string] => [
        key,
        typeof entry === 'string' ? entry : (JSON.stringify(entry) ?? ''),
      ]),
    ).toString(),
  })),
  fc.jsonValue().map((json) => ({ type: 'application/json', payload: JSON.stringify(json) })),
  fc.string({ maxLength: 200 }).map((raw) => ({ type: 'application/json', payload: raw })),
  fc
    .tuple(fc.constantFrom('text/plain', 'application/xml', 'multipart/form-data', ''), fc.string())
    .map(([type, payload]) => ({ type, payload })),
);

forEachEngine((engine) => {
  const service = useTestApp(engine);

  it('answers every random request without a 500, a stack trace or a change to another account', async () => {
    const { app } = service.current;
    await createEmailAccount(service.current, VICTIM, VICTIM_PASSWORD);
    const victim = await passwordGrant(app, VICTIM, VICTIM_PASSWORD);
    await app.inject({
      method: 'POST',
      url: '/throney/user/profile',
      headers: bearer(victim.accessToken),
      payload: { wage: '$20.00', wagePreference: 'hourly', disableAds: 'true' },
    });
    // Reads the row straight from the database, so a change shows up even in a column that no
    // route returns.
    const victimRow = () =>
      app.db.selectFrom('accounts').selectAll().where('username', '=', VICTIM).executeTakeFirstOrThrow();
    // Taken after the sign-in and the profile update, so that their own writes do not count as a
    // change.
    const before = await victimRow();
    const attacker = await signInAnonymous(app);

    // Mixes no header, the live token of a second account, valid client credentials, and random
    // text with or without a scheme. The valid ones are needed for requests to reach the code
    // behind the checks.
    const authorization = fc.oneof(
      fc.constant(undefined),
      fc.constant(bearer(attacker.accessToken).authorization),
      fc.constant(clientBasic().authorization),
      text.map((t) => `Bearer ${t}`),
      text.map((t) => `Basic ${Buffer.from(t).toString('base64')}`),
      text,
    );
    const signatureHeader = fc.oneof(fc.constant(undefined), fc.constant(DEV_APP_SIGNATURE), text);
    // The encoded tail stays a single path segment: ../../../../etc/passwd is sent as
    // ..%2F..%2F..%2F..%2Fetc%2Fpasswd. In that variant the method is drawn separately from the
    // path, so the pair may not exist.
    const route = fc.oneof(
      fc.constantFrom(...ROUTES).map(([method, url]) => ({ method, url })),
      fc
        .tuple(
          fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
          fc.constantFrom(...ROUTES.map(([, url]) => url)),
          text,
        )
        .map(([method, url, tail]) => ({ method, url: `${url}/${encodeURIComponent(tail)}` })),
      fc.tuple(fc.constantFrom(...ROUTES), text).map(([[method, url], query]) => ({
        method,
        url: `${url}?${encodeURIComponent(query)}=${encodeURIComponent(query)}`,
      })),
    );

    // Counts answers by status, to show afterwards that the run was not refused wholesale.
    const seen = new Map<number, number>();
    // The runs share one app and its database, so whatever an earlier request stored is still
    // there for the later ones.
    await fc.assert(
      fc.asyncProperty(
        route,
        authorization,
        signatureHeader,
        body,
        async ({ method, url }, auth, signature, sent) => {
          const headers: Record<string, string> = {};
          // Header values cannot contain line breaks, so these are removed from the random text
          // here and below.
          if (auth !== undefined) headers.authorization = auth.replace(/[\r\n]/g, '');
          if (signature !== undefined) headers['x-throney-signature'] = signature.replace(/[\r\n]/g, '');
          // With an empty type the request goes out without a content type header.
          if (sent.type) headers['content-type'] = sent.type;
          const response = await app.inject({
            method: method as 'GET',
            url,
            headers,
            payload: method === 'GET' ? undefined : sent.payload,
          });
          seen.set(response.statusCode, (seen.get(response.statusCode) ?? 0) + 1);
          // The second argument is the failure message; it names the request and the first 200
          // characters of its payload.
          expect(response.statusCode, `${method} ${url} ${sent.payload.slice(0, 200)}`).toBeLessThan(500);
          // Looks for stack frames, module paths, source positions and database error texts in the
          // body, whatever the status.
          expect(response.body).not.toMatch(/\n\s+at |node_modules|\.ts:\d+|SqliteError|error: relation/);
        },
      ),
      { numRuns: engine === 'sqlite' ? 600 : 200 },
    );

    // The requests got past the doors: some were taken, many refused as bad input.
    expect(seen.get(200)).toBeGreaterThan(0);
    expect(seen.get(400)).toBeGreaterThan(0);
    const after = await victimRow();
    expect(after).toEqual(before);
    const stillSignedIn = await app.inject({
      method: 'GET',
      url: '/throney/user',
      headers: bearer(victim.accessToken),
    });
    // The token from before the run must still work, which the unchanged account row alone would
    // not show.
    expect(stillSignedIn.json()).toMatchObject({ username: VICTIM, wage: '$20.00', disableAds: true });
    // A fresh sign-in proves that the password still holds as well.
    await expect(passwordGrant(app, VICTIM, VICTIM_PASSWORD)).resolves.toBeDefined();
  });
});
