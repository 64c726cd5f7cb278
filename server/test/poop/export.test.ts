// "poop/export": every break of the signed-in account, oldest first, as CSV or JSON, and nobody else's.
import { describe, expect, it } from 'vitest';
import { bearer, createEmailAccount, passwordGrant, signInAnonymous } from '../support/accounts.js';
import { forEachEngine, useTestApp, type TestService } from '../support/build.js';
import { storeBreaks, type SentBreak } from './breaks.js';

/**
 * The column names in the order the rows are written. The zone comes last, and the spreadsheet
 * test relies on that when it takes what follows the fourth comma as the zone.
 */
const HEADER = 'start,end,length_seconds,earned,time_zone';

/**
 * Each break brings its own edge. Date.UTC counts months from 0, so month 6 is July, when Paris is
 * two hours ahead: 22:30:05 on 1 July becomes 00:30:05 on 2 July. The others bring a winter
 * offset, a missing zone with a length of 1 ms, and an unknown zone name that needs CSV quoting.
 */
const breaks: SentBreak[] = [
  // Sent out of order: the export is oldest first.
  {
    start: Date.UTC(2026, 6, 1, 22, 30, 5),
    lengthMillis: 90_123,
    money: 1.23456789,
    timezone: 'Europe/Paris',
  },
  { start: Date.UTC(2026, 11, 22, 14, 15), lengthMillis: 300_000, money: 4.5, timezone: 'America/New_York' },
  { start: Date.UTC(2026, 0, 1, 12, 0), lengthMillis: 1, money: 0, timezone: null },
  { start: Date.UTC(2026, 1, 1, 12, 0), lengthMillis: 60_000, money: 2, timezone: 'Odd, "zone"' },
];

/**
 * Offsets are those in force on the break's own date; a null or unknown zone is written at +00:00.
 * Lengths turn from milliseconds into seconds (90,123 to 90.123), and money is rounded to six
 * decimals (1.23456789 to 1.234568). Quotes inside a field are doubled. The empty last element
 * makes the join end the final row with CRLF as well.
 */
const expectedCsv = [
  HEADER,
  '2026-01-01T12:00:00.000+00:00,2026-01-01T12:00:00.001+00:00,0.001,0,',
  '2026-02-01T12:00:00.000+00:00,2026-02-01T12:01:00.000+00:00,60,2,"Odd, ""zone"""',
  '2026-07-02T00:30:05.000+02:00,2026-07-02T00:31:35.123+02:00,90.123,1.234568,Europe/Paris',
  '2026-12-22T09:15:00.000-05:00,2026-12-22T09:20:00.000-05:00,300,4.5,America/New_York',
  '',
].join('\r\n');

/** Breaks written straight into the table, many at once, to cross the export's batches quickly. */
async function insertBreaks(service: TestService, username: string, count: number): Promise<number[]> {
  const { db } = service.app;
  const account = await db
    .selectFrom('accounts')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  // One start a minute, in rising order, so the returned array is already the order the export has
  // to give. Index 4,320 lands on midnight of 4 January.
  const starts = Array.from({ length: count }, (_, i) => Date.UTC(2020, 0, 1) + i * 60_000);
  // Each row binds eleven values, so 500 rows bind 5,500 parameters, while 4,321 rows in one
  // statement would bind 47,531; databases limit how many a statement may carry. That count takes
  // nine inserts, the last with 321 rows. The local-time columns hold the same values in each row,
  // so a test that reads them cannot use this helper.
  for (let from = 0; from < count; from += 500) {
    await db
      .insertInto('poops')
      .values(
        starts.slice(from, from + 500).map((start, i) => ({
          account_id: Number(account.id),
          time_millis: start,
          length_millis: 1000 + from + i,
          money: 0.01,
          timezone: 'UTC',
          year: 2020,
          month_of_year: 1,
          day_of_week: 4,
          hour_of_day: 0,
          minute_of_hour: 0,
          stored_seq: 1,
        })),
      )
      .execute();
  }
  return starts;
}

