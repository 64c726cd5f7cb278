import type { RoutePlugin } from '../http/route-plugin.js';
import { checkReadiness } from './health.service.js';

const statusSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status'],
  properties: { status: { type: 'string' } },
} as const;

const notReadySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'reason'],
  properties: { status: { type: 'string', enum: ['unavailable'] }, reason: { type: 'string' } },
} as const;

/**
 * Liveness and readiness for load balancers and orchestrators: /health says the process serves, /ready that it
 * can serve requests, which needs the database.
 */
export const healthRoutes: RoutePlugin = async (app) => {
  app.get('/health', { schema: { response: { 200: statusSchema } } }, async () => ({ status: 'ok' }));

  app.get(
    '/ready',
    { schema: { response: { 200: statusSchema, 503: notReadySchema } } },
    async (_request, reply) => {
      const readiness = await checkReadiness(app.db);
      if (readiness.ready) return { status: 'ready' };
      return reply.code(503).send({ status: 'unavailable', reason: readiness.reason });
    },
  );
};
