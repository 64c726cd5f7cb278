import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';

/** How a caller proves who it is, as the API description names it. */
export const securitySchemes = {
  clientBasic: {
    type: 'http',
    scheme: 'basic',
    description:
      "The app's OAuth client id and secret, each form-url-encoded before Base64 (RFC 6749 §2.3.1)",
  },
  bearerToken: { type: 'http', scheme: 'bearer', description: 'An access token from POST /oauth/token' },
  appSignature: {
    type: 'apiKey',
    in: 'header',
    name: 'X-Throney-Signature',
    description: "The app's signature, for the calls made before there is an account",
  },
} as const;

export type Door = keyof typeof securitySchemes;

export const securedBy = (door: Door) => [{ [door]: [] }];

const oauthErrorSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: { error: { type: 'string' }, error_description: { type: 'string' } },
} as const;

const refusalSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

const serviceVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * Writes a door into the description of every route the plugin declares from here on. Call it beside the hook
 * that guards them, so what the description says and what the service checks sit together.
 */
export function documentDoor(app: FastifyInstance, door: Door): void {
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: securedBy(door) };
  });
}

/**
 * Collects the routes' own schemas into an OpenAPI 3.1 description, served at GET /openapi.json. Refusals are
 * described here only, not in the routes' response schemas: those would also serialise the error handler's
 * answers and could change them.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Throney',
        version: serviceVersion,
        description:
          'Times bathroom breaks and what they earn. The OAuth endpoints and a missing or dead bearer token ' +
          'answer refusals as {"error", "error_description"}; other refusals answer {"message"}.',
      },
      components: {
        securitySchemes,
      },
    },
    transform: ({ schema, url }) => {
      const security = (schema as { security?: Record<string, unknown>[] } | undefined)?.security ?? [];
      const errors: Record<string, unknown> = {
        '4XX': { description: 'Refused', ...(url.startsWith('/oauth/') ? oauthErrorSchema : refusalSchema) },
        '5XX': {
          description: 'Failed; 503 with Retry-After while the database cannot be reached or is full',
          ...refusalSchema,
        },
      };
      if (security.length > 0) {
        // Only the app-signature door answers {"message"}; a bad client or token is answered as OAuth does.
        const signatureOnly = security.every((entry) => 'appSignature' in entry);
        errors['401'] = {
          description: 'Not authenticated',
          ...(signatureOnly ? refusalSchema : oauthErrorSchema),
        };
        if (security.some((entry) => 'bearerToken' in entry)) {
          errors['403'] = {
            description: 'insufficient_scope: the token may only delete its account',
            ...oauthErrorSchema,
          };
        }
      }
      return {
        schema: { ...schema, response: { ...(schema?.response as object | undefined), ...errors } },
        // A resource's "/" route is called without the slash ("/throney/poop"); both forms are served.
        url: url.length > 1 ? url.replace(/\/$/, '') : url,
      };
    },
  });

  app.get(
    '/openapi.json',
    { schema: { response: { 200: { type: 'object', additionalProperties: true } } } },
    async () => app.swagger(),
  );
}
