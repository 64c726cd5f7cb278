// "user/delete": the account and every row tied to it go in one transaction, only with the account's password,
// and only the bearer's own account.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  activation,
  bearer,
  createEmailAccount,
  passwordGrant,
  signInAnonymous,
  tokenRequest,
  type Tokens,
} from './support/accounts.js';
import { forEachEngine, useTestApp, type Engine, type TestService } from './support/build.js';
import { allRows, referencesTo } from './support/tables.js';
import { allBreaks, storeBreaks, type SentBreak } from './poop/breaks.js';

const ANN = 'ann@example.com';
const ANN_PASSWORD = 'AnnPassword1';
const BOB = 'bob@example.com';
const BOB_PASSWORD = 'BobPassword1';
/**
 * Given to the service as its lockout setting and used again as the loop bound below, so the two
 * cannot drift apart.
 */
const LOCKOUT_FAILURES = 3;

/**
 * Starts lie ten minutes apart, from 14:00 to 14:40 UTC. Length and money grow with the index,
 * 60,000 to 60,004 ms and 0.5 to 4.5, so no two breaks are equal.
 */
const breaks: SentBreak[] = Array.from({ length: 5 }, (_, i) => ({
  start: Date.UTC(2026, 11, 22, 14, i * 10),
  lengthMillis: 60_000 + i,
  money: 0.5 + i,
  timezone: 'America/New_York',
}));

/**
 * Throws when no account has the name, so the tests read an id before they delete its account.
 * Number() gives one type whatever form the driver returns.
 */
