// The password grant takes as long for a name that has no account as for a wrong password of one that has, so
// its answer time does not tell which accounts exist. Measured with the production hashing parameters, the two
// kinds of try interleaved, so a machine busy with other work slows both alike.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { createEmailAccount, tokenRequest } from './support/accounts.js';
import { buildTestApp, forEachEngine } from './support/build.js';

const SAMPLES = 31;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[Math.floor((sorted.length - 1) / 2)] + sorted[Math.ceil((sorted.length - 1) / 2)]) / 2;
};

forEachEngine((engine) => {
  it('answers an unknown name as slowly as a wrong password: medians within 20 %', async () => {
    const service = await buildTestApp({
      engine,
      env: {
        // The defaults, which the test settings lower for speed elsewhere.
        THRONEY_ARGON2_MEMORY_KIB: '19456',
        THRONEY_ARGON2_TIME_COST: '2',
        // Every wrong try counts toward the lock, and a locked account is answered without a password check.
        THRONEY_LOCKOUT_FAILURES: '1000',
      },
    });
    try {
      await createEmailAccount(service, 'known@example.com', 'Password1234');
      const timed = async (username: string) => {
        const started = performance.now();
        const response = await tokenRequest(service.app, {
          grant_type: 'password',
          username: `throney:${username}`,
          password: 'Wrong-Password-1',
        });
        const elapsed = performance.now() - started;
        expect(response.json()).toEqual({ error: 'invalid_grant', error_description: 'Bad credentials' });
        return elapsed;
      };
      // The first of each makes what is made once (the dummy hash, prepared statements).
      await timed('nobody@example.com');
      await timed('known@example.com');

      const unknown: number[] = [];
      const wrong: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        // Alternating which goes first, so a slow spell of the machine falls on both.
        if (i % 2 === 0) {
          unknown.push(await timed(`nobody${i}@example.com`));
          wrong.push(await timed('known@example.com'));
        } else {
          wrong.push(await timed('known@example.com'));
          unknown.push(await timed(`nobody${i}@example.com`));
        }
      }
      const ratio = median(unknown) / median(wrong);
      expect(
        ratio,
        `unknown ${median(unknown).toFixed(1)} ms, wrong ${median(wrong).toFixed(1)} ms`,
      ).toBeGreaterThan(0.8);
      expect(ratio).toBeLessThan(1.2);
    } finally {
      await service.close();
    }
  });
});
