import type { FastifyRequest } from 'fastify';

/** The answers of the service's own API, by the route's own path ("/%74hroney/…" is routed to the API as well). */
export function isApiAnswer(request: FastifyRequest): boolean {
  const path = request.routeOptions.url ?? request.url;
  return path.startsWith('/throney/') || path.startsWith('/oauth/');
}

/**
 * No cache in front of the service may keep or hand on an API answer: "user/offline" answers a new account's
 * password to a request without credentials, which a shared cache would otherwise give every phone behind it.
 * Set for every API answer, refusals and unknown paths included, so a new route cannot forget it.
 */
export const API_CACHE_HEADERS = { 'cache-control': 'no-store' } as const;
