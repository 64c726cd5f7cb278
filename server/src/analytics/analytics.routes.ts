import { accountIdOf } from '../auth/auth.plugin.js';
import { documentDoor } from '../http/openapi.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { distribution, generalStatistics, resetExtreme } from './analytics.service.js';
import { DISTRIBUTIONS } from './charts.js';

const chartSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['chartName', 'isPercentGraph', 'labelValueMap'],
  properties: {
    chartName: { type: 'string' },
    isPercentGraph: { type: 'boolean' },
    labelValueMap: { type: 'object', additionalProperties: { type: ['string', 'number'] } },
  },
} as const;

const resetParamsSchema = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', enum: ['longest', 'shortest'] } },
} as const;

const resetAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['reset'],
  properties: { reset: { type: 'string' } },
} as const;

/** Statistics of the signed-in account's breaks, each answered as one chart. */
export const analyticsRoutes: RoutePlugin = async (app) => {
  app.addHook('onRequest', app.authenticate);
  documentDoor(app, 'bearerToken');

  app.get('/stats', { schema: { response: { 200: chartSchema } } }, async (request) =>
    generalStatistics(app.db, accountIdOf(request)),
  );

  for (const name of DISTRIBUTIONS) {
    app.get(`/${name}`, { schema: { response: { 200: chartSchema } } }, async (request) =>
      distribution(app.db, accountIdOf(request), name),
    );
  }

  app.get(
    '/reset/:name',
    { schema: { params: resetParamsSchema, response: { 200: resetAnswerSchema } } },
    async (request) => {
      await resetExtreme(app.db, accountIdOf(request), request.params.name);
      return { reset: request.params.name };
    },
  );
};
