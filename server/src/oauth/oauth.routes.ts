import formbody from '@fastify/formbody';
import { OAuthError } from '../http/errors.js';
import { securedBy } from '../http/openapi.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { rateLimitConfig } from '../plugins/external.js';
import { checkClient } from './client-auth.js';
import { passwordGrant } from './login.service.js';
import { revokeSession, rotateRefreshToken } from './token.service.js';

const tokenRequestSchema = {
  type: 'object',
  required: ['grant_type'],
  properties: {
    grant_type: { type: 'string', maxLength: 64 },
    username: { type: 'string', maxLength: 400 },
    password: { type: 'string', maxLength: 1024 },
    refresh_token: { type: 'string', maxLength: 512 },
  },
} as const;

const tokenAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['access_token', 'refresh_token', 'token_type', 'expires_in', 'scope'],
  properties: {
    access_token: { type: 'string' },
    refresh_token: { type: 'string' },
    token_type: { type: 'string' },
    expires_in: { type: 'integer' },
    scope: { type: 'string' },
  },
} as const;

// The app reads an empty answer as success; the revocation has nothing more to say.
const revokedSchema = { description: 'The sign-in is ended; the answer has no body.' } as const;

/** OAuth 2 token endpoint (password and refresh grants) and the revocation of the bearer's sign-in. */
export const oauthRoutes: RoutePlugin = async (app, { settings }) => {
  await app.register(formbody, { bodyLimit: settings.bodyLimitBytes });

  app.post(
    '/token',
    {
      config: rateLimitConfig(settings, 'token'),
      // The client is checked before the body is even looked at.
      onRequest: async (request) => checkClient(request, settings),
      schema: {
        security: securedBy('clientBasic'),
        consumes: ['application/x-www-form-urlencoded'],
        body: tokenRequestSchema,
        response: { 200: tokenAnswerSchema },
      },
    },
    async (request, reply) => {
      const body = request.body;
      void reply.header('cache-control', 'no-store');
      switch (body.grant_type) {
        case 'password':
          if (body.username === undefined || body.password === undefined) {
            throw new OAuthError(400, 'invalid_request', 'The password grant needs username and password');
          }
          return passwordGrant(app.db, settings, body.username, body.password, app.now());
        case 'refresh_token':
          if (body.refresh_token === undefined) {
            throw new OAuthError(400, 'invalid_request', 'The refresh grant needs refresh_token');
          }
          return rotateRefreshToken(app.db, body.refresh_token, settings.tokens, app.now());
        default:
          throw new OAuthError(
            400,
            'unsupported_grant_type',
            'Only the password and refresh_token grants are offered',
          );
      }
    },
  );

  app.delete(
    '/revoke',
    {
      onRequest: app.authenticate,
      schema: { security: securedBy('bearerToken'), response: { 200: revokedSchema } },
    },
    async (request, reply) => {
      await revokeSession(app.db, request.account!.sessionId);
      return reply.code(200).send();
    },
  );
};
