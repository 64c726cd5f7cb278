import { messageAnswerSchema, oauthErrorAnswerSchema } from '../http/answer-schemas.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { deletedSchema } from '../poop/poop.schemas.js';
import { deleteAccount } from './account-deletion.service.js';

interface DeletionBody {
  password?: string;
}

export const deletionRequestSchema = {
  type: 'object',
  properties: { password: { type: 'string', maxLength: 1024 } },
} as const;

export const deletionAnswerSchemas = {
  200: deletedSchema,
  400: messageAnswerSchema,
  401: oauthErrorAnswerSchema,
  500: messageAnswerSchema,
} as const;

/** "user/delete": the signed-in account deletes itself and everything it stored. */
export const accountDeletionRoutes: RoutePlugin = async (app, { settings }) => {
  app.post<{ Body: DeletionBody | undefined }>(
    '/',
    {
      onRequest: app.authenticate,
      // A call without a body has no password, which is refused as a wrong one rather than as bad input.
      preValidation: async (request) => {
        request.body ??= {};
      },
      schema: { body: deletionRequestSchema, response: deletionAnswerSchemas },
    },
    async (request) => {
      // A missing password is a wrong one, and counts as such.
      const password = request.body?.password ?? '';
      await deleteAccount(app.db, settings, request.account!.id, password, app.now());
      return { deleted: true };
    },
  );
};
