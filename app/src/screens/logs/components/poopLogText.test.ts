import { describe, expect, it } from 'vitest';
import { dayName, startDate, timeOfDay } from './poopLogText';

describe('dayName', () => {
  it.each([
    [1, 'Sunday'],
    [2, 'Monday'],
    [3, 'Tuesday'],
    [4, 'Wednesday'],
    [5, 'Thursday'],
    [6, 'Friday'],
    [7, 'Saturday'],
    [0, 'Saturday'],
    [8, 'Saturday'],
    [-1, 'Saturday'],
    [undefined, 'Saturday'],
  ])('day %s is %s', (day, name) => {
    expect(dayName(day)).toBe(name);
  });
});

describe('timeOfDay', () => {
  it.each([
    [0, 7, 'America/Chicago', '12:07 AM America/Chicago'],
    [9, 0, 'UTC', '9:00 AM UTC'],
    [11, 59, 'UTC', '11:59 AM UTC'],
    [12, 0, 'UTC', '12:00 PM UTC'],
    [13, 0, 'UTC', '1:00 PM UTC'],
    [15, 5, 'Europe/Berlin', '3:05 PM Europe/Berlin'],
    [23, 45, 'UTC', '11:45 PM UTC'],
  ])('%i:%i in %s reads %s', (hour, minute, zone, text) => {
    expect(timeOfDay(hour, minute, zone)).toBe(text);
  });

  it.each([undefined, ''])('ends after AM/PM without a time-zone name (%j)', (zone) => {
    expect(timeOfDay(15, 5, zone)).toBe('3:05 PM');
  });

  it('says the time is unknown when the record has no hour or minute', () => {
    expect(timeOfDay(undefined, 5, 'UTC')).toBe('Unknown');
    expect(timeOfDay(5, undefined, 'UTC')).toBe('Unknown');
  });
});

describe('startDate', () => {
  it('writes the local calendar date as "MMM d, yyyy"', () => {
    expect(startDate(new Date(2024, 2, 7, 23, 59).getTime())).toBe('Mar 7, 2024');
    expect(startDate(new Date(1999, 11, 31, 0, 0).getTime())).toBe('Dec 31, 1999');
  });
});
