import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import path from 'node:path';
import { acceptedEncodings } from './compressed-forms.js';
import { webCacheControl } from './web-cache.js';
import { contentTags, noneMatchHits } from './web-validators.js';

const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const;

/** The compressed copies a request accepts, best first. */
function acceptedCopies(header: string | undefined): (keyof typeof COPY_SUFFIX)[] {
  const accepted = acceptedEncodings(header);
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding));
}

/**
 * Serves the app's web build at "/". The build carries Brotli and gzip copies of its larger files (written
 * when it is built), and each answer sends the best copy the client accepts, or the file itself when it
 * accepts none; `Vary: Accept-Encoding` keeps shared caches from mixing them up.
 *
 * Each answer's ETag is made from the bytes it sends, and the modification time is not offered as a
 * validator, so a changed page is sent again even when its size and timestamps stayed the same.
 */
export async function serveWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const tagOf = contentTags();
  const tagsByRequest = new WeakMap<FastifyRequest, Map<string, string>>();

  const answerFromContentTags: preHandlerAsyncHookHandler = async (request, reply) => {
    const route = request.routeOptions.url ?? '/';
    const file = path.join(webRoot, route.endsWith('/') ? `${route}index.html` : route);
    const forms = [
      file,
      ...acceptedCopies(request.headers['accept-encoding']).map((e) => file + COPY_SUFFIX[e]),
    ];
    const tags = new Map<string, string>();
    for (const form of forms) {
      const tag = await tagOf(form);
      if (tag) tags.set(form, tag);
    }
    tagsByRequest.set(request, tags);

    const noneMatch = request.headers['if-none-match'];
    const hit = noneMatch ? [...tags.values()].find((tag) => noneMatchHits(noneMatch, tag)) : undefined;
    if (!hit) return;
    // The tag names which of the client's stored forms is still current.
    await reply
      .code(304)
      .headers({ etag: hit, 'cache-control': webCacheControl(file), vary: 'accept-encoding' })
      .send();
  };

  const setHeaders = (reply: FastifyReply, filePath: string) => {
    reply.header('cache-control', webCacheControl(filePath));
    const tag = tagsByRequest.get(reply.request)?.get(filePath);
    if (tag) reply.header('etag', tag);
  };

  // The static plugin's routes take no hooks of their own, so the check is added to each as it is declared.
  let declaringWebRoutes = true;
  app.addHook('onRoute', (route) => {
    if (!declaringWebRoutes) return;
    const existing = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [...existing, answerFromContentTags];
  });
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    // The copies are other forms of their file, chosen by Accept-Encoding, not files of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    preCompressed: true,
    cacheControl: false,
    etag: false,
    lastModified: false,
    setHeaders,
  });
  declaringWebRoutes = false;
}
