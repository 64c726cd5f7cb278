import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestService } from './support/build.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serving the web build', () => {
  let webRoot: string;
  let service: TestService;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'throney-web-'));
    mkdirSync(path.join(webRoot, 'assets/images'), { recursive: true });
    const files = [
      'index.html',
      'sw.js',
      'registerSW.js',
      'manifest.webmanifest',
      'assets/main-DROLHnKA.js',
      'assets/p-DEvF_E6y-D8STSlQJ.js',
      'assets/main-5wmW9_b8.css',
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/images/icon_only.png',
      'assets/notes.js',
    ];
    for (const file of files) writeFileSync(path.join(webRoot, file), `contents of ${file}`);
    service = await buildTestApp({ env: { THRONEY_WEB_ROOT: webRoot } });
  });

  afterAll(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/images/icon_only.png', 'no-cache'],
    ['/assets/notes.js', 'no-cache'],
    ['/assets/main-DROLHnKA.js', IMMUTABLE],
    ['/assets/p-DEvF_E6y-D8STSlQJ.js', IMMUTABLE],
    ['/assets/main-5wmW9_b8.css', IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', IMMUTABLE],
  ])('%s is served with Cache-Control %s', async (url, cacheControl) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('still answers a repeat of an unchanged file with 304', async () => {
    const first = await service.app.inject({ method: 'GET', url: '/index.html' });
    const again = await service.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