async function accountId(service: TestService, username: string): Promise<number> {
  const row = await service.app.db
    .selectFrom('accounts')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Makes the last step of a deletion fail, as a database that goes away mid-transaction would. */
async function refuseAccountDeletes(service: TestService, engine: Engine): Promise<void> {
  const { db } = service.app;
  // Postgres triggers can only call a function, so one is created first; the other engine takes
  // the failing statement in the trigger body itself.
  if (engine === 'postgres') {
    await sql`CREATE FUNCTION refuse_delete() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'the database went away'; END $$`.execute(db);
    await sql`CREATE TRIGGER refuse_delete BEFORE DELETE ON accounts FOR EACH ROW
      EXECUTE FUNCTION refuse_delete()`.execute(db);
  } else {
    // ABORT undoes only the failing DELETE. The deletes that ran before it are undone because the
    // error leaves the transaction callback and Kysely rolls back.
    await sql`CREATE TRIGGER refuse_delete BEFORE DELETE ON accounts
      BEGIN SELECT RAISE(ABORT, 'the database went away'); END`.execute(db);
  }
}

forEachEngine((engine) => {
  const service = useTestApp(engine, { env: { THRONEY_LOCKOUT_FAILURES: String(LOCKOUT_FAILURES) } });
  // A function and not a constant, so service.current is read when a test runs and not while the
  // suite is being declared.
  const app = () => service.current.app;
  // Leaving out the payload sends a request without a body, which the "no body" case below relies
  // on.
  const deleteAccount = (token: string, payload?: object) =>
    app().inject({ method: 'POST', url: '/throney/user/delete', headers: bearer(token), payload });

  /** Ann with breaks, two sign-ins, a failed login, a pending reset code; Bob beside her with breaks of his own. */
  async function populated(): Promise<{ ann: Tokens; other: Tokens; bob: Tokens; annId: number }> {
    await createEmailAccount(service.current, ANN, ANN_PASSWORD);
    await createEmailAccount(service.current, BOB, BOB_PASSWORD);
    const ann = await passwordGrant(app(), ANN, ANN_PASSWORD);
    const other = await passwordGrant(app(), ANN, ANN_PASSWORD);
    const bob = await passwordGrant(app(), BOB, BOB_PASSWORD);
    await storeBreaks(app(), ann.accessToken, breaks);
    // Bob's two breaks are copies of Ann's first two, so a deletion that matched breaks by their
    // content instead of their account would take his as well.
    await storeBreaks(app(), bob.accessToken, breaks.slice(0, 2));
    // This sign-in is meant to fail and its answer is ignored; it leaves a failed login behind for
    // the deletion to clear.
    await tokenRequest(app(), {
      grant_type: 'password',
      username: `throney:${ANN}`,
      password: 'Wrong1234567',
    });
    // Checked here because a refused request would leave no reset code, and the deletion tests
    // would then cover less than they seem to.
    expect((await activation(app(), 'password_reset', { username: ANN })).statusCode).toBe(200);
    return { ann, other, bob, annId: await accountId(service.current, ANN) };
  }

  describe('user/delete', () => {
    it('deletes an e-mail account and every row tied to it, and leaves the other accounts whole', async () => {
      const { ann, other, bob, annId } = await populated();
      const before = await allRows(app().db, engine);
      // Guards the empty result expected after the deletion: if the search found nothing for Ann
      // even now, that later check would pass without proving anything.
      expect(referencesTo(before, { id: annId, username: ANN }).length).toBeGreaterThan(10);
      const bobId = await accountId(service.current, BOB);
      const bobsBefore = referencesTo(before, { id: bobId, username: BOB });

      const answer = await deleteAccount(ann.accessToken, { password: ANN_PASSWORD });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ deleted: true });

      const after = await allRows(app().db, engine);
      expect(referencesTo(after, { id: annId, username: ANN })).toEqual([]);
      // Compares Bob's rows themselves and not their number, so a changed row is noticed as well
      // as a lost one.
      expect(referencesTo(after, { id: bobId, username: BOB })).toEqual(bobsBefore);
      expect(after.poop_stats).toHaveLength(1);
      expect(await allBreaks(app(), bob.accessToken)).toHaveLength(2);

      // Every token of every sign-in is dead, and the address is free again.
      for (const token of [ann.accessToken, other.accessToken]) {
        const profile = await app().inject({ method: 'GET', url: '/throney/user', headers: bearer(token) });
        expect(profile.statusCode).toBe(401);
        expect(profile.json()).toMatchObject({ error: 'invalid_token' });
      }
      // Only the status matters here; the wording of this refusal is covered by the next test.
      const refresh = await tokenRequest(app(), {
        grant_type: 'refresh_token',
        refresh_token: other.refreshToken,
      });
      expect(refresh.statusCode).toBe(400);
      // The password is the right one, so the refusal can only come from the account being gone.
      const grant = await tokenRequest(app(), {
        grant_type: 'password',
        username: `throney:${ANN}`,
        password: ANN_PASSWORD,
      });
      expect(grant.statusCode).toBe(400);
      expect(grant.json()).toEqual({ error: 'invalid_grant', error_description: 'Bad credentials' });
      expect((await activation(app(), 'exists', { username: ANN })).body).toBe('false');

      // The same address signs up again with another password and must start empty: nothing of the
      // old account may come back through the reused name.
      await createEmailAccount(service.current, ANN, 'AnnNewPassword2');
      const again = await passwordGrant(app(), ANN, 'AnnNewPassword2');
      expect(await allBreaks(app(), again.accessToken)).toEqual([]);
    });

    // A deletion leaves hashes of the account's refresh tokens in deleted_tokens, which lets the
    // token endpoint tell a deleted account from a token it never knew.
    it('tells a refresh with a deleted account\'s token "Account deleted"', async () => {
      const { ann, other, bob } = await populated();
      expect((await deleteAccount(ann.accessToken, { password: ANN_PASSWORD })).statusCode).toBe(200);
      const tombstones = await app().db.selectFrom('deleted_tokens').selectAll().execute();
      // Hashes of the two live refresh tokens and their expiry, nothing else of the account.
      expect(tombstones).toHaveLength(2);
      expect(tombstones.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);

      for (const tokens of [ann, other]) {
        const refresh = await tokenRequest(app(), {
          grant_type: 'refresh_token',
          refresh_token: tokens.refreshToken,
        });
        expect(refresh.statusCode).toBe(400);
        expect(refresh.json()).toEqual({ error: 'invalid_grant', error_description: 'Account deleted' });
      }
      // Every other refusal stays as it was.
      const unknown = await tokenRequest(app(), {
        grant_type: 'refresh_token',
        refresh_token: 'x'.repeat(43),
      });
      // An unknown token keeps its own message, so a client can tell it apart from a deleted
      // account.
      expect(unknown.json()).toEqual({
        error: 'invalid_grant',
        error_description: 'Invalid refresh token (unknown)',
      });
      expect(
        (await tokenRequest(app(), { grant_type: 'refresh_token', refresh_token: bob.refreshToken }))
          .statusCode,
      ).toBe(200);
    });

    // Three anonymous accounts store the same breaks: one is adopted at sign-up, one by a later
    // call, and one never, as the control.
    it('deletes the anonymous accounts whose breaks the account adopted, and only those', async () => {
      const adoptedAtSignUp = await signInAnonymous(app());
      const adoptedLater = await signInAnonymous(app());
      const kept = await signInAnonymous(app());
      for (const anon of [adoptedAtSignUp, adoptedLater, kept])
        await storeBreaks(app(), anon.accessToken, breaks);
      // Has to come before the adopt call: Ann must already own these breaks for the second
      // adoption to move none.
      await createEmailAccount(service.current, ANN, ANN_PASSWORD, adoptedAtSignUp.username);
      const ann = await passwordGrant(app(), ANN, ANN_PASSWORD);
      const adopt = await app().inject({
        method: 'POST',
        url: `/throney/poop/adopt/${adoptedLater.username}`,
        headers: bearer(ann.accessToken),
      });
      // Ann has the first one's breaks already, so the later one keeps its own: it goes with her all the same.
      expect(adopt.json()).toEqual({ adopted: 0 });
      // Read before the deletion, since accountId throws once the rows are gone.
      const ids = await Promise.all(
        [adoptedAtSignUp, adoptedLater, kept].map((anon) => accountId(service.current, anon.username)),
      );

      expect((await deleteAccount(ann.accessToken, { password: ANN_PASSWORD })).json()).toEqual({
        deleted: true,
      });
      const after = await allRows(app().db, engine);
      // The index pairs each account with its id, so both lists must keep the same order. The
      // third id belongs to the kept account and is not used.
      for (const [index, anon] of [adoptedAtSignUp, adoptedLater].entries()) {
        expect(referencesTo(after, { id: ids[index], username: anon.username })).toEqual([]);
        const refresh = await tokenRequest(app(), {
          grant_type: 'refresh_token',
          refresh_token: anon.refreshToken,
        });
        expect(refresh.json()).toEqual({ error: 'invalid_grant', error_description: 'Account deleted' });
      }
      // Its breaks equal those of the deleted accounts, so all five being left shows that the
      // deletion went by account.
      expect(await allBreaks(app(), kept.accessToken)).toHaveLength(breaks.length);
    });

    it('deletes an anonymous account with its generated password', async () => {
      const anon = await signInAnonymous(app());
      await storeBreaks(app(), anon.accessToken, breaks);
      const id = await accountId(service.current, anon.username);

      // An anonymous account has no chosen password, so the one handed out at its creation is what
      // confirms the deletion.
      const answer = await deleteAccount(anon.accessToken, { password: anon.password });
      expect(answer.json()).toEqual({ deleted: true });
      expect(referencesTo(await allRows(app().db, engine), { id, username: anon.username })).toEqual([]);
      const grant = await tokenRequest(app(), {
        grant_type: 'password',
        username: `throney:${anon.username}`,
        password: anon.password,
      });
      expect(grant.json()).toMatchObject({ error: 'invalid_grant', error_description: 'Bad credentials' });
    });

    it('keeps everything when the deletion fails half-way, and answers 500', async () => {
      const { ann } = await populated();
      const before = await allRows(app().db, engine);
      // Installed after the accounts are filled and the snapshot is taken, so only the deletion
      // under test runs into it.
      await refuseAccountDeletes(service.current, engine);

      // The right password gets the request past the password check, so the failure happens inside
      // the transaction.
      const answer = await deleteAccount(ann.accessToken, { password: ANN_PASSWORD });
      expect(answer.statusCode).toBe(500);
      // The text may be anything, but toEqual allows no further field in the answer.
      expect(answer.json()).toEqual({ message: expect.any(String) as string });
      // Covers every row that allRows returns, login failures and tokens included, so a rollback
      // that missed one of those tables would show.
      expect(await allRows(app().db, engine)).toEqual(before);
      expect(await allBreaks(app(), ann.accessToken)).toHaveLength(breaks.length);
    });

    // The four cases end alike: the route turns a missing body into an empty object and a missing
    // password into an empty text, which then fails as a wrong password.
    it.each([
      ['a wrong password', { password: 'NotAnnsPassword1' }],
      ['an empty password', { password: '' }],
      ['no password', {}],
      ['no body', undefined],
    ])('refuses %s, deletes nothing, and counts it towards the lockout', async (_case, payload) => {
      const { ann, annId } = await populated();
      // populated() has left one failed login, and this correct sign-in resets the count.
      // Otherwise the loop would reach the limit of 3 on its second attempt, and its third would
      // be answered as locked.
      await tokenRequest(app(), {
        grant_type: 'password',
        username: `throney:${ANN}`,
        password: ANN_PASSWORD,
      });
      // Each row is a text that starts with its table name. The attempts themselves record login
      // failures, so those rows are left out, along with sessions and tokens, and the rest must
      // stay identical.
      const rowsOf = async () =>
        referencesTo(await allRows(app().db, engine), { id: annId, username: ANN }).filter(
          (row) =>
            !row.startsWith('login_failures.') && !row.startsWith('sessions.') && !row.includes('_tokens.'),
        );
      const before = await rowsOf();

      // With a limit of 3, the third attempt is still answered as a wrong password; the lock shows
      // from the next call on.
      for (let attempt = 0; attempt < LOCKOUT_FAILURES; attempt++) {
        const answer = await deleteAccount(ann.accessToken, payload);
        expect(answer.statusCode).toBe(400);
        expect(answer.json()).toEqual({ message: 'Password is incorrect' });
      }
      expect(await rowsOf()).toEqual(before);

      // The lock holds for the token endpoint and for this door alike, the right password included.
      const grant = await tokenRequest(app(), {
        grant_type: 'password',
        username: `throney:${ANN}`,
        password: ANN_PASSWORD,
      });
      expect(grant.json()).toEqual({ error: 'invalid_grant', error_description: 'User account is locked' });
      // Answers 400 and not 401, because the lock stops the password check and not the access
      // token, which still reads the breaks below.
      const locked = await deleteAccount(ann.accessToken, { password: ANN_PASSWORD });
      expect(locked.statusCode).toBe(400);
      expect(locked.json()).toEqual({ message: 'User account is locked' });
      expect(await allBreaks(app(), ann.accessToken)).toHaveLength(breaks.length);
    });

    it("never deletes another account: the bearer's own password is the one checked", async () => {
      const { ann, bob } = await populated();
      // The route does not use the username in the body. Ann's password is checked against Bob's
      // account, taken from his token, and is therefore wrong.
      const answer = await deleteAccount(bob.accessToken, { password: ANN_PASSWORD, username: ANN });
      expect(answer.json()).toEqual({ message: 'Password is incorrect' });
      expect(await allBreaks(app(), ann.accessToken)).toHaveLength(breaks.length);
      expect(await allBreaks(app(), bob.accessToken)).toHaveLength(2);
    });

    // Both cases send Ann's real password, so the token alone decides; it is checked in onRequest,
    // before the body is parsed.
    it.each([
      ['no token', {}],
      ['a made-up token', bearer('x'.repeat(43))],
    ])('answers 401 with %s', async (_case, headers) => {
      const answer = await app().inject({
        method: 'POST',
        url: '/throney/user/delete',
        headers,
        payload: { password: ANN_PASSWORD },
      });
      expect(answer.statusCode).toBe(401);
    });
  });
});
