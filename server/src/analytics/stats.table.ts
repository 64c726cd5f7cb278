import type { Generated } from 'kysely';

/**
 * Per-account figures, kept up to date by the triggers of migration 003 in the very statement that changes one
 * of the account's breaks, so that reading a statistic is one row lookup however many breaks there are. The category counts follow the
 * label lists of categories.ts: `weekday_0` counts Sundays, `length_0` breaks under two minutes, and so on.
 * Every column but the key has a default, so a first write creates the row with just the account.
 */
export interface PoopStatsTable {
  account_id: number;
  break_count: Generated<number>;
  /** Kept as doubles: exact for whole milliseconds up to 2^53 and never overflowing like a bigint could. */
  total_length_millis: Generated<number>;
  total_money: Generated<number>;
  weekday_0: Generated<number>;
  weekday_1: Generated<number>;
  weekday_2: Generated<number>;
  weekday_3: Generated<number>;
  weekday_4: Generated<number>;
  weekday_5: Generated<number>;
  weekday_6: Generated<number>;
  length_0: Generated<number>;
  length_1: Generated<number>;
  length_2: Generated<number>;
  length_3: Generated<number>;
  length_4: Generated<number>;
  time_of_day_0: Generated<number>;
  time_of_day_1: Generated<number>;
  time_of_day_2: Generated<number>;
  time_of_day_3: Generated<number>;
  season_0: Generated<number>;
  season_1: Generated<number>;
  season_2: Generated<number>;
  season_3: Generated<number>;
  /** Longest and shortest break among those with `stored_seq` at least the matching `*_since_seq`. */
  longest_millis: number | null;
  shortest_millis: number | null;
  longest_since_seq: Generated<number>;
  shortest_since_seq: Generated<number>;
  /** Counts every change to the account's breaks; see `PoopsTable.stored_seq`. */
  write_seq: Generated<number>;
}
