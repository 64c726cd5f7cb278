import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHALLENGES, invalidToken, OAuthError, Refusal } from '../http/errors.js';
import { findBearer } from '../oauth/token.repository.js';
import { hashToken } from '../oauth/token.service.js';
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

/** Request the account behind a bearer token. The account itself is always read from the database. */
export function registerAuth(app: FastifyInstance, settings: Settings): void {
  app.decorateRequest('account', null);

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
    const bearer = await findBearer(app.db, hashToken(token), app.now());
    if (!bearer) throw invalidToken();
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
