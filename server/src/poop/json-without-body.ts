import type { FastifyInstance } from 'fastify';

/**
 * The app marks every call as JSON, also a DELETE or a body-less POST, and Fastify refuses an empty body
 * with that content type. Within the calling plugin an empty JSON body counts as no body instead; any
 * other body is parsed as before (with the default guards against prototype poisoning).
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, body.toString(), done);
  });
}
