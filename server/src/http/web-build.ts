import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { webCacheControl } from './web-cache.js';

/**
 * Serves the app's web build at "/". The build carries Brotli and gzip copies of its larger files (written
 * when it is built), and each answer sends the best copy the client accepts, or the file itself when it
 * accepts none; `Vary: Accept-Encoding` keeps shared caches from mixing them up.
 */
export async function serveWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    // The copies are other forms of their file, chosen by Accept-Encoding, not files of their own.
    globIgnore: ['**/*.br', '**/*.gz'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => void reply.header('cache-control', webCacheControl(filePath)),
  });
}
