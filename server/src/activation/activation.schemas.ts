/*
 * Defines the JSON schemas the activation routes use for bodies and answers. The helpers keep
 * literal types, which lets FromSchema derive NewEmailAccount, the type createEmailAccount takes,
 * from the same schema that validates the request.
 */
import type { FromSchema } from 'json-schema-to-ts';

// What the calls made without an account accept and answer.

const text = <const N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;
/**
 * These bound only the length, so an empty string passes; the service judges the content.
 */
const username = text(320);
const code = text(32);
const password = text(1024);

/**
 * Tying R to the keys of P makes a misspelt required name a type error.
 */
const bodyOf = <const P extends Record<string, unknown>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) => ({ type: 'object', additionalProperties: false, required, properties }) as const;

export const usernameBodySchema = bodyOf({ username }, ['username']);

export const verificationBodySchema = bodyOf({ username, verificationCode: code }, [
  'username',
  'verificationCode',
]);

/**
 * offlineUsername may be absent, null or empty, and createEmailAccount then skips the takeover of
 * breaks.
 */
export const newEmailAccountSchema = bodyOf(
  {
    username,
    password,
    verificationCode: code,
    offlineUsername: { type: ['string', 'null'], maxLength: 64 },
  },
  ['username', 'password', 'verificationCode'],
);

export const passwordResetBodySchema = bodyOf({ username, newPassword: password, verificationCode: code }, [
  'username',
  'newPassword',
  'verificationCode',
]);

export const configurationSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['adUnitId', 'testIds', 'androidMinimumVersion', 'androidBetaVersion'],
  properties: {
    adUnitId: { type: 'string' },
    testIds: { type: 'array', items: { type: 'string' } },
    androidMinimumVersion: { type: 'string' },
    androidBetaVersion: { type: 'string' },
  },
} as const;

/** The yes/no questions answer a bare JSON boolean. */
export const yesNoAnswer = { 200: { type: 'boolean' } } as const;
export const emptyAnswer = { 200: { type: 'object', additionalProperties: false, properties: {} } } as const;

export type NewEmailAccount = FromSchema<typeof newEmailAccountSchema>;
