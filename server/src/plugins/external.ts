import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { OAuthError, Refusal } from '../http/errors.js';
import { serveWebBuild } from '../http/web-build.js';
import type { Settings } from '../settings.js';
import { databaseStore } from './rate-limit-store.js';

/** Step one of the start: what sits in front of the application — CORS, rate limits, the web build. */
export async function registerExternalPlugins(
  app: FastifyInstance,
  settings: Settings,
  db: Kysely<Database>,
): Promise<void> {
  await app.register(cors, {
    // The phone apps' WebViews (capacitor://localhost, https://localhost) call across origins; the web build
    // served by this service is same-origin and needs no entry.
    origin: settings.corsOrigins,
    methods: ['GET', 'PUT', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'x-throney-signature'],
    maxAge: 600,
  });

  if (settings.rateLimit.max > 0) {
    await app.register(rateLimit, {
      global: false,
      store: databaseStore(db, app.now),
      skipOnError: true,
      errorResponseBuilder: (request, context) =>
        request.url.startsWith('/oauth/')
          ? new OAuthError(429, 'too_many_requests', `Too many requests, try again in ${context.after}`)
          : new Refusal(429, `Too many requests, please try again in ${context.after}`),
    });
  }

  if (settings.webRoot) {
    await serveWebBuild(app, settings.webRoot);
  }
}

export type RateLimitGroup = 'token' | 'activation';

/**
 * Route config for a per-address limit shared by a group of routes. Many phones of one office share an address,
 * so the limit is generous; it is a setting and can be switched off.
 */
export function rateLimitConfig(settings: Settings, group: RateLimitGroup) {
  return {
    rateLimit: {
      max: settings.rateLimit.max,
      timeWindow: settings.rateLimit.windowSeconds * 1000,
      keyGenerator: (request: FastifyRequest) => `${group}:${request.ip}`,
    },
  };
}
