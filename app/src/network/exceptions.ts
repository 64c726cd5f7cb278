import type { JsonMap } from './json';

/** The service answered with a failure status that the call layer does not handle itself. */
export class BriskoApiErrorException extends Error {
  /** The decoded body of the failed answer; empty when it was empty or not a JSON object. */
  readonly body: JsonMap;
  /** The answer's HTTP status, when one came with it. */
  readonly status: number | undefined;
  /** How long the service asked the app to wait before asking again (its Retry-After), in milliseconds. */
  readonly retryAfterMs: number | undefined;

  constructor(body: JsonMap = {}, status?: number, retryAfterMs?: number) {
    super(status === undefined ? 'The service refused the request' : `The service answered ${status}`);
    this.name = 'BriskoApiErrorException';
    this.body = body;
    this.status = status;
    this.retryAfterMs = retryAfterMs;
  }
}

/** The token endpoint refused the user name and password, or a grant was asked for without credentials. */
export class BriskoBadCredentialsException extends Error {
  constructor() {
    super('Bad credentials');
    this.name = 'BriskoBadCredentialsException';
  }
}

/** No valid token could be had for the signed-in account: signed out locally, or the refresh token was refused. */
export class BriskoUnauthenticatedException extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'BriskoUnauthenticatedException';
  }
}

/**
 * The service refused to renew the session because its account has been deleted (from another phone, the deletion
 * page or by the operator): unlike a changed password, there is nothing to sign in to again.
 */
export class BriskoAccountDeletedException extends BriskoUnauthenticatedException {
  constructor() {
    super();
    this.name = 'BriskoAccountDeletedException';
  }
}

/** The service did not answer in time, or no account could be signed in automatically. */
export class BriskoFailedNetworkException extends Error {
  constructor(message = 'The service could not be reached') {
    super(message);
    this.name = 'BriskoFailedNetworkException';
  }
}
