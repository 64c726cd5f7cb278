// SQLite whose file cannot grow (a full disk, here its page limit): writes answer 503 with Retry-After, /ready
// says so, the failure is logged once a second rather than once a request, and all of it ends with the space.
import { sql } from 'kysely';
import { Writable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/logger.js';
import { bearer, signInAnonymous } from './support/accounts.js';
import { buildTestApp, type TestService } from './support/build.js';
import { putBreak } from './poop/breaks.js';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
});

it('answers 503 while SQLite is full, is not ready meanwhile, and logs the failure once a second', async () => {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  service = await buildTestApp({ logger: { ...loggerOptions('info'), stream } });
  const { app } = service;
  const account = await signInAnonymous(app);
  const ready = async () => {
    const answer = await app.inject({ method: 'GET', url: '/ready' });
    return { status: answer.statusCode, body: answer.body };
  };
  expect((await ready()).status).toBe(200);

  const [{ page_count: pages }] = (await sql<{ page_count: number }>`PRAGMA page_count`.execute(app.db)).rows;
  await sql.raw(`PRAGMA max_page_count = ${pages}`).execute(app.db);
  let start = Date.UTC(2026, 0, 1);
  const put = () =>
    putBreak(app, account.accessToken, { start: (start += 60_000), lengthMillis: 60_000, money: 1 });
  let answer = await put();
  for (let tries = 0; tries < 5_000 && answer.statusCode === 200; tries++) answer = await put();
  expect(answer.statusCode).toBe(503);
  expect(answer.headers['retry-after']).toBe('5');
  expect(answer.json()).toEqual({ message: expect.any(String) as string });
  expect(await ready()).toEqual({ status: 503, body: '{"status":"unavailable"}' });

  const failuresLogged = () =>
    text.split('\n').filter((line) => line.includes('"the database failed"')).length;
  const before = failuresLogged();
  const started = Date.now();
  for (let i = 0; i < 50; i++) expect((await put()).statusCode).toBe(503);
  // Fifty identical failures within a second or so: at most one line for each second begun.
  expect(failuresLogged() - before).toBeLessThanOrEqual(1 + Math.ceil((Date.now() - started) / 1000));
  // Reading still works on a full disk.
  const read = await app.inject({
    method: 'GET',
    url: '/throney/poop',
    headers: bearer(account.accessToken),
  });
  expect(read.statusCode).toBe(200);

  await sql.raw(`PRAGMA max_page_count = ${pages * 100}`).execute(app.db);
  expect((await put()).statusCode).toBe(200);
  expect((await ready()).status).toBe(200);
});
