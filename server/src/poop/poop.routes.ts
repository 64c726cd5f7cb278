import type { FastifyContextConfig, FastifyRequest } from 'fastify';
import { accountIdOf } from '../auth/auth.plugin.js';
import type { BearerValues } from '../oauth/bearer.js';
import { documentDoor } from '../http/openapi.js';
import { countWrite } from '../limits/account-limits.service.js';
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
import {
  adoptPoops,
  deletePoop,
  listPoops,
  listPoopsWithBearer,
  saveCountedPoop,
  savePoop,
  type PoopPage,
} from './poop.service.js';

/** Breaks of the signed-in account: store, page through, delete, and adopt an anonymous account's. */
export const poopRoutes: RoutePlugin = async (app, { settings }) => {
  // Before the body is read: a call without a live token learns nothing about its input.
  app.addHook('onRequest', app.authenticate);
  documentDoor(app, 'bearerToken');
  // Every change of the account's breaks counts towards its limits; reading does not. On PostgreSQL the count is
  // a statement of its own: counting inside the write's transaction would hold the account's counter row locked
  // for the whole write, and one account's concurrent writes would queue behind it. SQLite has one write lock
  // for everything, so there a PUT counts inside its own transaction and saves a commit (saveCountedPoop).
  const countsItself = (request: FastifyRequest) => app.engine === 'sqlite' && request.method === 'PUT';
  app.addHook('preHandler', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || countsItself(request)) return;
    const refusal = await countWrite(app.db, settings.accountLimits, accountIdOf(request), app.now());
    if (refusal) throw refusal;
  });

  app.put('/', { schema: { body: breakSubmissionSchema, response: { 200: poopSchema } } }, async (request) =>
    countsItself(request)
      ? saveCountedPoop(app.db, settings.accountLimits, accountIdOf(request), request.body, app.now())
      : savePoop(app.db, accountIdOf(request), request.body),
  );

  // On PostgreSQL a page is read in the statement that checks the token: one round trip for the call.
  const pageRead = (key: (request: FastifyRequest) => string | null): FastifyContextConfig =>
    app.engine === 'postgres'
      ? {
          readWithBearer: async (bearer: BearerValues, request: FastifyRequest) => {
            const read = await listPoopsWithBearer(app.db, bearer, key(request));
            return read && { bearer: read.bearer, result: read.page };
          },
        }
      : {};
  const pageOf = (request: FastifyRequest, key: string | null): Promise<PoopPage> | PoopPage =>
    (request.readWithBearer as PoopPage | null) ?? listPoops(app.db, accountIdOf(request), key);

  app.get(
    '/',
    { config: pageRead(() => null), schema: { response: { 200: poopPageSchema } } },
    async (request) => pageOf(request, null),
  );

  app.get(
    '/:key',
    {
      // The router's parameter, before the schema has checked it: a key that is not one is read the usual way.
      config: pageRead((request) => (request.params as { key?: string }).key ?? null),
      schema: { params: pageKeyParamsSchema, response: { 200: poopPageSchema } },
    },
    async (request) => pageOf(request, request.params.key),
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
