// The categories the distributions sort a break into. Each list is in display order, and a break's
// category is its index in that list, which is also the column a per-account count is kept in.

export const WEEKDAY_LABELS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const LENGTH_LABELS = ['Under 2 min', '2-5 min', '5-10 min', '10-20 min', 'Over 20 min'] as const;

export const TIME_OF_DAY_LABELS = ['Morning', 'Afternoon', 'Evening', 'Night'] as const;

export const SEASON_LABELS = ['Winter', 'Spring', 'Summer', 'Fall'] as const;

const MINUTE = 60_000;
/** Lower bounds of the length buckets after the first; a length on a bound belongs to the longer bucket. */
export const LENGTH_BOUNDS = [2 * MINUTE, 5 * MINUTE, 10 * MINUTE, 20 * MINUTE];

/** 1 Sunday … 7 Saturday, as breaks carry it. */
export function weekdayIndex(dayOfWeek: number): number {
  return dayOfWeek - 1;
}

export function lengthIndex(lengthMillis: number): number {
  let index = 0;
  while (index < LENGTH_BOUNDS.length && lengthMillis >= LENGTH_BOUNDS[index]) index += 1;
  return index;
}

/** Morning 5:00–11:59, afternoon 12:00–16:59, evening 17:00–20:59, night 21:00–4:59. */
export function timeOfDayIndex(hourOfDay: number): number {
  if (hourOfDay >= 5 && hourOfDay < 12) return 0;
  if (hourOfDay >= 12 && hourOfDay < 17) return 1;
  if (hourOfDay >= 17 && hourOfDay < 21) return 2;
  return 3;
}

/** Meteorological seasons of the northern hemisphere: winter is December to February. */
export function seasonIndex(monthOfYear: number): number {
  return Math.floor((monthOfYear % 12) / 3);
}
