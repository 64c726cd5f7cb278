import { lengthIndex, seasonIndex, timeOfDayIndex, weekdayIndex } from './categories.js';
import type { Selectable, Updateable } from 'kysely';
import type { PoopStatsTable } from './stats.table.js';

/** What the statistics are computed from: one account's running totals and category counts. */
export interface AccountFigures {
  count: number;
  totalLengthMillis: number;
  totalMoney: number;
  weekday: number[];
  length: number[];
  timeOfDay: number[];
  season: number[];
  longestMillis: number | null;
  shortestMillis: number | null;
  longestSinceSeq: number;
  shortestSinceSeq: number;
  writeSeq: number;
}

/** The fields of a break that the figures depend on. */
export interface CountedBreak {
  lengthMillis: number;
  money: number;
  dayOfWeek: number;
  hourOfDay: number;
  monthOfYear: number;
}

export function emptyFigures(): AccountFigures {
  return {
    count: 0,
    totalLengthMillis: 0,
    totalMoney: 0,
    weekday: [0, 0, 0, 0, 0, 0, 0],
    length: [0, 0, 0, 0, 0],
    timeOfDay: [0, 0, 0, 0],
    season: [0, 0, 0, 0],
    longestMillis: null,
    shortestMillis: null,
    longestSinceSeq: 0,
    shortestSinceSeq: 0,
    writeSeq: 0,
  };
}

/** Breaks that fall into the same categories, with their summed length and money. */
export interface BreakGroup {
  count: number;
  lengthMillis: number;
  money: number;
  dayOfWeek: number;
  hourOfDay: number;
  monthOfYear: number;
  lengthBucket: number;
}

export function groupOf(brk: CountedBreak): BreakGroup {
  return { ...brk, count: 1, lengthBucket: lengthIndex(brk.lengthMillis) };
}

/** The figures with a group of breaks added (`sign` 1) or taken away (`sign` -1); extremes are not touched. */
export function countGroup(figures: AccountFigures, group: BreakGroup, sign: 1 | -1): AccountFigures {
  const next = cloneFigures(figures);
  const times = sign * group.count;
  next.count += times;
  next.totalLengthMillis += sign * group.lengthMillis;
  next.totalMoney += sign * group.money;
  next.weekday[weekdayIndex(group.dayOfWeek)] += times;
  next.length[group.lengthBucket] += times;
  next.timeOfDay[timeOfDayIndex(group.hourOfDay)] += times;
  next.season[seasonIndex(group.monthOfYear)] += times;
  if (next.count === 0) {
    // Sums of doubles do not always come back to exactly zero; an account without breaks has none.
    next.totalLengthMillis = 0;
    next.totalMoney = 0;
  }
  return next;
}

export function cloneFigures(figures: AccountFigures): AccountFigures {
  return {
    ...figures,
    weekday: [...figures.weekday],
    length: [...figures.length],
    timeOfDay: [...figures.timeOfDay],
    season: [...figures.season],
  };
}

type StatsRow = Omit<Selectable<PoopStatsTable>, 'account_id'>;

function num(value: number | string | bigint): number {
  return Number(value);
}

function nullableNum(value: number | string | bigint | null): number | null {
  return value === null ? null : Number(value);
}

export function figuresFromRow(row: StatsRow): AccountFigures {
  return {
    count: num(row.break_count),
    totalLengthMillis: num(row.total_length_millis),
    totalMoney: num(row.total_money),
    weekday: [
      row.weekday_0,
      row.weekday_1,
      row.weekday_2,
      row.weekday_3,
      row.weekday_4,
      row.weekday_5,
      row.weekday_6,
    ].map(num),
    length: [row.length_0, row.length_1, row.length_2, row.length_3, row.length_4].map(num),
    timeOfDay: [row.time_of_day_0, row.time_of_day_1, row.time_of_day_2, row.time_of_day_3].map(num),
    season: [row.season_0, row.season_1, row.season_2, row.season_3].map(num),
    longestMillis: nullableNum(row.longest_millis),
    shortestMillis: nullableNum(row.shortest_millis),
    longestSinceSeq: num(row.longest_since_seq),
    shortestSinceSeq: num(row.shortest_since_seq),
    writeSeq: num(row.write_seq),
  };
}

export function figuresToRow(figures: AccountFigures): Updateable<PoopStatsTable> {
  const [weekday_0, weekday_1, weekday_2, weekday_3, weekday_4, weekday_5, weekday_6] = figures.weekday;
  const [length_0, length_1, length_2, length_3, length_4] = figures.length;
  const [time_of_day_0, time_of_day_1, time_of_day_2, time_of_day_3] = figures.timeOfDay;
  const [season_0, season_1, season_2, season_3] = figures.season;
  return {
    break_count: figures.count,
    total_length_millis: figures.totalLengthMillis,
    total_money: figures.totalMoney,
    weekday_0,
    weekday_1,
    weekday_2,
    weekday_3,
    weekday_4,
    weekday_5,
    weekday_6,
    length_0,
    length_1,
    length_2,
    length_3,
    length_4,
    time_of_day_0,
    time_of_day_1,
    time_of_day_2,
    time_of_day_3,
    season_0,
    season_1,
    season_2,
    season_3,
    longest_millis: figures.longestMillis,
    shortest_millis: figures.shortestMillis,
    longest_since_seq: figures.longestSinceSeq,
    shortest_since_seq: figures.shortestSinceSeq,
    write_seq: figures.writeSeq,
  };
}
