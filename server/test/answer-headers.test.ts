/*
 * Checks the headers on API answers and on web pages, and how THRONEY_CONNECT_ORIGINS shapes the
 * content security policy. The API group sends requests that succeed and requests that are
 * refused, and expects the same caching and type headers on both. The page group writes a small
 * web folder to the temporary directory, serves it and compares the policy directive by directive.
 * Each group builds its service once in beforeAll and shares it between its tests, so a test must
 * not close it or alter the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { bearer, clientBasic, signature } from './support/accounts.js';
import { buildTestApp, type TestService } from './support/build.js';

describe('API answers', () => {
  let service: TestService;
  beforeAll(async () => {
    // The limit lies far above the nine requests of the table, so that each row gets its own
    // status and not a refusal for sending too many.
    service = await buildTestApp({ env: { THRONEY_RATE_LIMIT_MAX: '1000' } });
  });
  // The arrow returns the promise of close, which makes vitest wait for the shutdown.
  afterAll(() => service.close());

  // Answers of every kind: credentials, refusals, unknown paths, malformed bodies.
  it.each<[string, InjectOptions, number]>([
    ['an anonymous account', { method: 'GET', url: '/throney/user/offline', headers: signature() }, 200],
    [
      'the same, by a percent-encoded path',
      { method: 'GET', url: '/%74hroney/user/offline', headers: signature() },
      200,
    ],
    ['a bad token', { method: 'GET', url: '/throney/user/', headers: bearer('nonsense') }, 401],
    ['no app signature', { method: 'GET', url: '/throney/activation/configuration' }, 401],
    [
      'a refused address',
      {
        method: 'POST',
        url: '/throney/activation/request',
        headers: signature(),
        payload: { username: 'not an address' },
      },
      400,
    ],
    [
      'a malformed body',
      {
        method: 'POST',
        url: '/throney/activation/request',
        headers: { ...signature(), 'content-type': 'application/json' },
        payload: '{',
      },
      400,
    ],
    ['an unknown path', { method: 'GET', url: '/throney/nowhere' }, 404],
    [
      'a wrong client',
      {
        method: 'POST',
        url: '/oauth/token',
        headers: clientBasic('someone', 'else'),
        payload: { grant_type: 'password', username: 'throney:a@example.com', password: 'x' },
      },
      401,
    ],
    ['a revocation without a token', { method: 'DELETE', url: '/oauth/revoke' }, 401],
  ])('are never stored by a cache: %s', async (_case, request, status) => {
    // The status is checked before the headers, so a row that stops reaching its intended kind of
    // answer fails instead of passing on the headers of another.
    const response = await service.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('browser security headers', () => {
  let webRoot: string;
  let service: TestService;
  beforeAll(async () => {
    // mkdtempSync adds a random suffix, so parallel or repeated runs do not share a folder.
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'throney-web-'));
    mkdirSync(path.join(webRoot, 'assets'));
    // The contents are placeholder text, since only status and headers are compared. The assets
    // folder has to exist before this loop, because writeFileSync does not create parent folders.
    for (const file of ['index.html', 'sw.js', 'assets/main-DROLHnKA.js', 'assets/sqlite3-1OfyVWLO.wasm']) {
      writeFileSync(path.join(webRoot, file), `contents of ${file}`);
    }
    service = await buildTestApp({ env: { THRONEY_WEB_ROOT: webRoot } });
  });
  afterAll(async () => {
    // The service closes first, so it is no longer serving from the folder when that is removed.
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The missing file is in the table because an error answer needs the same headers as a page that
  // was found.
  it.each([
    ['/', 200],
    ['/index.html', 200],
    ['/sw.js', 200],
    ['/assets/main-DROLHnKA.js', 200],
    ['/assets/sqlite3-1OfyVWLO.wasm', 200],
    ['/missing.js', 404],
  ])('keep %s out of frames and its type as sent', async (url, status) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // Splitting at the separator makes each directive one array element, so the comparison needs
    // whole directives, not substrings, and ignores their order. With no connect-src among them,
    // browsers fall back to default-src, here 'self', for requests made by the page.
    const policy = String(response.headers['content-security-policy']).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'none'",
      ]),
    );
    // Requests stay on the page's own origin unless further ones are set.
    expect(policy.some((directive) => directive.startsWith('connect-src'))).toBe(false);
  });

  it('let the page reach the service base addresses set in THRONEY_CONNECT_ORIGINS', async () => {
    // The origins are a setting of the whole service, so this case builds a second one on the same
    // web folder. It closes only that service and leaves the folder to afterAll. The
    // comma-separated setting comes out space-separated, after 'self', as the policy syntax
    // requires.
    const elsewhere = await buildTestApp({
      env: {
        THRONEY_WEB_ROOT: webRoot,
        THRONEY_CONNECT_ORIGINS: 'https://api.example.com, http://127.0.0.1:8443',
      },
    });
    try {
      const response = await elsewhere.app.inject({ method: 'GET', url: '/' });
      expect(String(response.headers['content-security-policy']).split('; ')).toContain(
        "connect-src 'self' https://api.example.com http://127.0.0.1:8443",
      );
    } finally {
      await elsewhere.close();
    }
  });

  // Each would change the policy or break it: a path, a second directive, a script scheme, a wildcard.
  it.each([
    'https://api.example.com/throney',
    "https://api.example.com; script-src 'unsafe-inline'",
    'javascript:alert(1)',
    '*',
    'api.example.com',
  ])('refuse THRONEY_CONNECT_ORIGINS=%j', (value) => {
    // The call sits inside an arrow so that expect can catch the throw. A bad value is refused
    // while the settings are read, before any service is built from them.
    expect(() => readSettings({ THRONEY_CONNECT_ORIGINS: value })).toThrow(
      /THRONEY_CONNECT_ORIGINS must list origins/,
    );
  });
});
