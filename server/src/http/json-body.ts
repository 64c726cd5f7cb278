import type { FastifyInstance } from 'fastify';

/**
 * The app marks every call as JSON, also a DELETE (the token revocation) or a POST without a body, and Fastify
 * would refuse an empty body with that content type. An empty JSON body counts as no body; any other is parsed
 * by Fastify's own parser, with its guards against prototype poisoning.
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
