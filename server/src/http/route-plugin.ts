import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Settings } from '../settings.js';

/** What every resource's route plugin receives: `app.register(plugin, { prefix, settings })`. */
export interface RouteOptions {
  settings: Settings;
}

/**
 * A resource's routes. The routes' own `as const` schemas type their bodies, parameters and answers, so a
 * handler cannot drift from what its schema accepts and answers.
 */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs<{ Options: RouteOptions }>;
