/** The calendar fields of a break's start as the clock on the wall showed them where it was taken. */
export interface LocalTimeFields {
  year: number;
  monthOfYear: number;
  /** 1 Sunday, 2 Monday, … 7 Saturday. */
  dayOfWeek: number;
  hourOfDay: number;
  minuteOfHour: number;
}

const FALLBACK_ZONE = 'UTC';
const OFFSET = /^[-+\u2212]/;
const MAX_CACHED_ZONES = 512;
const formatters = new Map<string, Intl.DateTimeFormat>();

function createFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: 'numeric',
    minute: 'numeric',
  });
}

/**
 * The formatter for a zone name the phone sent, or for UTC when the name is absent or not a zone this
 * runtime knows. Formatters are costly to build, so each zone's is kept; the cache is bounded because the
 * names come from clients.
 */
function formatterFor(timeZone: string | null): Intl.DateTimeFormat {
  const name = timeZone ?? FALLBACK_ZONE;
  const cached = formatters.get(name);
  if (cached) return cached;
  let formatter: Intl.DateTimeFormat;
  try {
    // An offset such as "+05:30" is not a zone name. Node 24's Intl takes it and Node 20's refuses it; refusing
    // it on every runtime keeps the stored fields the same whichever Node the service runs on.
    if (OFFSET.test(name)) throw new RangeError(`Not a time-zone name: ${name}`);
    formatter = createFormatter(name);
  } catch {
    formatter = formatterFor(FALLBACK_ZONE);
  }
  if (formatters.size >= MAX_CACHED_ZONES) formatters.clear();
  formatters.set(name, formatter);
  return formatter;
}

const WEEKDAYS: Record<string, number> = { Sun: 1, Mon: 2, Tue: 3, Wed: 4, Thu: 5, Fri: 6, Sat: 7 };

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function partsOf(timeMillis: number, timeZone: string | null): Parts {
  const fields: Parts = {};
  for (const part of formatterFor(timeZone).formatToParts(timeMillis)) fields[part.type] = part.value;
  return fields;
}

/** Starts are accepted from 1899-12-31 UTC to the end of year 9999, where every year is of the common era. */
export function localTimeFields(timeMillis: number, timeZone: string | null): LocalTimeFields {
  const fields = partsOf(timeMillis, timeZone);
  return {
    year: Number(fields.year),
    monthOfYear: Number(fields.month),
    dayOfWeek: WEEKDAYS[fields.weekday ?? ''] ?? 1,
    hourOfDay: Number(fields.hour),
    minuteOfHour: Number(fields.minute),
  };
}

const MINUTE_MS = 60_000;

/**
 * How many minutes the zone's clocks were ahead of UTC at the instant (UTC when the zone is absent or unknown).
 * Whole minutes, as ISO 8601 writes offsets: the few historic offsets with seconds come out rounded.
 */
export function utcOffsetMinutes(timeMillis: number, timeZone: string | null): number {
  const fields = partsOf(timeMillis, timeZone);
  const wallClock = Date.UTC(
    Number(fields.year),
    Number(fields.month) - 1,
    Number(fields.day),
    Number(fields.hour),
    Number(fields.minute),
  );
  const minuteStart = timeMillis - (((timeMillis % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
  return Math.round((wallClock - minuteStart) / MINUTE_MS);
}
