import type { FastifyInstance } from 'fastify';
import { API_CACHE_HEADERS, isApiAnswer } from './api-cache.js';

/**
 * What the web app needs and nothing more. SQLite is WebAssembly ('wasm-unsafe-eval'), Ionic sets inline styles
 * and draws its icons from data: images; scripts, workers, the manifest and requests stay on the page's own
 * origin, plus any service base address a web build was pointed at elsewhere (`THRONEY_CONNECT_ORIGINS`).
 */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    ...(connectOrigins.length > 0 ? [`connect-src 'self' ${connectOrigins.join(' ')}`] : []),
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The headers of every answer. The page and its scripts and workers (a worker runs under its own script's policy)
 * get the browser policy: the page may not be framed, since a framing page on a sibling origin shares the app's
 * storage and could have a signed-in user click "Log Out" or "Change Password" through an invisible frame. API
 * answers are JSON that no browser shows as a page: they get `nosniff` and are kept out of caches, and are spared
 * the rest, which every request would pay for.
 */
export function sendAnswerHeaders(app: FastifyInstance, connectOrigins: readonly string[]): void {
  const pageHeaders = {
    'content-security-policy': contentSecurityPolicy(connectOrigins),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  const apiHeaders = { ...API_CACHE_HEADERS, 'x-content-type-options': 'nosniff' };
  // One hook, and not async: it runs for every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.headers(isApiAnswer(request) ? apiHeaders : pageHeaders);
    done(null, payload);
  });
}
