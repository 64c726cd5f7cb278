// Figures are sent formatted, and the app shows them verbatim, so they are printed here exactly as the
// app prints durations and money elsewhere.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MONEY_CEILING = 1_000_000_000_000;

const currency = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const wholeNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

function twoDigits(value: number): string {
  return value >= 10 ? String(value) : `0${value}`;
}

/** Up to 24:59:59 as a clock, then "Over N days", from 365 days "Over N years". */
export function printDuration(millis: number): string {
  const whole = Math.max(0, Math.trunc(millis));
  const hours = Math.trunc(whole / HOUR);
  if (hours > 24) {
    const days = Math.trunc(whole / DAY);
    if (days >= 365) return `Over ${Math.trunc(days / 365)} year${days >= 730 ? 's' : ''}`;
    return `Over ${days} day${days > 1 ? 's' : ''}`;
  }
  const minutes = Math.trunc(whole / 60_000) % 60;
  const seconds = Math.trunc(whole / 1000) % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export function printDollarAmount(amount: number): string {
  if (amount > MONEY_CEILING) return `Over ${currency.format(MONEY_CEILING)}`;
  // A total that came back to zero through subtraction can be a hair below it; it is still nothing.
  return currency.format(Object.is(amount, -0) || Math.abs(amount) < 0.005 ? 0 : amount);
}

export function printCount(count: number): string {
  return wholeNumber.format(count);
}
