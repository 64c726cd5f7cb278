// Limits per account, counted in the database so that every process shares them: a burst and an hourly rate of
// changes to the breaks, a few exports a minute and one at a time. Over a limit: 429, Retry-After, {"message"}.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, refreshGrant, signInAnonymous } from './support/accounts.js';
import { buildTwin, forEachEngine, TestClock, useTestApp } from './support/build.js';
import { putBreak } from './poop/breaks.js';

const PER_SECOND = 5;
const PER_HOUR = 8;
const EXPORTS_PER_MINUTE = 2;
const NINE_O_CLOCK = Date.UTC(2026, 0, 5, 9);

forEachEngine((engine) => {
  const clock = new TestClock();
  const service = useTestApp(engine, {
    clock,
    env: {
      THRONEY_ACCOUNT_WRITES_PER_SECOND: String(PER_SECOND),
      THRONEY_ACCOUNT_WRITES_PER_HOUR: String(PER_HOUR),
      THRONEY_ACCOUNT_EXPORTS_PER_MINUTE: String(EXPORTS_PER_MINUTE),
    },
  });
  const app = () => service.current.app;
  let twin: FastifyInstance | undefined;
  beforeEach(() => {
    clock.current = NINE_O_CLOCK;
  });
  afterEach(async () => {
    await twin?.close();
    twin = undefined;
  });

  let start = Date.UTC(2025, 0, 1);
  const write = (on: FastifyInstance, token: string) =>
    putBreak(on, token, { start: (start += 60_000), lengthMillis: 60_000, money: 1 });

  describe('writes', () => {
    it('allow a burst per second and a number per hour, counted across processes, per account', async () => {
      twin = await buildTwin(service.current, { clock });
      const ann = await signInAnonymous(app());
      const bob = await signInAnonymous(app());
      for (let i = 0; i < PER_SECOND; i++) {
        expect((await write(i % 2 === 0 ? app() : twin, ann.accessToken)).statusCode).toBe(200);
      }
      const refused = await write(twin, ann.accessToken);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.json()).toEqual({ message: 'Too many changes, please try again in 1 seconds' });
      // Reading is not a change; another account has limits of its own.
      const read = await app().inject({
        method: 'GET',
        url: '/throney/poop',
        headers: bearer(ann.accessToken),
      });
      expect(read.statusCode).toBe(200);
      expect((await write(app(), bob.accessToken)).statusCode).toBe(200);

      // The next second allows the rest of the hour's changes: the refused one counted too.
      clock.advance(1_000);
      expect((await write(app(), ann.accessToken)).statusCode).toBe(200);
      expect((await write(twin, ann.accessToken)).statusCode).toBe(200);
      const hourly = await write(twin, ann.accessToken);
      expect(hourly.statusCode).toBe(429);
      expect(hourly.headers['retry-after']).toBe(String(3_600 - 1));
      const deletion = await app().inject({
        method: 'DELETE',
        url: `/throney/poop/${start}`,
        headers: bearer(ann.accessToken),
      });
      expect(deletion.statusCode).toBe(429);

      // The next hour, with a token of that hour.
      clock.current = NINE_O_CLOCK + 3_600_000;
      const renewed = await refreshGrant(app(), ann.refreshToken);
      expect((await write(app(), renewed.accessToken)).statusCode).toBe(200);
    });
  });

  describe('exports', () => {
    const exportOf = (on: FastifyInstance, token: string) =>
      on.inject({ method: 'GET', url: '/throney/poop/export', headers: bearer(token) });

    it('allow a few a minute per account', async () => {
      const ann = await signInAnonymous(app());
      const bob = await signInAnonymous(app());
      for (let i = 0; i < EXPORTS_PER_MINUTE; i++)
        expect((await exportOf(app(), ann.accessToken)).statusCode).toBe(200);
      const refused = await exportOf(app(), ann.accessToken);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBe(60);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/^Too many exports/) as string });
      expect((await exportOf(app(), bob.accessToken)).statusCode).toBe(200);
      clock.advance(60_000);
      expect((await exportOf(app(), ann.accessToken)).statusCode).toBe(200);
      // Node 20's fetch keeps the given-up answer's connection open, and closing the app would wait for it.
      app().server.closeAllConnections();
    });

    it('run one at a time per account, on any process, and free the account when one ends or is given up', async () => {
      twin = await buildTwin(service.current, { clock });
      const ann = await signInAnonymous(app());
      const annId = Number(
        (
          await app()
            .db.selectFrom('accounts')
            .select('id')
            .where('username', '=', ann.username)
            .executeTakeFirstOrThrow()
        ).id,
      );
      // Enough breaks that the answer cannot all sit in the connection's buffers while nobody reads it.
      const rows = Array.from({ length: 20_000 }, (_, i) => ({
        account_id: annId,
        time_millis: Date.UTC(2020, 0, 1) + i * 60_000,
        length_millis: 60_000,
        money: 0.01,
        timezone: 'UTC',
        year: 2020,
        month_of_year: 1,
        day_of_week: 3,
        hour_of_day: 0,
        minute_of_hour: 0,
        stored_seq: 1,
      }));
      for (let from = 0; from < rows.length; from += 500) {
        await app()
          .db.insertInto('poops')
          .values(rows.slice(from, from + 500))
          .execute();
      }
      await app().listen({ host: '127.0.0.1', port: 0 });
      const port = (app().server.address() as AddressInfo).port;
      const aborting = new AbortController();
      const running = await fetch(`http://127.0.0.1:${port}/throney/poop/export`, {
        headers: bearer(ann.accessToken),
        signal: aborting.signal,
      });
      expect(running.status).toBe(200);

      const second = await exportOf(twin, ann.accessToken);
      expect(second.statusCode).toBe(429);
      expect(second.headers['retry-after']).toBe('5');
      expect(second.json()).toEqual({
        message: 'An export of this account is already running, please try again when it has finished',
      });

      aborting.abort();
      await expect
        .poll(async () => (await app().db.selectFrom('running_exports').selectAll().execute()).length)
        .toBe(0);
      clock.advance(60_000);
      const third = await exportOf(twin, ann.accessToken);
      expect(third.statusCode).toBe(200);
      expect(third.body.split('\r\n')).toHaveLength(rows.length + 2);
      // Given back before the answer ends: asking again at once finds the account free.
      expect(await app().db.selectFrom('running_exports').selectAll().execute()).toEqual([]);
      expect((await exportOf(app(), ann.accessToken)).statusCode).toBe(200);
      // Node 20's fetch keeps the given-up answer's connection open, and closing the app would wait for it.
      app().server.closeAllConnections();
    });
  });
});
