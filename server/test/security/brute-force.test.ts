// Guessing passwords at the token endpoint: the per-account lock stops guessing one account, also when the
// guesses come all at once or through two processes; the per-address limit stops spraying many accounts.
// The limits are the shipped defaults (10 failures lock an account, 300 token requests per address).
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { clientBasic, createAnonymous, createEmailAccount, passwordGrant } from '../support/accounts.js';
import { buildTwin, forEachEngine, TestClock, useTestApp } from '../support/build.js';

const LOCK_FAILURES = 10;
const ADDRESS_LIMIT = 300;
const MINUTE = 60_000;
const OFFICE = '203.0.113.7';
const ELSEWHERE = '198.51.100.20';

interface Answer {
  status: number;
  error?: string;
  error_description?: string;
}

async function guess(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress = OFFICE,
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    remoteAddress,
    headers: { ...clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      grant_type: 'password',
      username: `throney:${username}`,
      password,
    }).toString(),
  });
  return { status: response.statusCode, ...response.json<Omit<Answer, 'status'>>() };
}

function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    const key = answer.error_description ?? String(answer.status);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

forEachEngine((engine) => {
  const clock = new TestClock();
  const service = useTestApp(engine, {
    clock,
    env: { THRONEY_RATE_LIMIT_MAX: String(ADDRESS_LIMIT) },
  });
  const app = () => service.current.app;

  describe('per-account lock', () => {
    it('stops a guesser after 10 failures and answers the right password the same way while locked', async () => {
      await createEmailAccount(service.current, 'ivy@example.com', 'RightPassword1');
      const answers: Answer[] = [];
      for (let i = 0; i < LOCK_FAILURES + 5; i++)
        answers.push(await guess(app(), 'ivy@example.com', `Guess${i}Wrong`));
      expect(answers.slice(0, LOCK_FAILURES).every((a) => a.error_description === 'Bad credentials')).toBe(
        true,
      );
      // Once locked, a wrong and a right password get the same answer: the lock tells the guesser nothing.
      const rightWhileLocked = await guess(app(), 'ivy@example.com', 'RightPassword1');
      for (const answer of [...answers.slice(LOCK_FAILURES), rightWhileLocked]) {
        expect(answer).toEqual({
          status: 400,
          error: 'invalid_grant',
          error_description: 'User account is locked',
        });
      }
      clock.advance(15 * MINUTE + 1);
      await expect(passwordGrant(app(), 'ivy@example.com', 'RightPassword1')).resolves.toBeDefined();
    });

    it('checks at most 10 passwords of a burst sent all at once', async () => {
      await createEmailAccount(service.current, 'joe@example.com', 'RightPassword1');
      const burst = Array.from({ length: 40 }, (_, i) => `Burst${i}Wrong`);
      // The right password rides at the end of the burst, as a guesser's lucky try would.
      burst.push('RightPassword1');
      const answers = await Promise.all(burst.map((password) => guess(app(), 'joe@example.com', password)));
      const counts = tally(answers);
      // Sent at once, the tries reach the database in no fixed order: the right one is either among the (at most
      // ten) passwords checked, and then taken, or refused by the lock like every try after the tenth check.
      const rightTaken = answers.at(-1)?.status === 200;
      const checked = (counts['Bad credentials'] ?? 0) + (rightTaken ? 1 : 0);
      expect(checked, JSON.stringify(counts)).toBeLessThanOrEqual(LOCK_FAILURES);
      expect(counts['User account is locked']).toBeGreaterThanOrEqual(burst.length - LOCK_FAILURES);
      if (!rightTaken) expect(answers.at(-1)?.error_description).toBe('User account is locked');
      expect(answers.slice(0, -1).every((a) => a.status === 400)).toBe(true);
    });

    it('checks at most 10 passwords in all, whatever mix of bursts and processes sends them', async () => {
      const account = await createAnonymous(app());
      const twin = await buildTwin(service.current, { clock });
      try {
        const answers: Answer[] = [];
        for (let round = 0; round < 3; round++) {
          answers.push(
            ...(await Promise.all(
              Array.from({ length: 8 }, (_, i) =>
                guess(i % 2 === 0 ? app() : twin, account.username, `w${i}`),
              ),
            )),
          );
        }
        // Then one at a time until the lock shows.
        for (let i = 0; i < LOCK_FAILURES + 1; i++)
          answers.push(await guess(twin, account.username, `s${i}`));
        expect(tally(answers)['Bad credentials'] ?? 0).toBeLessThanOrEqual(LOCK_FAILURES);
        expect((await guess(app(), account.username, account.password)).error_description).toBe(
          'User account is locked',
        );
      } finally {
        await twin.close();
      }
    });

    it('leaves the accounts of other people alone', async () => {
      const target = await createAnonymous(app());
      const bystander = await createAnonymous(app());
      for (let i = 0; i < LOCK_FAILURES + 1; i++) await guess(app(), target.username, `w${i}`);
      await expect(passwordGrant(app(), bystander.username, bystander.password)).resolves.toBeDefined();
    });
  });

  describe('per-address limit', () => {
    it('stops spraying one password over many accounts, for that address only, until the window ends', async () => {
      const accounts = await Promise.all(Array.from({ length: 60 }, () => createAnonymous(app())));
      const sprayed: Answer[] = [];
      // Five rounds of one guess per account: never enough failures to lock any account.
      for (let round = 0; round < ADDRESS_LIMIT / accounts.length; round++) {
        sprayed.push(
          ...(await Promise.all(accounts.map((a) => guess(app(), a.username, `Spring${round}!`)))),
        );
      }
      expect(tally(sprayed)).toEqual({ 'Bad credentials': ADDRESS_LIMIT });

      const limited = await guess(app(), accounts[0].username, accounts[0].password);
      expect(limited.status).toBe(429);
      expect(limited.error).toBe('too_many_requests');
      // Another address is served, and no account was locked by the spray.
      for (const account of accounts.slice(0, 3)) {
        expect((await guess(app(), account.username, account.password, ELSEWHERE)).status).toBe(200);
      }

      clock.advance(15 * MINUTE + 1);
      expect((await guess(app(), accounts[0].username, accounts[0].password)).status).toBe(200);
    });

    it('shows the account lock before the address limit', async () => {
      const account = await createAnonymous(app());
      const answers: Answer[] = [];
      for (let i = 0; i < LOCK_FAILURES + 1; i++) answers.push(await guess(app(), account.username, `w${i}`));
      expect(answers.at(-1)?.error_description).toBe('User account is locked');
      expect(answers.some((a) => a.status === 429)).toBe(false);
    });
  });
});
