import { readFile } from 'node:fs/promises';
import type { RoutePlugin } from '../http/route-plugin.js';
import { GRANT_USERNAME_PREFIX, passwordGrant } from '../oauth/login.service.js';
import { rateLimitConfig } from '../plugins/external.js';

/** The page's files, beside the service's sources and built files alike (src/… and dist/… sit at one depth). */
const PAGE_FOLDER = new URL('../../public/account-delete/', import.meta.url);

const FILES = [
  { route: '', file: 'index.html', type: 'text/html; charset=utf-8' },
  { route: '/page.js', file: 'page.js', type: 'text/javascript; charset=utf-8' },
  { route: '/page.css', file: 'page.css', type: 'text/css; charset=utf-8' },
] as const;

const signInRequestSchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 320 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const signInAnswerSchema = {
  type: 'object',
  required: ['access_token', 'token_type', 'expires_in'],
  additionalProperties: false,
  properties: {
    access_token: { type: 'string' },
    token_type: { type: 'string' },
    expires_in: { type: 'integer' },
  },
} as const;

/**
 * "/account/delete": a page of the service's own where someone without the app deletes their account, as the
 * app stores require. It signs in with the password grant of the app's OAuth client, then calls "user/delete".
 * The client secret stays on the service: the page signs in through its own route here, which runs the same
 * grant (lockout included) and hands back only an access token, so a page anyone can read carries no secret.
 */
export const deletionPageRoutes: RoutePlugin = async (app, { settings }) => {
  for (const { route, file, type } of FILES) {
    const content = await readFile(new URL(file, PAGE_FOLDER), 'utf8');
    app.get(
      route || '/',
      {
        schema: { response: { 200: { content: { [type.split(';')[0]]: { schema: { type: 'string' } } } } } },
      },
      async (_request, reply) =>
        reply.header('content-type', type).header('cache-control', 'no-cache').send(content),
    );
  }

  app.post(
    '/token',
    {
      config: rateLimitConfig(settings, 'token'),
      schema: {
        description:
          "The deletion page's sign-in: the password grant of the app's client for an e-mail address, " +
          'answering only an access token. Refusals are those of POST /oauth/token.',
        body: signInRequestSchema,
        response: { 200: signInAnswerSchema },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const answer = await passwordGrant(
        app.db,
        settings,
        GRANT_USERNAME_PREFIX + email,
        password,
        app.now(),
      );
      void reply.header('cache-control', 'no-store');
      return {
        access_token: answer.access_token,
        token_type: answer.token_type,
        expires_in: answer.expires_in,
      };
    },
  );
};
