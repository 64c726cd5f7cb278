/** What a signed-in call presents: its access token's hash, and the time it is checked at. */
export type BearerValues = { accessHash: string; now: number };

/** The account behind a live access token, and the sign-in the token belongs to. */
export interface BearerAccount {
  accountId: number;
  sessionId: number;
  username: string;
  offlineUser: boolean;
  /** What the token may do: TOKEN_SCOPE, or DELETION_SCOPE for the deletion page's. */
  scope: string;
}
