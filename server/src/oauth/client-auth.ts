import type { FastifyRequest } from 'fastify';
import { CHALLENGES, OAuthError } from '../http/errors.js';
import { constantTimeEqual } from '../security/crypto.js';
import type { Settings } from '../settings.js';

/** application/x-www-form-urlencoded decoding, as RFC 6749 §2.3.1 has clients encode the id and secret. */
function formDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The app authenticates itself with HTTP Basic: client id and secret, compared in constant time. Standard OAuth
 * clients form-url-encode both before Base64; the app sends them as they are. Either form is the same
 * credential, so both are accepted.
 */
export function checkClient(request: FastifyRequest, settings: Settings): void {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header) : null;
  const decoded = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  const colon = decoded.indexOf(':');
  const id = colon < 0 ? '' : decoded.slice(0, colon);
  const secret = colon < 0 ? '' : decoded.slice(colon + 1);
  // Every comparison always runs, so the answer time does not tell which half was wrong, nor in which form.
  const rawMatches = [
    constantTimeEqual(id, settings.clientId),
    constantTimeEqual(secret, settings.clientSecret),
  ];
  const encodedMatches = [
    constantTimeEqual(formDecoded(id) ?? '', settings.clientId),
    constantTimeEqual(formDecoded(secret) ?? '', settings.clientSecret),
  ];
  const accepted = rawMatches.every(Boolean) || encodedMatches.every(Boolean);
  if (!match || colon < 0 || !accepted) {
    throw new OAuthError(401, 'invalid_client', 'Bad client credentials', CHALLENGES.client);
  }
}
