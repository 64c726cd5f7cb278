import { format } from 'date-fns';

const DAY_NAMES: Readonly<Record<number, string>> = {
  1: 'Sunday',
  2: 'Monday',
  3: 'Tuesday',
  4: 'Wednesday',
  5: 'Thursday',
  6: 'Friday',
};

/** The service counts days from 1 = Sunday; anything it sends outside 1…6 reads as Saturday. */
export function dayName(dayOfWeek: number | undefined): string {
  return (dayOfWeek !== undefined && DAY_NAMES[dayOfWeek]) || 'Saturday';
}

/**
 * The start as the service reported it in the break's own time zone, e.g. "3:5 PM America/Chicago": the hour
 * on a 12-hour dial that keeps 0 for the first hour after midnight, and both numbers without leading zeros.
 * A record without a time-zone name ends after "AM"/"PM".
 */
export function timeOfDay(
  hourOfDay: number | undefined,
  minuteOfHour: number | undefined,
  timezone?: string,
): string {
  if (hourOfDay === undefined || minuteOfHour === undefined) return 'Unknown';
  const hour = hourOfDay > 12 ? hourOfDay - 12 : hourOfDay;
  const half = hourOfDay > 11 ? 'PM' : 'AM';
  const time = `${hour}:${minuteOfHour} ${half}`;
  return timezone ? `${time} ${timezone}` : time;
}

/** A start instant as a local calendar date, "Mar 7, 2024". */
export function startDate(timeMillis: number): string {
  return format(new Date(timeMillis), 'MMM d, yyyy');
}
