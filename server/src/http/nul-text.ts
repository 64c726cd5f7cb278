import type { FastifyInstance } from 'fastify';

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 8) return false;
  return Object.entries(value).some(([key, entry]) => key.includes('\u0000') || holdsNul(entry, depth + 1));
}

/**
 * PostgreSQL cannot hold U+0000 in a text and fails the whole statement, while SQLite stores it. No input of
 * the app ever carries one, so it is refused before validation as bad input (400), alike on both engines.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw Object.assign(new Error('Texts must not contain the character U+0000'), { statusCode: 400 });
    }
  });
}
