import { readFile } from 'node:fs/promises';
import { bestForm, compressedForms } from '../http/compressed-forms.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { OAuthError, Refusal } from '../http/errors.js';
import { checkPasswordGrant, GRANT_USERNAME_PREFIX } from '../oauth/login.service.js';
import { DELETION_SCOPE, issueDeletionToken } from '../oauth/token.service.js';
import { rateLimitConfig } from '../plugins/external.js';

/** The page's files, beside the service's sources and built files alike (src/… and dist/… sit at one depth). */
const PAGE_FOLDER = new URL('../../public/account-delete/', import.meta.url);

const FILES = [
  { route: '', file: 'index.html', type: 'text/html; charset=utf-8' },
  { route: '/page.js', file: 'page.js', type: 'text/javascript; charset=utf-8' },
  { route: '/page.css', file: 'page.css', type: 'text/css; charset=utf-8' },
  { route: '/icon.svg', file: 'icon.svg', type: 'image/svg+xml' },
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
  required: ['access_token', 'token_type', 'expires_in', 'scope'],
  additionalProperties: false,
  properties: {
    access_token: { type: 'string' },
    token_type: { type: 'string' },
    expires_in: { type: 'integer' },
    scope: { type: 'string' },
  },
} as const;

/** Long enough to type the password once more and press the button; the page asks for no second token. */
export const DELETION_TOKEN_SECONDS = 300;

/**
 * "/account/delete": a page of the service's own where someone without the app deletes their account, as the
 * app stores require. It signs in with the password grant of the app's OAuth client, then calls "user/delete".
 * The client secret stays on the service: the page signs in through its own route here, which runs the same
 * grant (lockout included) and hands back only an access token, so a page anyone can read carries no secret.
 */
export const deletionPageRoutes: RoutePlugin = async (app, { settings }) => {
  for (const { route, file, type } of FILES) {
    const forms = compressedForms(await readFile(new URL(file, PAGE_FOLDER)));
    app.get(
      route || '/',
      {
        schema: { response: { 200: { content: { [type.split(';')[0]]: { schema: { type: 'string' } } } } } },
      },
      async (request, reply) => {
        const form = bestForm(forms, request.headers['accept-encoding']);
        if (form.encoding) void reply.header('content-encoding', form.encoding);
        return reply
          .header('content-type', type)
          .header('cache-control', 'no-cache')
          .header('vary', 'accept-encoding')
          .send(form.bytes as unknown as string);
      },
    );
  }

  app.post(
    '/token',
    {
      config: rateLimitConfig(settings, 'token'),
      schema: {
        description:
          "The deletion page's sign-in: the password grant of the app's client for an e-mail address. It " +
          `answers one access token of scope "${DELETION_SCOPE}", which only POST /throney/user/delete ` +
          'accepts (every other call answers 403 insufficient_scope), for ' +
          `${DELETION_TOKEN_SECONDS} s, and no refresh token. Refusals are {"message"}: "Bad credentials", ` +
          '"User account is locked", "User is disabled".',
        body: signInRequestSchema,
        response: { 200: signInAnswerSchema },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const now = app.now();
      void reply.header('cache-control', 'no-store');
      let accountId: number;
      try {
        accountId = await checkPasswordGrant(app.db, settings, GRANT_USERNAME_PREFIX + email, password, now);
      } catch (error) {
        // This page's answers are in the service's own shape, as its description says.
        if (error instanceof OAuthError) throw new Refusal(error.statusCode, error.description);
        throw error;
      }
      return issueDeletionToken(app.db, accountId, DELETION_TOKEN_SECONDS, now);
    },
  );
};
