import type { RoutePlugin } from '../http/route-plugin.js';
import { rateLimitConfig } from '../plugins/external.js';
import { createAnonymousAccount, getProfile, updateProfile, type ProfileUpdate } from './user.service.js';

const flagText = { anyOf: [{ type: 'boolean' }, { type: 'string', enum: ['true', 'false'] }] };

export const profileSchema = {
  type: 'object',
  required: [
    'username',
    'offlineUser',
    'currentConsentStatus',
    'showNotification',
    'wage',
    'wagePreference',
    'disableAds',
  ],
  properties: {
    username: { type: 'string' },
    offlineUser: { type: 'boolean' },
    currentConsentStatus: { type: 'string' },
    showNotification: { type: 'boolean' },
    wage: { type: ['string', 'null'] },
    wagePreference: { type: ['string', 'null'] },
    disableAds: { type: 'boolean' },
  },
} as const;

export const userRoutes: RoutePlugin = async (app, { settings }) => {
  app.get(
    '/',
    { onRequest: app.authenticate, schema: { response: { 200: profileSchema } } },
    async (request) => getProfile(app.db, request.account!.id),
  );

  app.post<{ Body: ProfileUpdate }>(
    '/profile',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            // As the app prints it: "$12.34", "$52,000.00", or empty when the field was cleared.
            wage: { type: 'string', maxLength: 32, pattern: '^(\\$?[0-9][0-9,]*(\\.[0-9]{1,2})?)?$' },
            wagePreference: { type: 'string', enum: ['hourly', 'yearly'] },
            showNotification: flagText,
            consentStatus: { type: 'string', enum: ['CONSENTED', 'NOT_ASKED', 'REVOKED'] },
            disableAds: flagText,
            password: { type: 'string', maxLength: 1024 },
          },
        },
        response: { 200: { type: 'object', additionalProperties: false, properties: {} } },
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
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['username', 'password'],
            properties: { username: { type: 'string' }, password: { type: 'string' } },
          },
        },
      },
    },
    async () => createAnonymousAccount(app.db, app.now()),
  );
};
