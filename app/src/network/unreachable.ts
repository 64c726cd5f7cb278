import { BriskoApiErrorException, BriskoFailedNetworkException } from './exceptions';

/** No answer came: a time-out, or the request could not be sent at all (fetch fails with a TypeError then). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof BriskoFailedNetworkException || error instanceof TypeError;
}

/**
 * Nothing was decided about the request: no answer came, or the service could not deal with it just now (a
 * failure of its own, or too many requests). Asking again later may succeed; nothing should be given up for it.
 */
export function isUndecided(error: unknown): boolean {
  if (isUnreachable(error)) return true;
  const status = error instanceof BriskoApiErrorException ? error.status : undefined;
  return status !== undefined && (status >= 500 || status === 429);
}

/**
 * The service said "not now" (429: a limit of the account reached; 503: it cannot work just now): the request
 * may be made again later, after the milliseconds given (0 when the answer named no wait). Undefined for any
 * other failure.
 */
export function retryLaterAfter(error: unknown): number | undefined {
  if (!(error instanceof BriskoApiErrorException)) return undefined;
  if (error.status !== 429 && error.status !== 503) return undefined;
  return error.retryAfterMs ?? 0;
}
