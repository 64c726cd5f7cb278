/*
 * Pins the exact text and numbers of exported breaks: local times with their offset, CSV quoting,
 * lengths in seconds and rounded earnings. Inputs are fixed UTC instants and expected values are
 * written out in full, so a change of format shows up here as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvLine, lengthSeconds, localIsoTime, toExportedBreak } from './export-format.js';

describe('localIsoTime', () => {
  // Date.UTC counts months from zero, so 11 is December: 14:15 UTC less five hours gives 09:15. A
  // missing or unknown zone falls back to UTC instead of throwing.
  it.each([
    [
      'winter in New York',
      Date.UTC(2026, 11, 22, 14, 15),
      'America/New_York',
      '2026-12-22T09:15:00.000-05:00',
    ],
    ['summer in Paris', Date.UTC(2026, 6, 1, 22, 30, 5), 'Europe/Paris', '2026-07-02T00:30:05.000+02:00'],
    [
      'a zone with quarter hours',
      Date.UTC(2026, 0, 1, 0, 0),
      'Asia/Kathmandu',
      '2026-01-01T05:45:00.000+05:45',
    ],
    [
      'west of UTC across midnight',
      Date.UTC(2026, 0, 1, 3, 0),
      'America/Los_Angeles',
      '2025-12-31T19:00:00.000-08:00',
    ],
    ['milliseconds', Date.UTC(2026, 0, 1, 12, 0, 0, 7), 'UTC', '2026-01-01T12:00:00.007+00:00'],
    ['no zone', Date.UTC(2026, 0, 1, 12, 0), null, '2026-01-01T12:00:00.000+00:00'],
    ['an unknown zone', Date.UTC(2026, 0, 1, 12, 0), 'Mars/Olympus', '2026-01-01T12:00:00.000+00:00'],
    ['before 1970', Date.UTC(1960, 5, 1, 12, 0), 'Europe/London', '1960-06-01T13:00:00.000+01:00'],
  ])('writes %s', (_case, millis, zone, expected) => {
    expect(localIsoTime(millis, zone)).toBe(expected);
  });

  it('gives each end of a break that spans a clock change its own offset', () => {
    // Clocks in New York went forward at 02:00 local (07:00 UTC) on 8 March 2026.
    const start = Date.UTC(2026, 2, 8, 6, 50);
    expect(localIsoTime(start, 'America/New_York')).toBe('2026-03-08T01:50:00.000-05:00');
    // 07:10 UTC lies past the change, so the local time jumps from 01:50 to 03:10 though only 20
    // minutes went by; reusing the start's offset would give 02:10.
    expect(localIsoTime(start + 20 * 60_000, 'America/New_York')).toBe('2026-03-08T03:10:00.000-04:00');
  });
});

describe('csv', () => {
  // A leading =, +, -, @, tab or carriage return gets an apostrophe, so a spreadsheet reads the
  // value as text and not as a formula. The apostrophe goes inside the quotes when the value needs
  // them too, and an = further in is left alone.
  it.each([
    ['UTC', 'UTC'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['', ''],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1', "'+1"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['\r=1', '"\'\r=1"'],
    ['Europe/Paris=1', 'Europe/Paris=1'],
  ])('quotes %j as %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [1, '0.001'],
    [90_123, '90.123'],
    [120_000, '120'],
    [86_399_999, '86399.999'],
  ])('writes %i ms as %s seconds', (millis, text) => {
    expect(String(lengthSeconds(millis))).toBe(text);
  });

  // A null zone still keeps its comma, so the record has five fields like any other.
  it('writes a record with an empty zone field', () => {
    expect(
      csvLine({
        start: '2026-01-01T12:00:00.000+00:00',
        end: '2026-01-01T12:01:30.500+00:00',
        length_seconds: 90.5,
        earned: 0.123457,
        time_zone: null,
      }),
    ).toBe('2026-01-01T12:00:00.000+00:00,2026-01-01T12:01:30.500+00:00,90.5,0.123457,\r\n');
  });

  // Earnings are rounded to six decimals: 0.0816805… goes up to 0.081681, while 1e-7 is too small
  // to show and becomes 0.
  it.each([
    [0.08168055555555556, 0.081681],
    [0.123456789012, 0.123457],
    [12.5, 12.5],
    [0, 0],
    [1e-7, 0],
    [123456789.1234567, 123456789.123457],
  ])('exports %d earned as %d', (stored, exported) => {
    const brk = toExportedBreak({ timeMillis: 0, lengthMillis: 1, money: stored, timezone: 'UTC' });
    expect(brk.earned).toBe(exported);
  });
});
