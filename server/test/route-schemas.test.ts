// Every route states what it answers: the answer schema is what keeps a field the app never reads (a password
// hash, an internal id) from leaving the service when a handler returns a whole row.
import type { RouteOptions } from 'fastify';
import { expect, it } from 'vitest';
import { buildTestApp } from './support/build.js';

it('gives every route of the API a schema for its success answer', async () => {
  const declared: RouteOptions[] = [];
  const service = await buildTestApp({ engine: 'sqlite', onRoute: (route) => declared.push(route) });
  try {
    const api = declared.filter((route) => /^\/(oauth|throney|health)\b/.test(route.url));
    expect(api.length).toBeGreaterThan(20);
    const unanswered = api
      .filter(
        (route) => (route.schema?.response as Record<string, unknown> | undefined)?.['200'] === undefined,
      )
      .map((route) => `${[route.method].flat().join(',')} ${route.url}`);
    expect(unanswered).toEqual([]);
  } finally {
    await service.close();
  }
});
