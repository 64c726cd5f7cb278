// Random and hostile form bodies at the token endpoint: repeated and odd keys, broken percent-encoding, stray
// separators, wrong content types and client headers. Every answer is a token pair for real credentials or an
// OAuth error {"error", "error_description"}: never a 500, a stack trace, or a change to another account.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import {
  bearer,
  clientBasic,
  createEmailAccount,
  passwordGrant,
  signInAnonymous,
} from '../support/accounts.js';
import { forEachEngine, useTestApp } from '../support/build.js';

/**
 * The account that must come through unchanged. Its name is among the generated values below, its
 * password is not.
 */
const VICTIM = 'wes@example.com';
const VICTIM_PASSWORD = 'WesPassword123';

/**
 * Whole values, each with its own kind of trouble: quoting, names found on every object's
 * prototype, a lone surrogate, a byte order mark, and near misses of the victim's name. The emoji
 * value is 60 UTF-16 units but 120 bytes long, so limits counted in either unit can differ.
 */
const hostile = fc.constantFrom(
  '',
  ' ',
  "' OR '1'='1",
  '"; DROP TABLE accounts; --',
  '__proto__',
  'constructor',
  '{"$ne":null}',
  '%',
  '%%',
  '\uD800',
  '\uFEFF',
  '💩'.repeat(30),
  'a'.repeat(1_100),
  'throney:',
  'throney:\u0000',
  `throney:${VICTIM}\u0000`,
  `throney:${VICTIM}`,
  `THRONEY:${VICTIM}`,
  `throney: ${VICTIM}`,
  VICTIM,
  'password',
  'refresh_token',
  'client_credentials',
  'authorization_code',
);
/** Characters that trouble parsers, databases and encoders. */
const awkward = fc.string({
  unit: fc.constantFrom(
    '\u0000',
    '\u0001',
    'a',
    'Z',
    '9',
    '%',
    '+',
    '&',
    '=',
    ':',
    '"',
    "'",
    '\\',
    'é',
    '\uD800',
    '\n',
  ),
  maxLength: 20,
});
/**
 * The four sources are equally likely. The first yields printable ASCII, the second code points
 * from the whole Unicode range.
 */
const text = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  awkward,
  hostile,
);
/**
 * grant_type is listed twice so that it is drawn twice as often as its neighbours. Names like
 * __proto__ and toString would find something on a plain object even when the form lacks them.
 */
const key = fc.oneof(
  fc.constantFrom(
    'grant_type',
    'grant_type',
    'username',
    'password',
    'refresh_token',
    'client_id',
    'client_secret',
    'scope',
    '__proto__',
    'constructor',
    'hasOwnProperty',
    'toString',
    'username[]',
    'password[0]',
    'grant_type.x',
    '',
  ),
  fc.string({ maxLength: 8 }),
);
/** Raw pieces of a form body, some of which no encoder would write. */
const fragment = fc.oneof(
  fc.constantFrom(
    '&',
    '=',
    '+',
    '%',
    '%ZZ',
    'username=throney%3A',
    '%E0%A4',
    '%C0%AF',
    '%00',
    '%2B',
    '%26',
    '%3D',
    ';',
    '#',
    '\r\n',
  ),
  key,
  text.map(percentEncoded),
);

