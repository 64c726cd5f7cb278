import type { FromSchema } from 'json-schema-to-ts';

// What the break routes accept and answer. The app sends every number of a break as decimal text.

const wholeNumberText = { type: 'string', pattern: '^[0-9]{1,16}$' } as const;
// Starts before 1970 are negative: a break entered by hand may be dated back to 1900.
const instantText = { type: 'string', pattern: '^-?[0-9]{1,16}$' } as const;

/**
 * The patterns bound only the shape; `toRecord` checks the ranges. "9999999999999999" passes here
 * with its 16 digits but exceeds the largest safe integer and is refused there, as is a money of
 * "1e999", which parses to Infinity. An absent timezone is stored as null.
 */
export const breakSubmissionSchema = {
  type: 'object',
  required: ['dateMillis', 'lengthMillis', 'money'],
  properties: {
    dateMillis: instantText,
    lengthMillis: wholeNumberText,
    // Shortest round-trip decimal of a double: "5.0", "0.25", "1.0e-7", "1.0e+21".
    money: { type: 'string', maxLength: 32, pattern: '^[0-9]+(\\.[0-9]+)?([eE][+-]?[0-9]{1,3})?$' },
    timezone: { type: ['string', 'null'], maxLength: 64 },
  },
} as const;

/** A break as the app sends it: every number as decimal text. */
export type BreakSubmission = FromSchema<typeof breakSubmissionSchema>;

export const poopSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'timeMillis',
    'lengthMillis',
    'money',
    'year',
    'monthOfYear',
    'dayOfWeek',
    'hourOfDay',
    'minuteOfHour',
    'timezone',
  ],
  properties: {
    timeMillis: { type: 'integer' },
    lengthMillis: { type: 'integer' },
    money: { type: 'number' },
    year: { type: 'integer' },
    monthOfYear: { type: 'integer' },
    dayOfWeek: { type: 'integer' },
    hourOfDay: { type: 'integer' },
    minuteOfHour: { type: 'integer' },
    timezone: { type: ['string', 'null'] },
  },
} as const;

export const poopPageSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['nextPageKey', 'poops'],
  properties: {
    nextPageKey: { type: ['string', 'null'] },
    poops: { type: 'array', items: poopSchema },
  },
} as const;

/**
 * Only the length is checked here; `readPage` answers 400 when the key does not decode.
 */
export const pageKeyParamsSchema = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const timeMillisParamsSchema = {
  type: 'object',
  required: ['timeMillis'],
  properties: { timeMillis: instantText },
} as const;

export const usernameParamsSchema = {
  type: 'object',
  required: ['username'],
  properties: { username: { type: 'string', minLength: 1, maxLength: 320 } },
} as const;

export const deletedSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['deleted'],
  properties: { deleted: { type: 'boolean' } },
} as const;

export const adoptedSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['adopted'],
  properties: { adopted: { type: 'integer' } },
} as const;
