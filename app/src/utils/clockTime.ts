/** A time of day on the 12-hour dial, "2:07 PM", "12:05 AM": the minutes always have two digits. */
export function printTimeOfDay(hourOfDay: number, minuteOfHour: number): string {
  const minutes = `${minuteOfHour < 10 ? '0' : ''}${minuteOfHour}`;
  return `${hourOfDay % 12 || 12}:${minutes} ${hourOfDay < 12 ? 'AM' : 'PM'}`;
}

/**
 * The local time of day as "2:07 PM" (date-fns' "h:mm a" in en-US), written out so that the start-up bundle
 * does not carry date-fns' whole formatter for the one text the running-break notification needs.
 */
export function printClockTime(date: Date): string {
  return printTimeOfDay(date.getHours(), date.getMinutes());
}
