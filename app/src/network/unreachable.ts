import { BriskoFailedNetworkException } from './exceptions';

/** No answer came: a time-out, or the request could not be sent at all (fetch fails with a TypeError then). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof BriskoFailedNetworkException || error instanceof TypeError;
}
