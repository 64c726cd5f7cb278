import type { FastifyRequest } from 'fastify';
import { documentDoor } from '../http/openapi.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { rateLimitConfig } from '../plugins/external.js';
import {
  createEmailAccount,
  emailAccountExists,
  requestPasswordReset,
  requestVerificationEmail,
  verifyEmailAddress,
  verifyPasswordReset,
  type ActivationContext,
} from './activation.service.js';
import {
  configurationSchema,
  emptyAnswer,
  newEmailAccountSchema,
  passwordResetBodySchema,
  usernameBodySchema,
  verificationBodySchema,
  yesNoAnswer,
} from './activation.schemas.js';

/**
 * The calls made without an account. Each needs the app signature and counts toward the per-address limit.
 * The yes/no questions answer a bare JSON boolean; refusals answer {"message"} for the app to show.
 */
export const activationRoutes: RoutePlugin = async (app, { settings }) => {
  app.addHook('onRequest', app.requireAppSignature);
  documentDoor(app, 'appSignature');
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
      schema: { response: { 200: configurationSchema } },
    },
    async () => ({
      adUnitId: settings.config.adUnitId,
      testIds: settings.config.testIds,
      androidMinimumVersion: settings.config.minVersion,
      androidBetaVersion: settings.config.betaVersion,
    }),
  );

  app.post(
    '/exists',
    { config, schema: { body: usernameBodySchema, response: yesNoAnswer } },
    async (request) => emailAccountExists(app.db, request.body.username),
  );

  app.post(
    '/request',
    { config, schema: { body: usernameBodySchema, response: emptyAnswer } },
    async (request) => {
      await requestVerificationEmail(context(request), request.body.username);
      return {};
    },
  );

  app.post(
    '/verify',
    {
      config,
      schema: {
        body: verificationBodySchema,
        response: yesNoAnswer,
      },
    },
    async (request) =>
      verifyEmailAddress(context(request), request.body.username, request.body.verificationCode),
  );

  app.post(
    '/user',
    {
      config,
      schema: {
        body: newEmailAccountSchema,
        response: emptyAnswer,
      },
    },
    async (request) => {
      await createEmailAccount(context(request), request.body);
      return {};
    },
  );

  app.post(
    '/password_reset',
    { config, schema: { body: usernameBodySchema, response: emptyAnswer } },
    async (request) => {
      await requestPasswordReset(context(request), request.body.username);
      return {};
    },
  );

  app.post(
    '/password_reset/verify',
    {
      config,
      schema: {
        body: passwordResetBodySchema,
        response: yesNoAnswer,
      },
    },
    async (request) =>
      verifyPasswordReset(
        context(request),
        request.body.username,
        request.body.newPassword,
        request.body.verificationCode,
      ),
  );
};
