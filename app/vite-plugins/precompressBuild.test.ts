import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFolder, SMALLEST_COMPRESSED_FILE } from './precompressBuild';

describe('compressed copies of the web build', () => {
  let folder: string;
  const script = 'export const greeting = "hello";\n'.repeat(200);

  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'throney-precompress-'));
    mkdirSync(path.join(folder, 'assets/images'), { recursive: true });
    writeFileSync(path.join(folder, 'assets/main-DROLHnKA.js'), script);
    writeFileSync(path.join(folder, 'assets/sqlite3-1OfyVWLO.wasm'), Buffer.alloc(40_000, 7));
    writeFileSync(path.join(folder, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(2000) }));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Throney</title>');
    writeFileSync(path.join(folder, 'assets/images/icon_only.png'), Buffer.alloc(5000, 1));
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('writes Brotli and gzip copies that decompress to the file, for compressible files only', async () => {
    await precompressFolder(folder);
    const main = path.join(folder, 'assets/main-DROLHnKA.js');
    expect(brotliDecompressSync(readFileSync(`${main}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${main}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${main}.br`).length).toBeLessThan(script.length / 10);

    expect(readdirSync(folder).sort()).toEqual([
      'assets',
      'index.html', // shorter than SMALLEST_COMPRESSED_FILE
      'manifest.webmanifest',
      'manifest.webmanifest.br',
      'manifest.webmanifest.gz',
    ]);
    expect(readdirSync(path.join(folder, 'assets')).sort()).toEqual([
      'images',
      'main-DROLHnKA.js',
      'main-DROLHnKA.js.br',
      'main-DROLHnKA.js.gz',
      'sqlite3-1OfyVWLO.wasm',
      'sqlite3-1OfyVWLO.wasm.br',
      'sqlite3-1OfyVWLO.wasm.gz',
    ]);
    // PNG is compressed already.
    expect(readdirSync(path.join(folder, 'assets/images'))).toEqual(['icon_only.png']);
    expect(SMALLEST_COMPRESSED_FILE).toBeGreaterThan('<!doctype html><title>Throney</title>'.length);
  });

  it('leaves out a copy that would be no smaller than the file', async () => {
    writeFileSync(path.join(folder, 'noise.json'), randomBytes(4000));
    await precompressFolder(folder);
    expect(readdirSync(folder).filter((name) => name.startsWith('noise.json'))).toEqual(['noise.json']);
  });
});
