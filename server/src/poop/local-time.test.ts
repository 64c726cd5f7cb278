import { describe, expect, it } from 'vitest';
import { localTimeFields } from './local-time.js';

const lateEveningUtc = Date.UTC(2024, 0, 1, 23, 30); // Monday 1 January 2024, 23:30 UTC

describe('localTimeFields', () => {
  it.each([
    ['UTC', { year: 2024, monthOfYear: 1, dayOfWeek: 2, hourOfDay: 23, minuteOfHour: 30 }],
    ['America/New_York', { year: 2024, monthOfYear: 1, dayOfWeek: 2, hourOfDay: 18, minuteOfHour: 30 }],
    ['Asia/Tokyo', { year: 2024, monthOfYear: 1, dayOfWeek: 3, hourOfDay: 8, minuteOfHour: 30 }],
    ['Asia/Kolkata', { year: 2024, monthOfYear: 1, dayOfWeek: 3, hourOfDay: 5, minuteOfHour: 0 }],
    ['Pacific/Honolulu', { year: 2024, monthOfYear: 1, dayOfWeek: 2, hourOfDay: 13, minuteOfHour: 30 }],
  ])('takes the fields of one instant in %s', (zone, fields) => {
    expect(localTimeFields(lateEveningUtc, zone)).toEqual(fields);
  });

  it('crosses the year where the zone is already in the next one', () => {
    const newYearsEveUtc = Date.UTC(2023, 11, 31, 20, 0); // Sunday
    expect(localTimeFields(newYearsEveUtc, 'Australia/Sydney')).toMatchObject({
      year: 2024,
      monthOfYear: 1,
      dayOfWeek: 2,
      hourOfDay: 7,
    });
  });

  it('follows daylight saving time', () => {
    expect(localTimeFields(Date.UTC(2024, 6, 1, 12, 0), 'Europe/Berlin').hourOfDay).toBe(14);
    expect(localTimeFields(Date.UTC(2024, 0, 1, 12, 0), 'Europe/Berlin').hourOfDay).toBe(13);
  });

  it.each([null, '', 'Mars/Olympus_Mons', '+05:30', '-0800', 'Europe/Berlin\u0000'])(
    'falls back to UTC for the zone %j',
    (zone) => {
      expect(localTimeFields(lateEveningUtc, zone)).toEqual(localTimeFields(lateEveningUtc, 'UTC'));
    },
  );

  it('uses 0 to 23 for hours and covers the accepted range of starts', () => {
    expect(localTimeFields(Date.UTC(2024, 0, 1, 0, 5), 'UTC')).toMatchObject({
      hourOfDay: 0,
      minuteOfHour: 5,
    });
    expect(localTimeFields(0, 'UTC')).toEqual({
      year: 1970,
      monthOfYear: 1,
      dayOfWeek: 5,
      hourOfDay: 0,
      minuteOfHour: 0,
    });
    expect(localTimeFields(Date.UTC(9999, 11, 31, 23, 59), 'UTC')).toMatchObject({
      year: 9999,
      dayOfWeek: 6,
    });
  });
});
