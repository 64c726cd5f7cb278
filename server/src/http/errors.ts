import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { classifyDatabaseFailure } from '../db/failures.js';
import type { StorageState } from '../db/storage-state.js';
import { RepeatedFailureLog } from './failure-log.js';
import { performance } from 'node:perf_hooks';

/**
 * The `WWW-Authenticate` of each 401, which HTTP requires and standard clients read (RFC 6749 §5.2, RFC 6750 §3):
 * what to send, and for a token that was sent, why it was refused. The bodies stay as the app reads them.
 */
export const CHALLENGES = {
  client: 'Basic realm="throney", charset="UTF-8"',
  bearer: 'Bearer realm="throney"',
  invalidToken:
    'Bearer realm="throney", error="invalid_token", error_description="Invalid or expired access token"',
  appSignature: 'Throney-Signature realm="throney"',
  insufficientScope:
    'Bearer realm="throney", error="insufficient_scope", error_description="This token may only delete its account", scope="read write"',
} as const;

type Challenge = (typeof CHALLENGES)[keyof typeof CHALLENGES];

/** A refusal in the shape OAuth clients read: {"error", "error_description"}. */
export class OAuthError extends Error {
  override name = 'OAuthError';
  constructor(
    readonly statusCode: number,
    readonly error: string,
    readonly description: string,
    readonly challenge?: Challenge,
  ) {
    super(description);
  }
}

/** Any other refusal: {"message"}, which the app shows to the user as it stands. */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly challenge?: Challenge,
  ) {
    super(message);
  }
}

/** The text of a refusal for a locked account, at every door that takes a password. */
export const ACCOUNT_LOCKED = 'User account is locked';

export const invalidToken = (): OAuthError =>
  new OAuthError(401, 'invalid_token', 'Invalid or expired access token', CHALLENGES.invalidToken);

/** A token of the deletion page, used for anything but the deletion (RFC 6750 §3.1). */
export const insufficientScope = (): OAuthError =>
  new OAuthError(
    403,
    'insufficient_scope',
    'This token may only delete its account',
    CHALLENGES.insufficientScope,
  );

/** How long a caller is asked to wait when the database cannot be reached or is full. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;
const UNAVAILABLE_MESSAGE = 'The service is unavailable for a moment. Try again later';

function isOAuthPath(request: FastifyRequest): boolean {
  return request.url.startsWith('/oauth/');
}

/**
 * The one place that turns failures into answers. Input the service cannot use is the caller's fault (4xx with
 * a message); anything else is logged and answered without details, never with a stack trace.
 */
export function installErrorHandling(app: FastifyInstance, storage: StorageState): void {
  const failures = new RepeatedFailureLog(() => performance.now());
  app.setErrorHandler((error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if ((error instanceof OAuthError || error instanceof Refusal) && error.challenge) {
      void reply.header('www-authenticate', error.challenge);
    }
    if (error instanceof OAuthError) {
      return reply.code(error.statusCode).send({ error: error.error, error_description: error.description });
    }
    if (error instanceof Refusal) {
      const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
      if (typeof retryAfter === 'number') void reply.header('retry-after', String(retryAfter));
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const fastifyError = error as FastifyError;
    const status = fastifyError.statusCode ?? 500;
    if (fastifyError.validation || (status >= 400 && status < 500)) {
      const message = fastifyError.validation ? `Invalid request: ${error.message}` : error.message;
      if (status === 429) void reply.header('retry-after', reply.getHeader('retry-after') ?? '60');
      if (isOAuthPath(request)) {
        const code =
          status === 429 ? 'too_many_requests' : status === 401 ? 'unauthorized' : 'invalid_request';
        return reply.code(status).send({ error: code, error_description: message });
      }
      return reply.code(status).send({ message });
    }
    const failure = classifyDatabaseFailure(error);
    // A signed-in write that lost the race with the deletion of its account: its token died with the account.
    if (failure === 'missing-account' && request.account) {
      const refusal = invalidToken();
      return reply
        .code(refusal.statusCode)
        .header('www-authenticate', refusal.challenge)
        .send({ error: refusal.error, error_description: refusal.description });
    }
    failures.log(request.log, error, failure === null ? 'request failed' : 'the database failed');
    if (failure === 'full') storage.markFull();
    if (failure === 'full' || failure === 'unavailable') {
      void reply.code(503).header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS));
      return reply.send({ message: UNAVAILABLE_MESSAGE });
    }
    return reply.code(500).send({ message: 'The service could not complete the request' });
  });

  app.setNotFoundHandler((request, reply) => {
    return reply
      .code(404)
      .send({ message: `No such resource: ${request.method} ${request.url.split('?')[0]}` });
  });
}
