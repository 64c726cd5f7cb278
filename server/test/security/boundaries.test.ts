// The lockout and the tokens at their exact edges: the failure that locks, the millisecond a lock, an access
// token, a refresh token and a deleted account's tombstone end.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  createEmailAccount,
  passwordGrant,
  refreshGrant,
  signInAnonymous,
  tokenRequest,
} from '../support/accounts.js';
import { forEachEngine, TestClock, useTestApp } from '../support/build.js';

/**
 * Moves a hand-set clock to either side of each time limit and checks that the answer changes at
 * that very millisecond. The service gets the lockout limits from the constants here, while the
 * token lifetimes are only repeated here and must match what the service uses. Each test notes the
 * time of the event it measures from, then sets the clock relative to it; no test waits in real
 * time.
 */
const ANN = 'ann@example.com';
const PASSWORD = 'AnnPassword1';
const WRONG = 'NotAnnsPassword1';
const FAILURES = 3;
const WINDOW_SECONDS = 60;
/**
 * Ten times the window, which leaves room for a moment when the failures are too old to count but
 * the lock still holds.
 */
const LOCK_SECONDS = 600;
const HOUR = 3_600_000;
/**
 * 60 days, 5,184,000,000 ms.
 */
const REFRESH_MS = 60 * 24 * HOUR;

forEachEngine((engine) => {
  const clock = new TestClock();
  const service = useTestApp(engine, {
    clock,
    env: {
      THRONEY_LOCKOUT_FAILURES: String(FAILURES),
      THRONEY_LOCKOUT_WINDOW_SECONDS: String(WINDOW_SECONDS),
      THRONEY_LOCKOUT_SECONDS: String(LOCK_SECONDS),
    },
  });
  const app = () => service.current.app;
  const grant = (password: string) =>
    tokenRequest(app(), { grant_type: 'password', username: `throney:${ANN}`, password });
  // Gives undefined when the answer has no description, so a granted sign-in fails a comparison
  // with an error text.
  const descriptionOf = async (password: string) =>
    (await grant(password)).json<{ error_description?: string }>().error_description;

  describe('the lockout', () => {
    beforeEach(async () => {
      // The clock is shared by the tests of an engine and may stand 60 days on. It goes back
      // before the account is created, so that account and failures are dated from the same start.
      clock.current = Date.UTC(2026, 0, 5, 9);
      await createEmailAccount(service.current, ANN, PASSWORD);
    });

    it('does not lock after one failure fewer than the limit', async () => {
      for (let i = 0; i < FAILURES - 1; i++) expect(await descriptionOf(WRONG)).toBe('Bad credentials');
      expect((await grant(PASSWORD)).statusCode).toBe(200);
    });

    it('locks at exactly the limit, the right password included, and for the whole lock beyond the window', async () => {
      // The third failure, which sets the lock, is itself still answered as bad credentials; the
      // lock shows from the next try on.
      for (let i = 0; i < FAILURES; i++) expect(await descriptionOf(WRONG)).toBe('Bad credentials');
      const lockedAt = clock.current;
      expect(await descriptionOf(PASSWORD)).toBe('User account is locked');
      // The failures have left the window long before the lock ends; the lock holds all the same.
      clock.current = lockedAt + WINDOW_SECONDS * 1000 + 1;
      expect(await descriptionOf(PASSWORD)).toBe('User account is locked');
      // The end of the lock is exclusive: at 599,999 ms it still holds, at 600,000 ms the password
      // is taken.
      clock.current = lockedAt + LOCK_SECONDS * 1000 - 1;
      expect(await descriptionOf(PASSWORD)).toBe('User account is locked');
      clock.current = lockedAt + LOCK_SECONDS * 1000;
      expect((await grant(PASSWORD)).statusCode).toBe(200);
    });

    it('counts only the failures within the window', async () => {
      for (let i = 0; i < FAILURES - 1; i++) await grant(WRONG);
      // Exactly 60,000 ms on, the two earlier failures no longer count, so the next one is the
      // first of a new window and not the third.
      clock.advance(WINDOW_SECONDS * 1000);
      expect(await descriptionOf(WRONG)).toBe('Bad credentials');
      // This line decides the test: the failure before it would read "Bad credentials" even if it
      // had set the lock.
      expect((await grant(PASSWORD)).statusCode).toBe(200);
    });
  });

  describe('the tokens', () => {
    beforeEach(() => {
      clock.current = Date.UTC(2026, 0, 5, 9);
    });
    const profileStatus = async (token: string) =>
      (await app().inject({ method: 'GET', url: '/throney/user', headers: bearer(token) })).statusCode;
    const refreshDescription = async (token: string) =>
      (await tokenRequest(app(), { grant_type: 'refresh_token', refresh_token: token })).json<{
        error_description?: string;
      }>().error_description;

    it('take an access token up to the millisecond before its hour ends, and not at that millisecond', async () => {
      const issuedAt = clock.current;
      const account = await signInAnonymous(app());
      // At 3,599,999 ms the token is taken, at 3,600,000 ms it is not.
      clock.current = issuedAt + HOUR - 1;
      expect(await profileStatus(account.accessToken)).toBe(200);
      clock.current = issuedAt + HOUR;
      expect(await profileStatus(account.accessToken)).toBe(401);
    });

    it('take a refresh token up to the millisecond before it expires, and not at that millisecond', async () => {
      const issuedAt = clock.current;
      const first = await signInAnonymous(app());
      // A second token of the same age, because the first one is spent a millisecond before the
      // end. The answer at the edge is then about age and not about a token used before.
      const second = await passwordGrant(app(), first.username, first.password);
      clock.current = issuedAt + REFRESH_MS - 1;
      expect((await refreshGrant(app(), first.refreshToken)).accessToken).toEqual(expect.any(String));
      clock.current = issuedAt + REFRESH_MS;
      expect(await refreshDescription(second.refreshToken)).toBe('Invalid refresh token (expired)');
    });

    it("say a deleted account's refresh token is of a deleted account until it would have expired", async () => {
      const issuedAt = clock.current;
      const account = await signInAnonymous(app());
      const deletion = await app().inject({
        method: 'POST',
        url: '/throney/user/delete',
        headers: bearer(account.accessToken),
        payload: { password: account.password },
      });
      expect(deletion.statusCode).toBe(200);
      clock.current = issuedAt + REFRESH_MS - 1;
      expect(await refreshDescription(account.refreshToken)).toBe('Account deleted');
      // At the edge the token becomes unknown, not expired as in the test above: nothing tells of
      // the deleted account any longer.
      clock.current = issuedAt + REFRESH_MS;
      expect(await refreshDescription(account.refreshToken)).toBe('Invalid refresh token (unknown)');
    });
  });
});
