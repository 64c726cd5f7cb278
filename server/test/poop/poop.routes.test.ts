import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findAccountByUsername } from '../../src/accounts/account.repository.js';
import { readFigures } from '../../src/analytics/stats.repository.js';
import { bearer, createEmailAccount, passwordGrant, signInAnonymous } from '../support/accounts.js';
import { forEachEngine, useTestApp } from '../support/build.js';
import {
  adopt,
  allBreaks,
  deleteBreak,
  getPage,
  messageOf,
  putBreak,
  storeBreaks,
  type PoopPageDto,
  type SentBreak,
} from './breaks.js';

const MINUTE = 60_000;
const lateEveningUtc = Date.UTC(2024, 0, 1, 23, 30); // Monday 1 January 2024, 23:30 UTC

forEachEngine((engine) => {
  const service = useTestApp(engine);
  const app = () => service.current.app;

  describe('PUT poop', () => {
    it('answers the stored break and overwrites one with the same start', async () => {
      const { accessToken } = await signInAnonymous(app());
      const first = await putBreak(app(), accessToken, {
        start: lateEveningUtc,
        lengthMillis: 3 * MINUTE,
        money: 5,
        timezone: 'America/New_York',
      });
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({
        timeMillis: lateEveningUtc,
        lengthMillis: 3 * MINUTE,
        money: 5,
        year: 2024,
        monthOfYear: 1,
        dayOfWeek: 2,
        hourOfDay: 18,
        minuteOfHour: 30,
        timezone: 'America/New_York',
      });
      await putBreak(app(), accessToken, { start: lateEveningUtc, lengthMillis: 3 * MINUTE, money: 5 });
      await putBreak(app(), accessToken, { start: lateEveningUtc, lengthMillis: 4 * MINUTE, money: 0.1 });
      const breaks = await allBreaks(app(), accessToken);
      expect(breaks).toHaveLength(1);
      expect(breaks[0]).toMatchObject({
        lengthMillis: 4 * MINUTE,
        money: 0.1,
        timezone: 'UTC',
        hourOfDay: 23,
      });
    });

    it('takes the calendar fields in the zone the break was taken in', async () => {
      const { accessToken } = await signInAnonymous(app());
      const zones = ['America/New_York', 'Asia/Tokyo', null, 'Atlantis/Lost_City'];
      await storeBreaks(
        app(),
        accessToken,
        zones.map((timezone, index) => ({
          start: lateEveningUtc + index,
          lengthMillis: MINUTE,
          money: 1,
          timezone,
        })),
      );
      const fields = (await allBreaks(app(), accessToken))
        .reverse()
        .map(({ timezone, dayOfWeek, hourOfDay, minuteOfHour }) => ({
          timezone,
          dayOfWeek,
          hourOfDay,
          minuteOfHour,
        }));
      expect(fields).toEqual([
        { timezone: 'America/New_York', dayOfWeek: 2, hourOfDay: 18, minuteOfHour: 30 },
        { timezone: 'Asia/Tokyo', dayOfWeek: 3, hourOfDay: 8, minuteOfHour: 30 },
        // Without a zone, or with one nobody knows, the break is placed in UTC and keeps what was sent.
        { timezone: null, dayOfWeek: 2, hourOfDay: 23, minuteOfHour: 30 },
        { timezone: 'Atlantis/Lost_City', dayOfWeek: 2, hourOfDay: 23, minuteOfHour: 30 },
      ]);
    });

    it('stores, pages and deletes breaks entered by hand back to 1900, whose starts are negative', async () => {
      const { accessToken } = await signInAnonymous(app());
      const june1965InNewYork = Date.UTC(1965, 5, 1, 18, 30); // Tuesday 14:30 local
      const newYear1900InTokyo = Date.UTC(1899, 11, 31, 15, 0); // Monday 1 January 1900, 00:00 local
      const late1960s = Array.from({ length: 30 }, (_, index) => Date.UTC(1969, 11, 31) - index * 86_400_000);
      const answer = await putBreak(app(), accessToken, {
        start: june1965InNewYork,
        lengthMillis: 5 * MINUTE,
        money: 3,
        timezone: 'America/New_York',
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ year: 1965, monthOfYear: 6, dayOfWeek: 3, hourOfDay: 14 });
      await storeBreaks(app(), accessToken, [
        { start: newYear1900InTokyo, lengthMillis: MINUTE, money: 1, timezone: 'Asia/Tokyo' },
        ...late1960s.map((start) => ({ start, lengthMillis: MINUTE, money: 1 })),
      ]);

      const listed = await allBreaks(app(), accessToken);
      expect(listed.map((brk) => brk.timeMillis)).toEqual([
        ...late1960s,
        june1965InNewYork,
        newYear1900InTokyo,
      ]);
      expect(listed.at(-1)).toMatchObject({ year: 1900, monthOfYear: 1, dayOfWeek: 2, hourOfDay: 0 });
      expect((await deleteBreak(app(), accessToken, june1965InNewYork)).json()).toEqual({ deleted: true });
      expect(await allBreaks(app(), accessToken)).toHaveLength(31);
    });

    it('keeps money exactly as sent, in every notation the app writes', async () => {
      const { accessToken } = await signInAnonymous(app());
      const amounts = ['5.0', '0.1', '1234.5678', '1.0e-7', '1.0e+21', '0'];
      for (const [index, money] of amounts.entries()) {
        const response = await app().inject({
          method: 'PUT',
          url: '/throney/poop',
          headers: bearer(accessToken),
          payload: { dateMillis: String(index), lengthMillis: '0', money, timezone: null },
        });
        expect(response.statusCode).toBe(200);
      }
      const stored = (await allBreaks(app(), accessToken)).reverse().map((brk) => brk.money);
      expect(stored).toEqual([5, 0.1, 1234.5678, 1e-7, 1e21, 0]);
    });
  });

  describe('GET poop', () => {
    async function pageOf(token: string, key: string | null): Promise<PoopPageDto> {
      const response = await getPage(app(), token, key);
      expect(response.statusCode).toBe(200);
      return response.json<PoopPageDto>();
    }

    it('pages 60 breaks as 25, 25 and 10, newest first, unshaken by a break stored meanwhile', async () => {
      const { accessToken } = await signInAnonymous(app());
      const starts = Array.from({ length: 60 }, (_, index) => lateEveningUtc + index * 3_600_000);
      // Stored in a shuffled order: the pages follow the starts, not the order of arrival.
      const shuffled = [...starts].sort((a, b) => ((a * 7919) % 61) - ((b * 7919) % 61));
      await storeBreaks(
        app(),
        accessToken,
        shuffled.map((start) => ({ start, lengthMillis: MINUTE, money: 1 })),
      );

      const first = await pageOf(accessToken, null);
      expect(first.poops).toHaveLength(25);
      expect(first.nextPageKey).toMatch(/^[A-Za-z0-9_-]+$/);
      await storeBreaks(app(), accessToken, [{ start: starts[59] + 1, lengthMillis: MINUTE, money: 1 }]);
      const second = await pageOf(accessToken, first.nextPageKey);
      const third = await pageOf(accessToken, second.nextPageKey);
      expect(second.poops).toHaveLength(25);
      expect(third.poops).toHaveLength(10);
      expect(third.nextPageKey).toBeNull();

      const listed = [...first.poops, ...second.poops, ...third.poops].map((brk) => brk.timeMillis);
      expect(listed).toEqual([...starts].reverse());
      expect((await pageOf(accessToken, null)).poops[0].timeMillis).toBe(starts[59] + 1);
    });

    it.each([
      [0, [null]],
      [25, [25]],
      [26, [25, 1]],
      [50, [25, 25]],
    ])('gives %d breaks in pages of %j', async (count, sizes) => {
      const { accessToken } = await signInAnonymous(app());
      await storeBreaks(
        app(),
        accessToken,
        Array.from({ length: count }, (_, index) => ({ start: index, lengthMillis: 0, money: 0 })),
      );
      const seen: number[] = [];
      let key: string | null = null;
      do {
        const page: PoopPageDto = await pageOf(accessToken, key);
        seen.push(page.poops.length);
        key = page.nextPageKey;
      } while (key !== null);
      expect(seen).toEqual(sizes.map((size) => size ?? 0));
    });

    it.each([
      'nonsense',
      'dDF',
      'dC0tMQ',
      'dDEyMw==',
      '%00',
      'a'.repeat(65),
      "'%20OR%201=1--",
      '..%2F..%2Fetc',
    ])('answers the page key %j with 400 and a message', async (key) => {
      const { accessToken } = await signInAnonymous(app());
      const response = await getPage(app(), accessToken, key);
      expect(response.statusCode).toBe(400);
      expect(messageOf(response)).toBeTruthy();
    });
  });

  describe('DELETE poop', () => {
    it('deletes a break by its start, only in the signed-in account', async () => {
      const ann = await signInAnonymous(app());
      const bob = await signInAnonymous(app());
      const brk: SentBreak = { start: lateEveningUtc, lengthMillis: MINUTE, money: 1 };
      await storeBreaks(app(), ann.accessToken, [brk, { ...brk, start: brk.start + 1 }]);
      await storeBreaks(app(), bob.accessToken, [brk]);

      const deleted = await deleteBreak(app(), ann.accessToken, lateEveningUtc);
      expect(deleted.statusCode).toBe(200);
      expect(deleted.json()).toEqual({ deleted: true });
      expect((await deleteBreak(app(), ann.accessToken, lateEveningUtc)).json()).toEqual({ deleted: false });
      expect((await allBreaks(app(), ann.accessToken)).map((b) => b.timeMillis)).toEqual([
        lateEveningUtc + 1,
      ]);
      expect(await allBreaks(app(), bob.accessToken)).toHaveLength(1);
    });

    it.each(['abc', '-2209075200001', '1.5', '1e3', '99999999999999999', '--5'])(
      'answers the start %j with 400',
      async (start) => {
        const { accessToken } = await signInAnonymous(app());
        const response = await deleteBreak(app(), accessToken, start);
        expect(response.statusCode).toBe(400);
        expect(messageOf(response)).toBeTruthy();
      },
    );
  });

  describe('POST poop/adopt', () => {
    it('moves the anonymous account’s breaks in, keeping the target’s break where both have a start', async () => {
      const anon = await signInAnonymous(app());
      const target = await signInAnonymous(app());
      await storeBreaks(app(), anon.accessToken, [
        { start: 1000, lengthMillis: MINUTE, money: 1 },
        { start: 2000, lengthMillis: 2 * MINUTE, money: 2 },
      ]);
      await storeBreaks(app(), target.accessToken, [{ start: 2000, lengthMillis: 9 * MINUTE, money: 9 }]);

      const response = await adopt(app(), target.accessToken, anon.username);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ adopted: 1 });
      const adopted = await allBreaks(app(), target.accessToken);
      expect(adopted.map((b) => [b.timeMillis, b.lengthMillis])).toEqual([
        [2000, 9 * MINUTE],
        [1000, MINUTE],
      ]);
      expect((await allBreaks(app(), anon.accessToken)).map((b) => b.timeMillis)).toEqual([2000]);
    });

    it.each([
      ['the anonymous account deletes them', 'deletes'],
      ['the anonymous account edits them', 'edits'],
      ['the new account stores breaks of the same starts', 'pushes'],
    ] as const)(
      'moves the breaks while %s at the same moment: every call answers 200 and the figures follow',
      async (_case, change) => {
        const starts = Array.from({ length: 40 }, (_, index) => lateEveningUtc + index * MINUTE);
        for (let round = 0; round < 4; round++) {
          const anon = await signInAnonymous(app());
          const target = await signInAnonymous(app());
          await storeBreaks(
            app(),
            anon.accessToken,
            starts.map((start, index) => ({ start, lengthMillis: MINUTE + index * 1000, money: 0.5 })),
          );
          await storeBreaks(app(), target.accessToken, [
            { start: starts[0], lengthMillis: MINUTE, money: 2 },
          ]);
          // With the database connections already open, as on a busy service, the calls truly overlap.
          await Promise.all(starts.map(() => getPage(app(), anon.accessToken)));

          const changed = starts.slice(20);
          const answers = await Promise.all([
            adopt(app(), target.accessToken, anon.username),
            ...changed.map((start) =>
              change === 'deletes'
                ? deleteBreak(app(), anon.accessToken, start)
                : putBreak(app(), change === 'edits' ? anon.accessToken : target.accessToken, {
                    start,
                    lengthMillis: 30 * MINUTE,
                    money: 3,
                  }),
            ),
          ]);
          expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));

          const deleted = answers.filter((answer) => answer.json<{ deleted?: boolean }>().deleted).length;
          const listedStarts: number[] = [];
          for (const account of [anon, target]) {
            const listed = await allBreaks(app(), account.accessToken);
            listedStarts.push(...listed.map((brk) => brk.timeMillis));
            const { id } = (await findAccountByUsername(app().db, account.username))!;
            expect(await readFigures(app().db, id)).toMatchObject({
              count: listed.length,
              totalLengthMillis: listed.reduce((sum, brk) => sum + brk.lengthMillis, 0),
              totalMoney: listed.reduce((sum, brk) => sum + brk.money, 0),
              longestMillis: listed.length ? Math.max(...listed.map((brk) => brk.lengthMillis)) : null,
            });
          }
          // Nothing is lost: each start is in one of the accounts (an edit that came after the move stores
          // the break in the anonymous account again), unless a delete took it before the move.
          if (change === 'deletes') expect(listedStarts.length + deleted).toBe(starts.length + 1);
          else expect(new Set(listedStarts).size).toBe(starts.length);
        }
      },
    );

    it('changes nothing for the account itself, an unknown name or an e-mail account', async () => {
      const anon = await signInAnonymous(app());
      await storeBreaks(app(), anon.accessToken, [{ start: 1000, lengthMillis: MINUTE, money: 1 }]);
      await createEmailAccount(service.current, 'ann@example.com', 'Password1234');
      const ann = await passwordGrant(app(), 'ann@example.com', 'Password1234');
      await storeBreaks(app(), ann.accessToken, [{ start: 5000, lengthMillis: MINUTE, money: 1 }]);

      for (const [token, username] of [
        [anon.accessToken, anon.username],
        [anon.accessToken, 'no-such-account'],
        [anon.accessToken, 'ann@example.com'],
        [anon.accessToken, 'ANN@example.com'],
      ]) {
        const response = await adopt(app(), token, username);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual({ adopted: 0 });
      }
      expect((await allBreaks(app(), anon.accessToken)).map((b) => b.timeMillis)).toEqual([1000]);
      expect((await allBreaks(app(), ann.accessToken)).map((b) => b.timeMillis)).toEqual([5000]);
    });
  });

  describe('every break route', () => {
    it.each([
      ['PUT', '/throney/poop'],
      ['GET', '/throney/poop'],
      ['GET', '/throney/poop/dDEyMw'],
      ['DELETE', '/throney/poop/123'],
      ['POST', '/throney/poop/adopt/someone'],
    ] as const)('%s %s needs a live bearer token', async (method, url) => {
      for (const headers of [{}, bearer('not-a-token')]) {
        const response = await app().inject({
          method,
          url,
          headers,
          payload: method === 'PUT' ? {} : undefined,
        });
        expect(response.statusCode).toBe(401);
      }
    });
  });

  describe('bad input', () => {
    const good = { dateMillis: '1704151800000', lengthMillis: '60000', money: '1.5', timezone: 'UTC' };
    it.each<[string, unknown]>([
      ['no body', undefined],
      ['an array', [good]],
      ['a string', 'dateMillis=1'],
      ['no dateMillis', { ...good, dateMillis: undefined }],
      ['no money', { ...good, money: undefined }],
      ['numbers instead of text', { ...good, dateMillis: 1704151800000 }],
      ['a start before the last day of 1899', { ...good, dateMillis: '-2209075200001' }],
      ['a fractional length', { ...good, lengthMillis: '1.5' }],
      ['a start after the year 9999', { ...good, dateMillis: '9999999999999999' }],
      ['a length beyond exact integers', { ...good, lengthMillis: '9999999999999999' }],
      ['negative money', { ...good, money: '-1.0' }],
      ['money that is not a number', { ...good, money: 'NaN' }],
      ['money beyond a double', { ...good, money: '1.0e+999' }],
      ['a time zone that is not text', { ...good, timezone: 7 }],
      ['a very long time zone', { ...good, timezone: 'Z'.repeat(65) }],
      ['a time zone with a lone surrogate', { ...good, timezone: 'Europe/\ud800' }],
      ['a time zone with a lone low surrogate', { ...good, timezone: '\udc00' }],
      ['a time zone with a tab', { ...good, timezone: '\t=1+1' }],
      ['a time zone with a carriage return', { ...good, timezone: 'UTC\r' }],
      ['a time zone with a C1 control', { ...good, timezone: 'UTC\u0085' }],
    ])('refuses a break with %s', async (_case, payload) => {
      const { accessToken } = await signInAnonymous(app());
      const response = await app().inject({
        method: 'PUT',
        url: '/throney/poop',
        headers: { ...bearer(accessToken), 'content-type': 'application/json' },
        payload: payload === undefined ? '' : JSON.stringify(payload),
      });
      expect(response.statusCode).toBe(400);
      expect(messageOf(response)).toBeTruthy();
      expect(await allBreaks(app(), accessToken)).toEqual([]);
    });

    it('never fails or touches another account, whatever is sent', async () => {
      // An anonymous account's name is what entitles a sign-in to its breaks; an e-mail account's is public.
      await createEmailAccount(service.current, 'victim@example.com', 'Password1234');
      const victim = {
        username: 'victim@example.com',
        ...(await passwordGrant(app(), 'victim@example.com', 'Password1234')),
      };
      const attacker = await signInAnonymous(app());
      await storeBreaks(app(), victim.accessToken, [{ start: 1000, lengthMillis: MINUTE, money: 1 }]);
      const before = await allBreaks(app(), victim.accessToken);
      const text = fc.oneof(
        fc.string({ maxLength: 30 }),
        fc.constantFrom('1000', '0', '', '1e3', victim.username),
      );
      const member = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.object());
      const request = fc.oneof(
        fc.record({
          method: fc.constant('PUT' as const),
          url: fc.constant('/throney/poop'),
          payload: fc.oneof(
            fc.record(
              { dateMillis: member, lengthMillis: member, money: member, timezone: member },
              { requiredKeys: [] },
            ),
            fc.jsonValue(),
          ),
        }),
        fc.record({
          method: fc.constant('GET' as const),
          url: text.map((key) => `/throney/poop/${encodeURIComponent(key)}`),
        }),
        fc.record({
          method: fc.constant('DELETE' as const),
          url: text.map((key) => `/throney/poop/${encodeURIComponent(key)}`),
        }),
        fc.record({
          method: fc.constant('POST' as const),
          url: text.map((name) => `/throney/poop/adopt/${encodeURIComponent(name)}`),
        }),
      );
      await fc.assert(
        fc.asyncProperty(request, async (req) => {
          const response = await app().inject({
            method: req.method,
            url: req.url,
            headers: { ...bearer(attacker.accessToken), 'content-type': 'application/json' },
            payload: 'payload' in req ? JSON.stringify(req.payload) : '',
          });
          expect(response.statusCode, response.body).toBeLessThan(500);
          expect(response.body).not.toMatch(/at .*\.(ts|js):\d+/);
        }),
        { numRuns: 150 },
      );
      expect(await allBreaks(app(), victim.accessToken)).toEqual(before);
    });
  });
});
