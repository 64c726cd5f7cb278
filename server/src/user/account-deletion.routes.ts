import { securedBy } from '../http/openapi.js';
import type { RoutePlugin } from '../http/route-plugin.js';
import { deletedSchema } from '../poop/poop.schemas.js';
import { deleteAccount } from './account-deletion.service.js';

export const deletionRequestSchema = {
  type: 'object',
  properties: { password: { type: 'string', maxLength: 1024 } },
} as const;

/** "user/delete": the signed-in account deletes itself and everything it stored. */
export const accountDeletionRoutes: RoutePlugin = async (app, { settings }) => {
  app.post(
    '/',
    {
      onRequest: app.authenticate,
      config: { acceptsDeletionScope: true },
      // A call without a body has no password, which is refused as a wrong one rather than as bad input.
      preValidation: async (request) => {
        // Typed by the schema, which is only checked after this hook.
        if ((request.body as unknown) === undefined) request.body = {};
      },
      schema: {
        security: securedBy('bearerToken'),
        description:
          'Deletes the account and all its data. A wrong or missing password answers 400 ' +
          '{"message": "Password is incorrect"} and counts as a failed login towards the lockout.',
        body: deletionRequestSchema,
        response: { 200: deletedSchema },
      },
    },
    async (request) => {
      // A missing password is a wrong one, and counts as such.
      await deleteAccount(
        app.db,
        app.engine,
        settings,
        request.account!.id,
        request.body.password ?? '',
        app.now(),
      );
      return { deleted: true };
    },
  );
};
