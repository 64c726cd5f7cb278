import { accountIdOf } from '../auth/auth.plugin.js';
import { documentDoor } from '../http/openapi.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import {
  adoptedSchema,
  breakSubmissionSchema,
  deletedSchema,
  pageKeyParamsSchema,
  poopPageSchema,
  poopSchema,
  timeMillisParamsSchema,
  usernameParamsSchema,
} from './poop.schemas.js';
import { adoptPoops, deletePoop, listPoops, savePoop } from './poop.service.js';

/** Breaks of the signed-in account: store, page through, delete, and adopt an anonymous account's. */
export const poopRoutes: RoutePlugin = async (app) => {
  // Before the body is read: a call without a live token learns nothing about its input.
  app.addHook('onRequest', app.authenticate);
  documentDoor(app, 'bearerToken');

  app.put('/', { schema: { body: breakSubmissionSchema, response: { 200: poopSchema } } }, async (request) =>
    savePoop(app.db, accountIdOf(request), request.body),
  );

  app.get('/', { schema: { response: { 200: poopPageSchema } } }, async (request) =>
    listPoops(app.db, accountIdOf(request), null),
  );

  app.get(
    '/:key',
    { schema: { params: pageKeyParamsSchema, response: { 200: poopPageSchema } } },
    async (request) => listPoops(app.db, accountIdOf(request), request.params.key),
  );

  app.delete(
    '/:timeMillis',
    { schema: { params: timeMillisParamsSchema, response: { 200: deletedSchema } } },
    async (request) => ({
      deleted: await deletePoop(app.db, accountIdOf(request), request.params.timeMillis),
    }),
  );

  app.post(
    '/adopt/:username',
    { schema: { params: usernameParamsSchema, response: { 200: adoptedSchema } } },
    async (request) => ({
      adopted: await adoptPoops(app.db, accountIdOf(request), request.params.username),
    }),
  );
};