/** Every byte of the UTF-8 form as %XX; unlike encodeURIComponent it takes lone surrogates too. */
function percentEncoded(value: string): string {
  // For example 'é' becomes %c3%a9, and a line feed becomes %0a thanks to the padding. Buffer
  // turns a lone surrogate into U+FFFD, hence %ef%bf%bd.
  return [...Buffer.from(value, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
}

forEachEngine((engine) => {
  const service = useTestApp(engine);

  it('answers every random form with a token pair or an OAuth error, never a 500', async () => {
    const { app } = service.current;
    await createEmailAccount(service.current, VICTIM, VICTIM_PASSWORD);
    const victim = await passwordGrant(app, VICTIM, VICTIM_PASSWORD);
    // Read once before and once after the fuzz. It throws if the account is gone, so a deletion
    // fails the test too.
    const victimRow = () =>
      app.db
        .selectFrom('accounts')
        .select(['password_hash', 'disabled', 'offline_user', 'wage'])
        .where('username', '=', VICTIM)
        .executeTakeFirstOrThrow();
    // Taken after the victim's login, so whatever that login may change is already part of the
    // snapshot.
    const before = await victimRow();
    const attacker = await signInAnonymous(app);

    // Built inside the test because it needs live credentials. Noise has weight 4 against three
    // constants of weight 1, so about three values in seven are real.
    const value = fc.oneof(
      { weight: 4, arbitrary: text },
      fc.constant(attacker.refreshToken),
      fc.constant(`throney:${attacker.username}`),
      fc.constant(attacker.password),
    );
    // Pairs and not an object, so that a key can occur twice and __proto__ stays an ordinary field
    // name.
    const pairs = fc.array(fc.tuple(key, value), { maxLength: 7 });
    // The weights add up to 10: four parts password grants, two parts refresh grants, and one part
    // for each of the other four shapes.
    const body = fc.oneof(
      pairs.map((list) => new URLSearchParams(list).toString()),
      // A form that would work, with one field swapped for noise.
      fc.tuple(fc.constantFrom('password', 'refresh_token'), key, value).map(([grant, field, noise]) => {
        const form = new URLSearchParams(
          grant === 'password'
            ? { grant_type: grant, username: `throney:${attacker.username}`, password: attacker.password }
            : { grant_type: grant, refresh_token: attacker.refreshToken },
        );
        // set() replaces a field that exists and adds one that does not. Noise in password spoils
        // the grant, while noise in scope leaves the credentials whole.
        form.set(field, noise);
        return form.toString();
      }),
      // Grants of the right shape with random contents, so most runs get past the form to the grant itself.
      {
        weight: 4,
        arbitrary: fc
          .record({
            username: fc.oneof(
              value,
              text.map((name) => `throney:${name}`),
            ),
            password: value,
          })
          .map((form) => new URLSearchParams({ grant_type: 'password', ...form }).toString()),
      },
      {
        weight: 2,
        arbitrary: value.map((token) =>
          new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }).toString(),
        ),
      },
      fc.array(fragment, { maxLength: 20 }).map((parts) => parts.join('')),
      fc.string({ unit: 'binary', maxLength: 200 }),
    );
    // undefined stands for a request without the header.
    const contentType = fc.constantFrom(
      'application/x-www-form-urlencoded',
      'application/x-www-form-urlencoded; charset=utf-8',
      'application/x-www-form-urlencoded; charset=latin1',
      'APPLICATION/X-WWW-FORM-URLENCODED',
      'application/json',
      'text/plain',
      'multipart/form-data; boundary=x',
      undefined,
    );
    // Six parts in ten carry the right client credentials; with fewer, most runs would end at the
    // client check.
    const client = fc.oneof(
      { weight: 6, arbitrary: fc.constant(clientBasic().authorization) },
      fc.constant(undefined),
      text.map((t) => `Basic ${Buffer.from(t).toString('base64')}`),
      text.map((t) => `Basic ${t}`),
      text.map((t) => `Bearer ${t}`),
    );

    const seen = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(body, contentType, client, async (payload, type, authorization) => {
        const headers: Record<string, string> = {};
        if (type !== undefined) headers['content-type'] = type;
        // A header value cannot contain a line break, and the generated text may.
        if (authorization !== undefined) headers.authorization = authorization.replace(/[\r\n]/g, '');
        const response = await app.inject({ method: 'POST', url: '/oauth/token', headers, payload });
        // Counted before the checks, for the totals examined after the fuzz.
        seen.set(response.statusCode, (seen.get(response.statusCode) ?? 0) + 1);
        const label = `${response.statusCode} ${type} ${JSON.stringify(payload).slice(0, 200)}: ${response.body}`;
        expect(response.statusCode, label).toBeLessThan(500);
        // Looks for traces of internals: stack frames, module paths, source positions such as
        // x.ts:12, and the names of raw errors.
        expect(response.body, label).not.toMatch(/\n\s+at |node_modules|\.ts:\d+|SqliteError|error: /);
        // Throws when the answer is not JSON, which fails the run as well.
        const answer = response.json<Record<string, unknown>>();
        if (response.statusCode === 200) {
          // Sorted, so the order of the fields does not matter, but a missing or additional one
          // fails.
          expect(Object.keys(answer).sort(), label).toEqual([
            'access_token',
            'expires_in',
            'refresh_token',
            'scope',
            'token_type',
          ]);
        } else {
          expect(Object.keys(answer).sort(), label).toEqual(['error', 'error_description']);
          expect(
            typeof answer.error === 'string' && typeof answer.error_description === 'string',
            label,
          ).toBe(true);
        }
      }),
      { numRuns: engine === 'sqlite' ? 500 : 200 },
    );

    // The fuzz reached the grants, not only the doors in front of them.
    expect(seen.get(400)).toBeGreaterThan(0);
    // A status that never occurred is undefined in the map, and toBeGreaterThan fails on that too.
    expect(seen.get(401)).toBeGreaterThan(0);
    expect(seen.get(200)).toBeGreaterThan(0);
    expect(await victimRow()).toEqual(before);
    const profile = await app.inject({
      method: 'GET',
      url: '/throney/user',
      headers: bearer(victim.accessToken),
    });
    // The victim's access token dates from before the fuzz, so this also shows that no run revoked
    // it.
    expect(profile.statusCode).toBe(200);
  });
});
