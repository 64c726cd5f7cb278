import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { deletionPageRoutes } from './account-page/deletion-page.routes.js';
import { analyticsRoutes } from './analytics/analytics.routes.js';
import { activationRoutes } from './activation/activation.routes.js';
import { authPlugin } from './auth/auth.plugin.js';
import { healthRoutes } from './health/health.routes.js';
import { installErrorHandling } from './http/errors.js';
import { acceptEmptyJsonBodies } from './http/json-body.js';
import { loggerOptions, ThroneyLogController } from './http/logger.js';
import { followWrites, StorageState } from './db/storage-state.js';
import { performance } from 'node:perf_hooks';
import { registerOpenApi } from './http/openapi.js';
import { sendAnswerHeaders } from './http/security-headers.js';
import { fastifyTrustProxy } from './http/trust-proxy.js';
import { refuseNulCharacters } from './http/nul-text.js';
import { oauthRoutes } from './oauth/oauth.routes.js';
import { registerMetrics } from './metrics/metrics.plugin.js';
import { databasePlugin, openDatabase } from './plugins/database.js';
import { exportRoutes } from './poop/export.routes.js';
import { poopRoutes } from './poop/poop.routes.js';
import { registerExternalPlugins } from './plugins/external.js';
import { mailPlugin } from './plugins/mail.js';
import type { Settings } from './settings.js';
import { accountDeletionRoutes } from './user/account-deletion.routes.js';
import { userRoutes } from './user/user.routes.js';

export interface BuildOptions {
  /** Replaces the clock (milliseconds since 1970), so tests can cross token lifetimes and windows without waiting. */
  now?: () => number;
  /** Overrides the logger built from the settings (tests pass a stream to read what was logged). */
  logger?: FastifyServerOptions['logger'];
  /** Sees every route as it is declared (tests compare them with the API description). */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * The service, ready to listen or to `inject`. The database is opened and migrated first: a failed migration
 * rejects here, so no route ever runs on an old schema.
 */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { db, engine, pool } = await openDatabase(settings);
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // A stop answers the requests that reach it on open connections (see http/shutdown.ts); none arrive on new
    // connections, since the listening socket closes first.
    return503OnClosing: false,
    logController: new ThroneyLogController(),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  try {
    app.decorate('now', options.now ?? Date.now);
    if (options.onRoute) app.addHook('onRoute', options.onRoute);
    await app.register(databasePlugin, { db, engine });
    if (settings.metricsPort !== null) registerMetrics(app, pool);
    else app.decorate('metrics', null);
    const storage = new StorageState(() => performance.now());
    app.decorate('storage', storage);
    installErrorHandling(app, storage);
    followWrites(app, storage);
    sendAnswerHeaders(app, settings.connectOrigins);
    acceptEmptyJsonBodies(app);
    refuseNulCharacters(app);

    // 1. External: what sits in front of the application.
    await registerExternalPlugins(app, settings, db);

    // 2. Application: mail and the signed-in account (the database is above).
    await app.register(mailPlugin, { settings });
    await app.register(authPlugin, { settings });

    // 3. Routes, one plugin per resource, each described from its schemas at GET /openapi.json.
    await registerOpenApi(app);
    await app.register(healthRoutes, { settings });
    await app.register(oauthRoutes, { prefix: '/oauth', settings });
    await app.register(deletionPageRoutes, { prefix: '/account/delete', settings });
    await app.register(
      async (throney) => {
        await throney.register(userRoutes, { prefix: '/user', settings });
        await throney.register(accountDeletionRoutes, { prefix: '/user/delete', settings });
        await throney.register(activationRoutes, { prefix: '/activation', settings });
        await throney.register(poopRoutes, { prefix: '/poop', settings });
        await throney.register(exportRoutes, { prefix: '/poop', settings });
        await throney.register(analyticsRoutes, { prefix: '/analytics', settings });
      },
      { prefix: '/throney' },
    );

    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
