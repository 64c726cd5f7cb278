/**
 * A double as the service and the screens expect to read it: the shortest decimal text that reads back as the
 * same double, always marked as a double (5 is "5.0"), with exponent notation below one millionth and from
 * 10^21 up ("1e-7", "1.5e+21").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
