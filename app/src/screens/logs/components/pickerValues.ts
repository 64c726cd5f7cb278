import { format } from 'date-fns';

/** A local date as the calendar picker takes it, "2024-05-20". */
export function isoDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A local date and time as the clock picker takes it, "2024-05-20T16:45". */
export function isoLocalDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm");
}

/** The calendar date of a picker value ("2024-05-20", "2024-05-20T16:45:00" …), read as a local date. */
export function dateOfPickerValue(value: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(Number(match[1]));
  return date;
}

/** The time of day of a picker value ("…T16:45", "16:45:30" …), on an arbitrary date; undefined without one. */
export function timeOfPickerValue(value: string | null | undefined): Date | undefined {
  const match = /(?:^|T)(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value ?? '');
  if (!match) return undefined;
  return new Date(2000, 0, 1, Number(match[1]), Number(match[2]), Number(match[3] ?? 0));
}

/** A duration dial's columns, and the milliseconds they make. */
export interface DialParts {
  hours: number;
  minutes: number;
  seconds: number;
  tenths: number;
}

export function dialParts(lengthMillis: number): DialParts {
  const tenthsTotal = Math.round(lengthMillis / 100);
  return {
    hours: Math.floor(tenthsTotal / 36_000),
    minutes: Math.floor(tenthsTotal / 600) % 60,
    seconds: Math.floor(tenthsTotal / 10) % 60,
    tenths: tenthsTotal % 10,
  };
}

export function dialMillis({ hours, minutes, seconds, tenths }: DialParts): number {
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + tenths * 100;
}
