import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like files, and WebAssembly, shrink a lot; images such as PNG are compressed already. */
const COMPRESSIBLE = /\.(?:m?js|css|html|wasm|svg|json|webmanifest)$/;

/** Below this a compressed copy saves less than the headers of the answer cost. */
export const SMALLEST_COMPRESSED_FILE = 1024;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy next to every compressible file of the folder, so the service
 * can send the web build compressed without compressing it again at each request. A copy that comes out no
 * smaller than the file is not written: the service then sends the file itself.
 */
export async function precompressFolder(folder: string): Promise<string[]> {
  const written: string[] = [];
  for (const file of await filesUnder(folder)) {
    if (!COMPRESSIBLE.test(file)) continue;
    if ((await stat(file)).size < SMALLEST_COMPRESSED_FILE) continue;
    const bytes = await readFile(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        await brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', await gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, compressed] of copies) {
      if (compressed.length >= bytes.length) continue;
      await writeFile(file + suffix, compressed);
      written.push(file + suffix);
    }
  }
  return written;
}

/**
 * Compresses the finished web build. It runs after every other plugin has closed the bundle, so the
 * service worker and Workbox's runtime (written by vite-plugin-pwa at that point) get their copies too,
 * and the worker's precache list, made before, never names a compressed copy.
 */
export function precompressBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'throney:precompress-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error?: Error) {
        if (error || config.build.ssr || config.build.write === false) return;
        await precompressFolder(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
