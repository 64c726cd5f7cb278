/** One stored break. An account has at most one break per start, so a retried push overwrites. */
export interface PoopsTable {
  account_id: number;
  /** Start of the break, ms since 1970 UTC; with the account, the key. */
  time_millis: number;
  length_millis: number;
  /** Earned during the break, in the wage's currency, exactly as the phone sent it. */
  money: number;
  /** Zone name as the phone sent it; the calendar fields below were computed in it (UTC when unknown). */
  timezone: string | null;
  year: number;
  month_of_year: number;
  /** 1 Sunday … 7 Saturday. */
  day_of_week: number;
  hour_of_day: number;
  minute_of_hour: number;
  /**
   * The account's write counter when this break was stored. A statistic that was reset counts only breaks
   * whose counter is at least the one it was reset at; a counter, unlike a clock, never ties or runs back.
   */
  stored_seq: number;
}
