import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, clientBasic, signature } from './support/accounts.js';
import { buildTestApp, type TestService } from './support/build.js';

describe('API answers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await buildTestApp({ env: { THRONEY_RATE_LIMIT_MAX: '1000' } });
  });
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
    const response = await service.app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
