import { securedBy } from '../http/openapi.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { rateLimitConfig } from '../plugins/external.js';
import { randomUserSchema, emptyAnswerSchema, profileSchema, profileUpdateSchema } from './user.schemas.js';
import { createAnonymousAccount, getProfile, updateProfile } from './user.service.js';

export const userRoutes: RoutePlugin = async (app, { settings }) => {
  app.get(
    '/',
    {
      onRequest: app.authenticate,
      schema: { security: securedBy('bearerToken'), response: { 200: profileSchema } },
    },
    async (request) => getProfile(app.db, request.account!.id),
  );

  app.post(
    '/profile',
    {
      onRequest: app.authenticate,
      schema: {
        security: securedBy('bearerToken'),
        body: profileUpdateSchema,
        response: { 200: emptyAnswerSchema },
      },
    },
    async (request) => {
      await updateProfile(app.db, request.account!, request.body, settings.passwordHash);
      return {};
    },
  );

  app.get(
    '/offline',
    {
      onRequest: app.requireAppSignature,
      config: rateLimitConfig(settings, 'activation'),
      schema: { security: securedBy('appSignature'), response: { 200: randomUserSchema } },
    },
    async () => createAnonymousAccount(app.db, app.now()),
  );
};
