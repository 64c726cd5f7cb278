import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CHALLENGES, insufficientScope, invalidToken, OAuthError, Refusal } from '../http/errors.js';
import type { BearerAccount, BearerValues } from '../oauth/bearer.js';
import { DELETION_SCOPE, findBearerAccount, hashToken, TOKEN_SCOPE } from '../oauth/token.service.js';
import { constantTimeEqual } from '../security/crypto.js';
import type { Settings } from '../settings.js';

/** The signed-in account of a request that passed `app.authenticate`. */
export interface AuthenticatedAccount {
  id: number;
  username: string;
  offlineUser: boolean;
  /** The sign-in the bearer token belongs to; revoking ends it. */
  sessionId: number;
}

type DoorHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * A route's own read, done with the token check in one statement (see `liveBearer`): the account and the read's
 * result, undefined when the token is not live, or null when this request cannot be read that way (the token is
 * then checked alone and the handler reads as usual).
 */
export type ReadWithBearer = (
  bearer: BearerValues,
  request: FastifyRequest,
) => Promise<{ bearer: BearerAccount; result: unknown } | undefined | null>;

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook, before any body is read: answers 401 "invalid_token" unless the bearer token is live; sets `request.account`. */
    authenticate: DoorHook;
    /** onRequest hook for calls made without an account: needs the app's "X-Throney-Signature". */
    requireAppSignature: DoorHook;
    /** Milliseconds since 1970; tests replace it to move through time without waiting. */
    now: () => number;
  }
  interface FastifyRequest {
    /** Set by `app.authenticate`; null on routes that do not use it. */
    account: AuthenticatedAccount | null;
    /** What the route's `readWithBearer` read while `app.authenticate` checked the token; null when it did not. */
    readWithBearer: unknown;
  }
  interface FastifyContextConfig {
    /** Lets `app.authenticate` check the token in the statement of the route's own read. */
    readWithBearer?: ReadWithBearer;
    /** The route accepts the deletion page's tokens too (only the account's deletion does). */
    acceptsDeletionScope?: boolean;
  }
}

export const SIGNATURE_HEADER = 'x-throney-signature';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer +([^\s]+) *$/i.exec(header);
  return match ? match[1] : null;
}

/** The signed-in account's id, on a route that runs `authenticate` first. */
export function accountIdOf(request: FastifyRequest): number {
  if (!request.account) throw invalidToken();
  return request.account.id;
}

/**
 * The doors: `app.authenticate` finds the account behind a bearer token (read from the database each time),
 * `app.requireAppSignature` the app's signature. Fastify refuses to start when the database is not there yet.
 */
export const authPlugin = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    addDoors(app, settings);
  },
  { name: 'auth', dependencies: ['database'], decorators: { fastify: ['now'] } },
);

function addDoors(app: FastifyInstance, settings: Settings): void {
  app.decorateRequest('account', null);
  app.decorateRequest('readWithBearer', null);

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === null) {
      throw new OAuthError(
        401,
        'unauthorized',
        'Full authentication is required to access this resource',
        CHALLENGES.bearer,
      );
    }
    const values = { accessHash: hashToken(token), now: app.now() };
    const read = request.routeOptions.config.readWithBearer;
    const done = read ? await read(values, request) : null;
    if (done === undefined) throw invalidToken();
    request.readWithBearer = done?.result ?? null;
    const bearer = done ? done.bearer : await findBearerAccount(app.db, values);
    if (!bearer) throw invalidToken();
    if (
      bearer.scope !== TOKEN_SCOPE &&
      !(bearer.scope === DELETION_SCOPE && request.routeOptions.config.acceptsDeletionScope)
    ) {
      // Whatever a read with the token fetched is dropped unsent.
      request.readWithBearer = null;
      throw insufficientScope();
    }
    request.account = {
      id: bearer.accountId,
      username: bearer.username,
      offlineUser: bearer.offlineUser,
      sessionId: bearer.sessionId,
    };
  });

  app.decorate('requireAppSignature', async (request: FastifyRequest) => {
    const signature = request.headers[SIGNATURE_HEADER];
    if (typeof signature !== 'string' || !constantTimeEqual(signature, settings.appSignature)) {
      throw new Refusal(401, 'This call needs the Throney app signature', CHALLENGES.appSignature);
    }
  });
}
