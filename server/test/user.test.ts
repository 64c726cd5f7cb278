/*
 * Exercises the account endpoints through injected HTTP requests, for each engine handed to the
 * callback: creating anonymous accounts, reading the profile and changing it. A test gets a token
 * by anonymous sign-in, or by creating an e-mail account and passing the password grant, and hands
 * it to the two local helpers that read and update the profile. Effects are mostly confirmed by a
 * separate step: reading the profile again, signing in again or querying the accounts table. Some
 * of those queries have no filter, so they count on the table holding nothing from earlier tests.
 */
import { describe, expect, it } from 'vitest';
import {
  bearer,
  createEmailAccount,
  passwordGrant,
  signature,
  signInAnonymous,
  tokenRequest,
} from './support/accounts.js';
import { forEachEngine, useTestApp } from './support/build.js';
import { anyString } from './support/matchers.js';

forEachEngine((engine) => {
  const service = useTestApp(engine);
  // A function rather than a constant, so service.current is read when a test runs and not while
  // the suite is being defined.
  const app = () => service.current.app;
  const profile = async (token: string) =>
    (await app().inject({ method: 'GET', url: '/throney/user', headers: bearer(token) })).json<
      Record<string, unknown>
    >();
  // Returns the whole response, because callers check refusals as well as successes. The cast only
  // satisfies the type checker: the list and the null in the refusal table go through unchanged.
  const update = (token: string, payload: unknown) =>
    app().inject({
      method: 'POST',
      url: '/throney/user/profile',
      headers: bearer(token),
      payload: payload as object,
    });

  describe('user/offline', () => {
    it('creates anonymous accounts with unguessable URL-safe names and passwords', async () => {
      // The three requests run concurrently, so the names must also differ between accounts
      // created at the same moment.
      const answers = await Promise.all(
        [1, 2, 3].map(() =>
          app().inject({ method: 'GET', url: '/throney/user/offline', headers: signature() }),
        ),
      );
      const accounts = answers.map((answer) => answer.json<{ username: string; password: string }>());
      for (const account of accounts) {
        // 24 base64url characters carry 144 bits; 43 carry 256.
        expect(account.username).toMatch(/^[A-Za-z0-9_-]{24}$/);
        expect(account.password).toMatch(/^[A-Za-z0-9_-]{43}$/);
      }
      // A set drops duplicates, so its size is 3 only if no two names are equal.
      expect(new Set(accounts.map((account) => account.username)).size).toBe(3);
      const stored = await app().db.selectFrom('accounts').select('password_hash').execute();
      // Generated passwords are stored under a different scheme from the Argon2id hash that a
      // password change leaves on an e-mail account.
      expect(stored.every((row) => row.password_hash.startsWith('sha256$'))).toBe(true);
    });

    it.each([
      ['no signature', {}],
      ['a wrong signature', signature('x'.repeat(36))],
      ['a signature with a different length', signature('short')],
    ])('refuses %s', async (_case, headers) => {
      const response = await app().inject({ method: 'GET', url: '/throney/user/offline', headers });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: anyString });
      // A refusal must come before anything is written. The query has no filter, so one stray
      // account would fail it.
      expect(await app().db.selectFrom('accounts').select('id').execute()).toHaveLength(0);
    });
  });

  describe('user', () => {
    it('answers the profile with its defaults', async () => {
      const anon = await signInAnonymous(app());
      // An exact comparison: a field that is missing or added fails the test, and an unset wage
      // has to be null rather than absent.
      expect(await profile(anon.accessToken)).toEqual({
        username: anon.username,
        offlineUser: true,
        currentConsentStatus: 'NOT_ASKED',
        showNotification: true,
        wage: null,
        wagePreference: null,
        disableAds: false,
      });
    });

    it('tells an e-mail account from an anonymous one', async () => {
      // Created in mixed case but signed in with lower case, so the address has to match whatever
      // its case, and the profile shows the lower-case form.
      await createEmailAccount(service.current, 'Bob@Example.com', 'Password123');
      const tokens = await passwordGrant(app(), 'bob@example.com', 'Password123');
      expect(await profile(tokens.accessToken)).toMatchObject({
        username: 'bob@example.com',
        offlineUser: false,
      });
    });
  });

  describe('user/profile', () => {
    // The steps build on one another within one account. The second sends only showNotification
    // yet still expects the wage from the first. Flags are accepted as booleans or as the strings
    // 'true' and 'false', an empty wage is stored as '' and not as null, and an unknown field is
    // ignored with 200.
    it('stores each field it is sent and leaves the others', async () => {
      const anon = await signInAnonymous(app());
      const steps: [Record<string, unknown>, Record<string, unknown>][] = [
        [
          { wage: '$52,000.00', wagePreference: 'yearly' },
          { wage: '$52,000.00', wagePreference: 'yearly' },
        ],
        [{ showNotification: 'false' }, { showNotification: false, wage: '$52,000.00' }],
        [{ disableAds: 'true' }, { disableAds: true, showNotification: false }],
        [{ consentStatus: 'REVOKED' }, { currentConsentStatus: 'REVOKED', disableAds: true }],
        [
          { wage: '', wagePreference: 'hourly' },
          { wage: '', wagePreference: 'hourly' },
        ],
        [
          { showNotification: true, disableAds: false },
          { showNotification: true, disableAds: false },
        ],
        [{ somethingElse: 'x' }, { wagePreference: 'hourly' }],
      ];
      for (const [sent, expected] of steps) {
        const answer = await update(anon.accessToken, sent);
        // The payload serves as the failure message, which tells the steps of the loop apart.
        expect(answer.statusCode, JSON.stringify(sent)).toBe(200);
        expect(await profile(anon.accessToken)).toMatchObject(expected);
      }
    });

    it.each([
      ['a wage that is not an amount', { wage: 'lots' }],
      ['a wage of a script', { wage: '<script>' }],
      ['an unknown wage preference', { wagePreference: 'weekly' }],
      ['an unknown consent', { consentStatus: 'MAYBE' }],
      ['a flag that is not a flag', { disableAds: 'yes' }],
      ['a number for a text', { wage: 12 }],
      ['a list', [1, 2]],
      ['null', null],
    ])('refuses %s with 400 and a message', async (_case, payload) => {
      const anon = await signInAnonymous(app());
      // Taken before the bad update and compared after it, to show that a refused payload leaves
      // the profile as it was.
      const before = await profile(anon.accessToken);
      const answer = await update(anon.accessToken, payload);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ message: anyString });
      expect(await profile(anon.accessToken)).toEqual(before);
    });

    // Each candidate breaks a single rule, so no other rule can cause the refusal. 'Short1A' has
    // all three kinds of character but only 7 in total, and the last one has 3 + 126 = 129.
    it.each([
      ['too short', 'Short1A'],
      ['without upper case', 'password123'],
      ['without lower case', 'PASSWORD123'],
      ['without a digit', 'PasswordPassword'],
      ['too long', `Aa1${'x'.repeat(126)}`],
    ])('refuses a password %s', async (_case, password) => {
      await createEmailAccount(service.current, 'rules@example.com', 'Password123');
      const tokens = await passwordGrant(app(), 'rules@example.com', 'Password123');
      const answer = await update(tokens.accessToken, { password });
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ message: string }>().message).toMatch(/password/i);
      // The old password must still sign in, which shows that the refused one did not replace it.
      await expect(passwordGrant(app(), 'rules@example.com', 'Password123')).resolves.toBeDefined();
    });

    // 'Password123' is accepted for e-mail accounts, so the refusal here is due to the kind of
    // account and not to the password rules.
    it('keeps the generated password of an anonymous account', async () => {
      const anon = await signInAnonymous(app());
      const answer = await update(anon.accessToken, { password: 'Password123' });
      expect(answer.json()).toEqual({ message: 'An anonymous account has no password to change' });
      await expect(passwordGrant(app(), anon.username, anon.password)).resolves.toBeDefined();
    });

    // Two grants for one account give two separate sign-ins. The change is made with the first
    // token, which must go on working, while the second must stop.
    it('changes the password with Argon2id and ends the other sign-ins of the account', async () => {
      await createEmailAccount(service.current, 'cy@example.com', 'Password123');
      const here = await passwordGrant(app(), 'cy@example.com', 'Password123');
      const elsewhere = await passwordGrant(app(), 'cy@example.com', 'Password123');
      expect((await update(here.accessToken, { password: 'NewPassword456' })).statusCode).toBe(200);

      // Takes the first row without a filter, which is the right one only because this test
      // creates a single account.
      const hash = await app().db.selectFrom('accounts').select('password_hash').executeTakeFirstOrThrow();
      expect(hash.password_hash).toMatch(/^\$argon2id\$/);
      expect(await profile(here.accessToken)).toMatchObject({ username: 'cy@example.com' });
      const other = await app().inject({
        method: 'GET',
        url: '/throney/user',
        headers: bearer(elsewhere.accessToken),
      });
      expect(other.statusCode).toBe(401);
      // Uses the raw token request because the error text of the failed sign-in is what matters.
      // The user name is written here with its 'throney:' prefix.
      const old = await tokenRequest(app(), {
        grant_type: 'password',
        username: 'throney:cy@example.com',
        password: 'Password123',
      });
      expect(old.json()).toMatchObject({ error_description: 'Bad credentials' });
      await expect(passwordGrant(app(), 'cy@example.com', 'NewPassword456')).resolves.toBeDefined();
    });
  });
});
