/**
 * Prints an amount of dollars exactly as `Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })`
 * does ("$1,234.50", "-$0.05"), without Intl: the first use of Intl's currency formatter costs ~15 ms of the
 * first render on a phone-class browser, and the timer band prints money on its first frame.
 *
 * Intl rounds the shortest decimal text that reads back as the double (what `String(number)` gives), half away
 * from zero, so 1.005 prints as "$1.01" even though the double is slightly below 1.005; the digits here are
 * worked on that same text. A negative amount, -0 included, keeps its "-" even when it rounds to zero.
 */

const SHORTEST_TEXT = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;
const FRACTION_DIGITS = 2;

/** Digits of a non-negative finite number and the place of the decimal point among them. */
function decimalDigits(magnitude: number): { digits: string; point: number } {
  const match = SHORTEST_TEXT.exec(String(magnitude));
  if (!match) throw new RangeError(`Unexpected number text for ${magnitude}`);
  const whole = match[1];
  const fraction = match[2] ?? '';
  const exponent = match[3] ? Number(match[3]) : 0;
  return { digits: whole + fraction, point: whole.length + exponent };
}

/** The magnitude in cents, rounded half away from zero, as a decimal digit text of at least three digits. */
function centsText(magnitude: number): string {
  let { digits, point } = decimalDigits(magnitude);
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  const needed = point + FRACTION_DIGITS + 1;
  if (digits.length < needed) digits = digits.padEnd(needed, '0');
  const kept = digits.slice(0, point + FRACTION_DIGITS);
  const roundsUp = digits.charCodeAt(point + FRACTION_DIGITS) >= 53; // '5'
  const cents = roundsUp ? (BigInt(kept) + 1n).toString() : kept.replace(/^0+(?=\d)/, '');
  return cents.padStart(FRACTION_DIGITS + 1, '0');
}

function groupThousands(whole: string): string {
  let grouped = '';
  for (let end = whole.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    grouped = start > 0 ? `,${whole.slice(start, end)}${grouped}` : whole.slice(start, end) + grouped;
  }
  return grouped;
}

export function formatUsDollars(amount: number): string {
  if (Number.isNaN(amount)) return '$NaN';
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  const magnitude = Math.abs(amount);
  if (magnitude === Infinity) return `${sign}$∞`;
  const cents = centsText(magnitude);
  const whole = cents.slice(0, -FRACTION_DIGITS);
  return `${sign}$${groupThousands(whole)}.${cents.slice(-FRACTION_DIGITS)}`;
}
