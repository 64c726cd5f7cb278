/*
 * Holds the JSON schemas that the user routes use to check what is sent and to shape what is
 * answered. Switches may arrive as booleans or as texts but are answered as booleans, so the
 * update and profile schemas are not interchangeable.
 */
import type { FromSchema } from 'json-schema-to-ts';

// What the account's own calls accept and answer.

const flagText = { anyOf: [{ type: 'boolean' }, { type: 'string', enum: ['true', 'false'] }] } as const;

/**
 * Every field is required, so an unset wage is answered as null and not left out.
 */
export const profileSchema = {
  type: 'object',
  additionalProperties: false,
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

/** The settings screen sends its switches as the texts "true" and "false". */
export const profileUpdateSchema = {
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
} as const;

export const emptyAnswerSchema = { type: 'object', additionalProperties: false, properties: {} } as const;

export const randomUserSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'password'],
  properties: { username: { type: 'string' }, password: { type: 'string' } },
} as const;

/**
 * Derived from the schema, where nothing is required, so each field is optional here. A field
 * added there must also be copied by hand in updateProfile, or it is accepted and then ignored.
 */
export type ProfileUpdate = FromSchema<typeof profileUpdateSchema>;
