import type { FastifyInstance } from 'fastify';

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
 * On every answer, the page and its scripts and workers included (a worker runs under its own script's policy).
 * The page may not be framed: a framing page on a sibling origin shares the app's storage and could have a
 * signed-in user click "Log Out" or "Change Password" through an invisible frame.
 */
export function sendSecurityHeaders(app: FastifyInstance, connectOrigins: readonly string[]): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(connectOrigins),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.headers(headers);
    return payload;
  });
}
