/*
 * Checks the figures and distributions that the analytics routes compute from stored breaks, once
 * for each engine forEachEngine supplies. The tests that read charts sign in a new anonymous
 * account, store breaks through the app and read the chart back, so the expected values rest on
 * that account's breaks alone. Many of them derive from the eight breaks in FIXTURE, several of
 * which sit exactly on a bucket edge; changing one shifts totals, shares and the reset cases
 * together.
 */
import { expect, it } from 'vitest';
import { bearer, signInAnonymous } from '../support/accounts.js';
import { forEachEngine, useTestApp } from '../support/build.js';
import { adopt, chart, deleteBreak, messageOf, storeBreaks, type SentBreak } from '../poop/breaks.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * Months count from 1 here but from 0 in Date.UTC, hence the subtraction: at(1, 7, 9) is 7 January
 * 2024, 09:00 UTC.
 */
const at = (month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(2024, month - 1, day, hour, minute);

// Eight breaks in UTC. 2024-01-07 is a Sunday.
const FIXTURE: SentBreak[] = [
  { start: at(1, 7, 9), lengthMillis: 90 * SECOND, money: 0.5 }, // Sun, morning, winter, under 2
  { start: at(1, 8, 12, 30), lengthMillis: 2 * MINUTE, money: 1 }, // Mon, afternoon, winter, 2-5
  { start: at(3, 4, 17), lengthMillis: 4 * MINUTE + 59 * SECOND, money: 1.25 }, // Mon, evening, spring, 2-5
  { start: at(4, 2, 21), lengthMillis: 5 * MINUTE, money: 2 }, // Tue, night, spring, 5-10
  { start: at(6, 5, 4, 59), lengthMillis: 10 * MINUTE, money: 3.5 }, // Wed, night, summer, 10-20
  { start: at(8, 31, 11, 59), lengthMillis: 20 * MINUTE, money: 10 }, // Sat, morning, summer, over 20
  { start: at(9, 1, 16, 59), lengthMillis: 45 * MINUTE, money: 1000 }, // Sun, afternoon, fall, over 20
  { start: at(12, 1, 5), lengthMillis: 30 * SECOND, money: 0.25 }, // Sun, morning, winter, under 2
];

forEachEngine((engine) => {
  const service = useTestApp(engine);
  // A function rather than a constant, so that service.current is read while a test runs and not
  // while the suite is being declared.
  const app = () => service.current.app;

  async function accountWith(breaks: SentBreak[]): Promise<{ username: string; accessToken: string }> {
    const account = await signInAnonymous(app());
    await storeBreaks(app(), account.accessToken, breaks);
    return account;
  }

  it('computes the general figures formatted for display', async () => {
    const { accessToken } = await accountWith(FIXTURE);
    // The lengths add up to 5339 seconds, which is 01:28:59. An eighth of that is 667.375 seconds,
    // shown as 00:11:07 without the fraction, and $1,018.50 / 8 = 127.3125 is shown as $127.31.
    expect(await chart(app(), accessToken, 'stats')).toEqual({
      chartName: 'General Statistics',
      isPercentGraph: false,
      labelValueMap: {
        'Total Poops': '8',
        'Total Time': '01:28:59',
        'Total Earned': '$1,018.50',
        'Average Length': '00:11:07',
        'Average Earned': '$127.31',
        'Longest Poop': '00:45:00',
        'Shortest Poop': '00:00:30',
      },
    });
  });

  // One break of eight is 12.5 percent, so the three Sundays give 37.5. A lower bound belongs to
  // its own bucket: exactly 2 minutes counts as 2-5 and exactly 20 as over 20, while 04:59 is
  // still night and 05:00 is morning. Buckets without breaks stay in the answer as 0.
  it.each([
    [
      'day',
      { Sunday: 37.5, Monday: 25, Tuesday: 12.5, Wednesday: 12.5, Thursday: 0, Friday: 0, Saturday: 12.5 },
    ],
    ['length', { 'Under 2 min': 25, '2-5 min': 25, '5-10 min': 12.5, '10-20 min': 12.5, 'Over 20 min': 25 }],
    ['time', { Morning: 37.5, Afternoon: 25, Evening: 12.5, Night: 25 }],
    ['season', { Winter: 37.5, Spring: 25, Summer: 25, Fall: 12.5 }],
  ])('computes the %s distribution in percent, in display order', async (name, expected) => {
    const { accessToken } = await accountWith(FIXTURE);
    const answer = await chart(app(), accessToken, name);
    expect(answer.isPercentGraph).toBe(true);
    expect(typeof answer.chartName).toBe('string');
    // toEqual ignores the key order of objects, so the entries are compared as arrays to pin the
    // display order too.
    expect(Object.entries(answer.labelValueMap)).toEqual(Object.entries(expected));
  });

  it('rounds shares to one decimal', async () => {
    // One break on each of three days makes every share 33.333..., cut to 33.3, so rounded shares
    // need not add up to 100.
    const { accessToken } = await accountWith([
      { start: at(1, 7, 9), lengthMillis: MINUTE, money: 1 },
      { start: at(1, 8, 9), lengthMillis: MINUTE, money: 1 },
      { start: at(1, 9, 9), lengthMillis: MINUTE, money: 1 },
    ]);
    expect((await chart(app(), accessToken, 'day')).labelValueMap).toMatchObject({
      Sunday: 33.3,
      Monday: 33.3,
      Tuesday: 33.3,
    });
  });

  it('answers an account without breaks with empty figures', async () => {
    const { accessToken } = await accountWith([]);
    expect((await chart(app(), accessToken, 'stats')).labelValueMap).toMatchObject({
      'Total Poops': '0',
      'Average Length': 'None',
      'Longest Poop': 'None',
      'Shortest Poop': 'None',
    });
    // Without breaks a share would be 0 / 0; the answer has to be a plain 0 for each of the four
    // seasons.
    expect(Object.values((await chart(app(), accessToken, 'season')).labelValueMap)).toEqual([0, 0, 0, 0]);
  });

  it('follows deletes, overwrites and adoptions, and counts only the own account', async () => {
    const ann = await accountWith(FIXTURE);
    const bob = await accountWith([{ start: at(2, 1, 9), lengthMillis: 3 * MINUTE, money: 7 }]);
    // This is the 45 minute break, so the 20 minute one becomes the longest.
    await deleteBreak(app(), ann.accessToken, at(9, 1, 16, 59));
    // The start equals that of the 30 second break, so this one replaces it instead of adding to
    // the count: seven remain, and the shortest is now the one of 90 seconds.
    await storeBreaks(app(), ann.accessToken, [{ start: at(12, 1, 5), lengthMillis: 3 * MINUTE, money: 1 }]);
    expect((await chart(app(), ann.accessToken, 'stats')).labelValueMap).toMatchObject({
      'Total Poops': '7',
      'Longest Poop': '00:20:00',
      'Shortest Poop': '00:01:30',
    });
    expect((await chart(app(), bob.accessToken, 'stats')).labelValueMap).toMatchObject({
      'Total Poops': '1',
    });

    // Bob takes over Ann's seven breaks, worth $19.25, on top of his own one for $7: eight breaks
    // and $26.25. Ann's token still works afterwards, but her figures are empty.
    await adopt(app(), bob.accessToken, ann.username);
    expect((await chart(app(), ann.accessToken, 'stats')).labelValueMap).toMatchObject({
      'Total Poops': '0',
      'Longest Poop': 'None',
    });
    expect((await chart(app(), bob.accessToken, 'stats')).labelValueMap).toMatchObject({
      'Total Poops': '8',
      'Total Earned': '$26.25',
      'Longest Poop': '00:20:00',
    });
  });

  it.each([
    ['longest', 'Longest Poop', '00:10:00', 'Shortest Poop', '00:00:30'],
    ['shortest', 'Shortest Poop', '00:01:00', 'Longest Poop', '00:45:00'],
  ])(
    'after reset/%s counts only breaks stored later for that figure',
    async (name, figure, afterNewBreaks, other, otherValue) => {
      const { accessToken } = await accountWith(FIXTURE);
      const reset = await app().inject({
        method: 'GET',
        url: `/throney/analytics/reset/${name}`,
        headers: bearer(accessToken),
      });
      expect(reset.statusCode).toBe(200);
      let figures = (await chart(app(), accessToken, 'stats')).labelValueMap;
      // A reset touches a single figure: the opposite extreme and the total still count all eight
      // breaks.
      expect(figures[figure]).toBe('None');
      expect(figures[other]).toBe(otherValue);
      expect(figures['Total Poops']).toBe('8');

      await storeBreaks(app(), accessToken, [
        { start: at(10, 1, 9), lengthMillis: MINUTE, money: 1 },
        { start: at(10, 2, 9), lengthMillis: 10 * MINUTE, money: 1 },
      ]);
      figures = (await chart(app(), accessToken, 'stats')).labelValueMap;
      // The older breaks still exist but no longer compete: the longest is 10 minutes despite the
      // stored 45, and the shortest 1 minute despite the stored 30 seconds.
      expect(figures[figure]).toBe(afterNewBreaks);
      // A break from before the reset stored again counts as stored now.
      await storeBreaks(app(), accessToken, [FIXTURE[6], FIXTURE[7]]);
      figures = (await chart(app(), accessToken, 'stats')).labelValueMap;
      expect(figures[figure]).toBe(name === 'longest' ? '00:45:00' : '00:00:30');
    },
  );

  // Covers an unknown figure, an empty one, a known one in the wrong case and an unknown chart
  // name. Either 400 or 404 will do, but the answer must carry a message.
  it.each(['reset/average', 'reset/', 'reset/Longest', 'weekday'])(
    'answers analytics/%s with 4xx',
    async (path) => {
      const { accessToken } = await accountWith([]);
      const response = await app().inject({
        method: 'GET',
        url: `/throney/analytics/${path}`,
        headers: bearer(accessToken),
      });
      expect([400, 404]).toContain(response.statusCode);
      expect(messageOf(response)).toBeTruthy();
    },
  );

  // The reset is in the list because it changes state although it is a GET, so it needs the same
  // token check as the charts.
  it.each(['stats', 'day', 'length', 'time', 'season', 'reset/longest'])(
    'analytics/%s needs a live token',
    async (path) => {
      const response = await app().inject({
        method: 'GET',
        url: `/throney/analytics/${path}`,
        headers: bearer('x'),
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ error: 'invalid_token' });
    },
  );
});
