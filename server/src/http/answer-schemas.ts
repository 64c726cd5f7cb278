/** The shapes of the error handler's answers (errors.ts), for the routes' response schemas. */
export const messageAnswerSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const oauthErrorAnswerSchema = {
  type: 'object',
  required: ['error', 'error_description'],
  properties: { error: { type: 'string' }, error_description: { type: 'string' } },
} as const;
