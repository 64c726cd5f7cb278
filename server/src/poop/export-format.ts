import { utcOffsetMinutes } from './local-time.js';

/** A stored break as the export writes it. */
export interface ExportedBreak {
  start: string;
  end: string;
  length_seconds: number;
  earned: number;
  time_zone: string | null;
}

export const CSV_HEADER = 'start,end,length_seconds,earned,time_zone';
/** RFC 4180 ends every record with CRLF. */
export const CSV_LINE_END = '\r\n';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The instant as the clock on the wall showed it in the zone, with that zone's offset then:
 * "2026-12-22T09:15:00.000-05:00". Every time carries its milliseconds, so all have one width and one form.
 */
export function localIsoTime(timeMillis: number, timeZone: string | null): string {
  const offset = utcOffsetMinutes(timeMillis, timeZone);
  const wall = new Date(timeMillis + offset * 60_000);
  const millis = wall.getUTCMilliseconds();
  const sign = offset < 0 ? '-' : '+';
  const absolute = Math.abs(offset);
  return (
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    `.${pad(millis, 3)}` +
    `${sign}${pad(Math.floor(absolute / 60))}:${pad(absolute % 60)}`
  );
}

/** Whole milliseconds as seconds; a number with at most three decimals, which prints without rounding noise. */
export function lengthSeconds(lengthMillis: number): number {
  return lengthMillis / 1000;
}

/** Six decimal places: a millionth of the currency, far below any cent, without a float's binary noise. */
export function earnedAmount(money: number): number {
  return Number(money.toFixed(6));
}

export function toExportedBreak(row: {
  timeMillis: number;
  lengthMillis: number;
  money: number;
  timezone: string | null;
}): ExportedBreak {
  return {
    start: localIsoTime(row.timeMillis, row.timezone),
    end: localIsoTime(row.timeMillis + row.lengthMillis, row.timezone),
    length_seconds: lengthSeconds(row.lengthMillis),
    earned: earnedAmount(row.money),
    time_zone: row.timezone,
  };
}

/** What a spreadsheet reads as the start of a formula (OWASP's CSV injection), or skips before one. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * RFC 4180: a field with a comma, a quote or a line break is quoted, its quotes doubled. A text that a
 * spreadsheet would run as a formula gets a leading apostrophe, which shows it as text.
 */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export function csvLine(brk: ExportedBreak): string {
  return (
    // The service's own fields (times from 1899 on, amounts of at least 0) never start like a formula.
    [brk.start, brk.end, String(brk.length_seconds), String(brk.earned), brk.time_zone ?? '']
      .map(csvField)
      .join(',') + CSV_LINE_END
  );
}
