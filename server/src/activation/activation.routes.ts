import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../http/route-plugin.js';
import { rateLimitConfig } from '../plugins/external.js';
import {
  completePasswordReset,
  createEmailAccount,
  emailAccountExists,
  requestPasswordReset,
  requestVerification,
  verifyEmail,
  type ActivationContext,
  type NewEmailAccount,
} from './activation.service.js';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const username = text(320);
const code = text(32);
const password = text(1024);
const bodyOf = (properties: Record<string, unknown>, required: string[]) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});
const answer = (schema: unknown) => ({ 200: schema });
const bare = answer({ type: 'boolean' });
const empty = answer({ type: 'object', additionalProperties: false, properties: {} });

/**
 * The calls made without an account. Each needs the app signature and counts toward the per-address limit.
 * The yes/no questions answer a bare JSON boolean; refusals answer {"message"} for the app to show.
 */
export const activationRoutes: RoutePlugin = async (app, { settings }) => {
  app.addHook('onRequest', app.requireAppSignature);
  const config = rateLimitConfig(settings, 'activation');
  const context = (request: FastifyRequest): ActivationContext => ({
    db: app.db,
    mailer: app.mailer,
    settings,
    log: request.log,
    now: app.now(),
  });

  app.get(
    '/configuration',
    {
      config,
      schema: {
        response: answer({
          type: 'object',
          properties: {
            adUnitId: { type: 'string' },
            testIds: { type: 'array', items: { type: 'string' } },
            androidMinimumVersion: { type: 'string' },
            androidBetaVersion: { type: 'string' },
          },
        }),
      },
    },
    async () => ({
      adUnitId: settings.config.adUnitId,
      testIds: settings.config.testIds,
      androidMinimumVersion: settings.config.minVersion,
      androidBetaVersion: settings.config.betaVersion,
    }),
  );

  app.post<{ Body: { username: string } }>(
    '/exists',
    { config, schema: { body: bodyOf({ username }, ['username']), response: bare } },
    async (request) => emailAccountExists(app.db, request.body.username),
  );

  app.post<{ Body: { username: string } }>(
    '/request',
    { config, schema: { body: bodyOf({ username }, ['username']), response: empty } },
    async (request) => {
      await requestVerification(context(request), request.body.username);
      return {};
    },
  );

  app.post<{ Body: { username: string; verificationCode: string } }>(
    '/verify',
    {
      config,
      schema: {
        body: bodyOf({ username, verificationCode: code }, ['username', 'verificationCode']),
        response: bare,
      },
    },
    async (request) => verifyEmail(context(request), request.body.username, request.body.verificationCode),
  );

  app.post<{ Body: NewEmailAccount }>(
    '/user',
    {
      config,
      schema: {
        body: bodyOf(
          {
            username,
            password,
            verificationCode: code,
            offlineUsername: { type: ['string', 'null'], maxLength: 64 },
          },
          ['username', 'password', 'verificationCode'],
        ),
        response: empty,
      },
    },
    async (request) => {
      await createEmailAccount(context(request), request.body);
      return {};
    },
  );

  app.post<{ Body: { username: string } }>(
    '/password_reset',
    { config, schema: { body: bodyOf({ username }, ['username']), response: empty } },
    async (request) => {
      await requestPasswordReset(context(request), request.body.username);
      return {};
    },
  );

  app.post<{ Body: { username: string; newPassword: string; verificationCode: string } }>(
    '/password_reset/verify',
    {
      config,
      schema: {
        body: bodyOf({ username, newPassword: password, verificationCode: code }, [
          'username',
          'newPassword',
          'verificationCode',
        ]),
        response: bare,
      },
    },
    async (request) =>
      completePasswordReset(
        context(request),
        request.body.username,
        request.body.newPassword,
        request.body.verificationCode,
      ),
  );
};
