import { describe, expect, it } from 'vitest';
import {
  dateOfPickerValue,
  dialMillis,
  dialParts,
  isoDate,
  isoLocalDateTime,
  timeOfPickerValue,
} from './pickerValues';

describe('picker values', () => {
  it('writes local dates and times for the pickers and reads their answers back', () => {
    const moment = new Date(2024, 4, 20, 16, 45, 12);
    expect(isoDate(moment)).toBe('2024-05-20');
    expect(isoLocalDateTime(moment)).toBe('2024-05-20T16:45');
    expect(dateOfPickerValue('1900-01-01')).toEqual(new Date(1900, 0, 1));
    expect(dateOfPickerValue('2024-05-20T16:45:00')).toEqual(new Date(2024, 4, 20));
    expect(timeOfPickerValue('2024-05-20T16:45')).toEqual(new Date(2000, 0, 1, 16, 45, 0));
    expect(timeOfPickerValue('07:05:30')).toEqual(new Date(2000, 0, 1, 7, 5, 30));
  });

  it.each([undefined, null, '', 'soon'])('reads no date or time from %j', (value) => {
    expect(dateOfPickerValue(value)).toBeUndefined();
    expect(timeOfPickerValue(value)).toBeUndefined();
  });

  it.each([
    [300_000, { hours: 0, minutes: 5, seconds: 0, tenths: 0 }],
    [90_900, { hours: 0, minutes: 1, seconds: 30, tenths: 9 }],
    [3_723_400, { hours: 1, minutes: 2, seconds: 3, tenths: 4 }],
  ])('the dial shows %i ms as %j and gives it back', (millis, parts) => {
    expect(dialParts(millis)).toEqual(parts);
    expect(dialMillis(parts)).toBe(millis);
  });
});
