/**
 * The local time of day as "2:07 PM" (date-fns' "h:mm a" in en-US), written out so that the start-up bundle
 * does not carry date-fns' whole formatter for the one text the running-break notification needs.
 */
export function printClockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${hours % 12 || 12}:${minutes < 10 ? '0' : ''}${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
