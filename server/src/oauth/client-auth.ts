import type { FastifyRequest } from 'fastify';
import { OAuthError } from '../http/errors.js';
import { constantTimeEqual } from '../security/crypto.js';
import type { Settings } from '../settings.js';

/** The app authenticates itself with HTTP Basic: client id and secret, both compared in constant time. */
export function checkClient(request: FastifyRequest, settings: Settings): void {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header) : null;
  const decoded = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  const colon = decoded.indexOf(':');
  const id = colon < 0 ? '' : decoded.slice(0, colon);
  const secret = colon < 0 ? '' : decoded.slice(colon + 1);
  // Both comparisons always run, so the answer time does not tell which half was wrong.
  const idMatches = constantTimeEqual(id, settings.clientId);
  const secretMatches = constantTimeEqual(secret, settings.clientSecret);
  if (!match || !idMatches || !secretMatches) {
    throw new OAuthError(401, 'invalid_client', 'Bad client credentials');
  }
}
