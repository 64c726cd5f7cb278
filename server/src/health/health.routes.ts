import type { RoutePlugin } from '../http/route-plugin.js';
import { performance } from 'node:perf_hooks';
import { RepeatedFailureLog } from '../http/failure-log.js';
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
  required: ['status'],
  properties: { status: { type: 'string', enum: ['unavailable'] } },
} as const;

/**
 * Liveness and readiness for load balancers and orchestrators: /health says the process serves, /ready that it
 * can serve requests, which needs the database. The public answer names no reason: a failure's text names the
 * database's address. The reason goes to the log, and to /ready on the metrics port.
 */
export const healthRoutes: RoutePlugin = async (app) => {
  const notReadyLog = new RepeatedFailureLog(() => performance.now());
  app.get('/health', { schema: { response: { 200: statusSchema } } }, async () => ({ status: 'ok' }));

  app.get(
    '/ready',
    { schema: { response: { 200: statusSchema, 503: notReadySchema } } },
    async (_request, reply) => {
      const readiness = await checkReadiness(app.db, app.storage);
      if (readiness.ready) return { status: 'ready' };
      notReadyLog.log(app.log, new Error(readiness.reason), 'not ready');
      return reply.code(503).send({ status: 'unavailable' });
    },
  );
};
