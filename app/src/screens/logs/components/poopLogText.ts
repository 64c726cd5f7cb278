import { format } from 'date-fns';
import { printTimeOfDay } from '../../../utils/clockTime';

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
 * The start as the service reported it in the break's own time zone, e.g. "3:05 PM America/Chicago", on the
 * 12-hour dial the rest of the app uses (the first hour after midnight is 12 AM). A record without a time-zone
 * name ends after "AM"/"PM".
 */
export function timeOfDay(
  hourOfDay: number | undefined,
  minuteOfHour: number | undefined,
  timezone?: string,
): string {
  if (hourOfDay === undefined || minuteOfHour === undefined) return 'Unknown';
  const time = printTimeOfDay(hourOfDay, minuteOfHour);
  return timezone ? `${time} ${timezone}` : time;
}

/** A start instant as a local calendar date, "Mar 7, 2024". */
export function startDate(timeMillis: number): string {
  return format(new Date(timeMillis), 'MMM d, yyyy');
}