forEachEngine((engine) => {
  const service = useTestApp(engine);
  // A function, so that service.current is looked up while a test runs and not once when the suite
  // is declared.
  const app = () => service.current.app;
  const exportOf = (token: string, query = '') =>
    app().inject({ method: 'GET', url: `/throney/poop/export${query}`, headers: bearer(token) });

  describe('poop/export', () => {
    it('answers the breaks as a CSV file, oldest first, in their own zones', async () => {
      const account = await signInAnonymous(app());
      // Stored through the PUT route in the order of the array, so the oldest-first answer has to
      // come from the export's own sorting.
      await storeBreaks(app(), account.accessToken, breaks);
      const answer = await exportOf(account.accessToken);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(answer.headers['content-disposition']).toBe('attachment; filename="throney-breaks.csv"');
      expect(answer.headers['cache-control']).toBe('no-store');
      // Comparing the whole body pins the row order, the quoting and the line ends at once.
      expect(answer.body).toBe(expectedCsv);
      expect((await exportOf(account.accessToken, '?format=csv')).body).toBe(expectedCsv);
    });

    it('answers the header alone for an account without breaks', async () => {
      const account = await signInAnonymous(app());
      // The header row keeps its CRLF when no row follows it.
      expect((await exportOf(account.accessToken)).body).toBe(`${HEADER}\r\n`);
      const json = await exportOf(account.accessToken, '?format=json');
      expect(json.json()).toMatchObject({ breaks: [] });
    });

    it('answers the profile and the same breaks as JSON', async () => {
      await createEmailAccount(service.current, 'ann@example.com', 'AnnPassword1');
      const ann = await passwordGrant(app(), 'ann@example.com', 'AnnPassword1');
      // The response is not checked here; a refused update would show in the profile comparison
      // below. The flag is sent as the text 'false' and has to come back as a boolean.
      await app().inject({
        method: 'POST',
        url: '/throney/user/profile',
        headers: bearer(ann.accessToken),
        payload: {
          wage: '$52,000.00',
          wagePreference: 'yearly',
          consentStatus: 'CONSENTED',
          showNotification: 'false',
        },
      });
      await storeBreaks(app(), ann.accessToken, breaks);
      const answer = await exportOf(ann.accessToken, '?format=json');
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['content-disposition']).toBe('attachment; filename="throney-data.json"');
      const body = answer.json<{ profile: unknown; breaks: unknown[] }>();
      // The comparison is exact, so a field added to the exported profile fails here until it is
      // listed.
      expect(body.profile).toEqual({
        username: 'ann@example.com',
        offlineUser: false,
        currentConsentStatus: 'CONSENTED',
        showNotification: false,
        wage: '$52,000.00',
        wagePreference: 'yearly',
        disableAds: false,
      });
      // The third break sent is the oldest and comes first. JSON keeps its length and money as
      // numbers and its missing zone as null, where the CSV leaves the field empty.
      expect(body.breaks[0]).toEqual({
        start: '2026-01-01T12:00:00.000+00:00',
        end: '2026-01-01T12:00:00.001+00:00',
        length_seconds: 0.001,
        earned: 0,
        time_zone: null,
      });
      expect(body.breaks.at(-1)).toEqual({
        start: '2026-12-22T09:15:00.000-05:00',
        end: '2026-12-22T09:20:00.000-05:00',
        length_seconds: 300,
        earned: 4.5,
        time_zone: 'America/New_York',
      });
    });

    it('walks every batch once, in order, and only the own account', async () => {
      await createEmailAccount(service.current, 'ann@example.com', 'AnnPassword1');
      const ann = await passwordGrant(app(), 'ann@example.com', 'AnnPassword1');
      const other = await signInAnonymous(app());
      // An odd count is no multiple of an even batch size, so with such a size the walk also has
      // to handle a last batch that is partly filled.
      const count = 4_321;
      const starts = await insertBreaks(service.current, 'ann@example.com', count);
      await storeBreaks(app(), other.accessToken, breaks);

      const lines = (await exportOf(ann.accessToken)).body.split('\r\n');
      // The header, 4,321 rows and the empty string that split leaves after the last CRLF make
      // 4,323 elements.
      expect(lines).toHaveLength(count + 2);
      // Parsing the first column back to milliseconds and comparing it with the inserted starts
      // catches a break that is skipped, repeated or out of order where two batches meet.
      expect(lines.slice(1, -1).map((line) => Date.parse(line.split(',')[0]))).toEqual(starts);
      const json = (await exportOf(ann.accessToken, '?format=json')).json<{ breaks: unknown[] }>();
      expect(json.breaks).toHaveLength(count);

      // The other account sees its own four breaks, none of Ann's.
      expect((await exportOf(other.accessToken)).body).toBe(expectedCsv);
    });

    it.each([
      ['no token', {}, 401],
      ['a made-up token', bearer('x'.repeat(43)), 401],
    ])('refuses %s', async (_case, headers, status) => {
      // Sent without exportOf, which puts a bearer header on its requests; the first case needs a
      // request with none.
      const answer = await app().inject({ method: 'GET', url: '/throney/poop/export', headers });
      expect(answer.statusCode).toBe(status);
    });

    it('writes a time zone that a spreadsheet would run as a formula as text, in the CSV only', async () => {
      const account = await signInAnonymous(app());
      // Tabs and carriage returns are refused as time zones now; the format's own tests cover them.
      const zones = ['=HYPERLINK("http://evil.test","x")', '+1', '-2', '@SUM(A1)', 'Europe/Paris'];
      // One hour between starts keeps them distinct, so no break overwrites another, and makes the
      // export's order the order of the list.
      await storeBreaks(
        app(),
        account.accessToken,
        zones.map((timezone, i) => ({
          start: Date.UTC(2026, 0, 1, i),
          lengthMillis: 1000,
          money: 1,
          timezone,
        })),
      );
      // The first zone contains a comma itself, so the pieces from the fifth on are joined again.
      // A leading =, +, - or @ gets an apostrophe before it, and quoting comes after that: '+1
      // stays bare, while the HYPERLINK text is quoted for its comma and quotes.
      const rows = (await exportOf(account.accessToken)).body.split('\r\n').slice(1, -1);
      // The zone is the last field, after the four of the service's own.
      expect(rows.map((row) => row.split(',').slice(4).join(','))).toEqual([
        `"'=HYPERLINK(""http://evil.test"",""x"")"`,
        "'+1",
        "'-2",
        "'@SUM(A1)",
        'Europe/Paris',
      ]);
      const json = (await exportOf(account.accessToken, '?format=json')).json<{
        breaks: { time_zone: string }[];
      }>();
      // JSON gives the zones back exactly as they were sent, with no apostrophe.
      expect(json.breaks.map((brk) => brk.time_zone)).toEqual(zones);
    });

    it('refuses a format it does not write', async () => {
      const account = await signInAnonymous(app());
      // The token is a valid one, so the 400 is about the format.
      expect((await exportOf(account.accessToken, '?format=xml')).statusCode).toBe(400);
    });
  });
});
