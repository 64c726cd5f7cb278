import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings.js';

/** What every resource's route plugin receives: `app.register(plugin, { prefix, settings })`. */
export interface RouteOptions {
  settings: Settings;
}

export type RoutePlugin = FastifyPluginAsync<RouteOptions>;
