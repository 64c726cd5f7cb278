// The API description against the service itself: every route is in it, its doors are the ones the service
// checks, and what the app's journeys send and get back fits it.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  activation,
  bearer,
  clientBasic,
  codeIn,
  createEmailAccount,
  outboxMails,
  passwordGrant,
  refreshGrant,
  signInAnonymous,
  tokenRequest,
} from './support/accounts.js';
import { buildTestApp, forEachEngine, type TestService } from './support/build.js';
import { adopt, allBreaks, chart, deleteBreak, getPage, putBreak } from './poop/breaks.js';

/**
 * Covers only the parts of an operation that the checks read. Answers are keyed by exact status or
 * by a class such as 4XX, and contents by media type.
 */
interface Operation {
  security?: unknown[];
  parameters?: { in: string; name: string; schema: object }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}
type OpenApi = { openapi: string; paths: Record<string, Record<string, Operation>> };

interface Exchange {
  method: string;
  url: string;
  contentType: string | undefined;
  payload: unknown;
  status: number;
  answerType: string | undefined;
  answer: string;
}

async function describeApi(app: FastifyInstance): Promise<OpenApi> {
  const response = await app.inject({ method: 'GET', url: '/openapi.json' });
  expect(response.statusCode).toBe(200);
  return response.json<OpenApi>();
}

/** "/throney/poop/{key}" as a pattern for the paths it stands for. */
const templatePattern = (template: string) => new RegExp(`^${template.replace(/\{[^}]+\}/g, '([^/]+)')}$`);

/**
 * Finds the operation for a concrete path and cuts the path parameters out of it. Gives null when
 * no template matches or none of the matching ones has the method. A placeholder stands for
 * exactly one segment: /throney/poop/{key} becomes ^/throney/poop/([^/]+)$.
 */
function operationOf(api: OpenApi, method: string, path: string) {
  // A literal path wins over a template that also matches it ("/poop/adopt/x" over "/poop/{key}").
  const candidates = Object.entries(api.paths)
    .filter(([template]) => templatePattern(template).test(path))
    .sort(([a], [b]) => (a.match(/\{/g)?.length ?? 0) - (b.match(/\{/g)?.length ?? 0));
  for (const [template, operations] of candidates) {
    const operation = operations[method.toLowerCase()];
    // A match without this method does not end the search, since a less specific template may
    // describe it.
    if (!operation) continue;
    const names = [...template.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
    // Each placeholder is one capture group, so names and values pair up by position. Decoding
    // comes after matching, so an escaped slash stays inside its segment and reaches the schema as
    // a slash.
    const values = templatePattern(template).exec(path)!.slice(1).map(decodeURIComponent);
    return { template, operation, params: Object.fromEntries(names.map((name, i) => [name, values[i]])) };
  }
  return null;
}

/** Checks one request and its answer against the description; answers what does not fit. */
function misfits(api: OpenApi, exchange: Exchange, compile: (schema: object) => ValidateFunction): string[] {
  // The query string is dropped, and query parameters are not validated further down.
  const path = exchange.url.split('?')[0];
  const found = operationOf(api, exchange.method, path);
  if (!found) return [`${exchange.method} ${path} is not described`];
  const { operation, params, template } = found;
  const where = `${exchange.method} ${template} (${exchange.status})`;
  const problems: string[] = [];
  // Collects instead of throwing, so one exchange can report several misfits. The errors of a
  // single value are joined into one entry, which the length checks in the last test count on.
  const check = (what: string, schema: object, value: unknown) => {
    const validate = compile(schema);
    if (!validate(value))
      problems.push(`${where}: ${what} ${JSON.stringify(value)}: ${JSON.stringify(validate.errors)}`);
  };
  for (const parameter of operation.parameters ?? []) {
    if (parameter.in === 'path')
      check(`parameter ${parameter.name}`, parameter.schema, params[parameter.name]);
  }
  const sent = exchange.payload;
  // The text null counts as no body, like an empty string.
  const hasBody = sent !== undefined && sent !== '' && sent !== 'null';
  // Only answers the service accepted say that the request fitted; refused ones were meant not to.
  if (hasBody && exchange.status < 400) {
    const mediaType = (exchange.contentType ?? '').split(';')[0];
    const body = operation.requestBody?.content[mediaType];
    if (!body) problems.push(`${where}: a ${mediaType} body is not described`);
    else {
      // Brings each kind of payload to the value its schema describes: ready objects pass as they
      // are, a form becomes string fields in which the last of duplicate keys wins, and other text
      // is read as JSON.
      const value: unknown =
        typeof sent !== 'string'
          ? sent
          : mediaType === 'application/x-www-form-urlencoded'
            ? Object.fromEntries(new URLSearchParams(sent))
            : JSON.parse(sent);
      check('body', body.schema, value);
    }
  }
  const status = String(exchange.status);
  // An exact status wins over its class: 404 is looked up as 404 first and then as 4XX.
  const answer = operation.responses[status] ?? operation.responses[`${status[0]}XX`];
  if (!answer) problems.push(`${where}: the status is not described`);
  else if (exchange.answer !== '') {
    // An empty answer needs only its status described. A described type is parsed as JSON below,
    // so a plain-text answer would throw there instead of being listed.
    const content = answer.content?.[(exchange.answerType ?? '').split(';')[0]];
    if (!content) problems.push(`${where}: answer of type ${exchange.answerType} is not described`);
    else check('answer', content.schema, JSON.parse(exchange.answer));
  }
  return problems;
}

/** The app with every `inject` written down, so a journey run through it leaves what it sent and got. */
function recording(app: FastifyInstance, exchanges: Exchange[]): FastifyInstance {
  const inject = async (options: InjectOptions): Promise<LightMyRequestResponse> => {
    const response = await app.inject(options);
    const headers = (options.headers ?? {}) as Record<string, string | undefined>;
    // The record follows the answer, so a call that throws leaves none. An object payload without
    // a content type is noted as JSON, which is how inject sends it.
    exchanges.push({
      method: options.method ?? 'GET',
      url: typeof options.url === 'string' ? options.url : '(not a text)',
      contentType:
        headers['content-type'] ?? (typeof options.payload === 'object' ? 'application/json' : undefined),
      payload: options.payload,
      status: response.statusCode,
      answerType: response.headers['content-type'] as string | undefined,
      answer: response.body,
    });
    return response;
  };
  // Only inject is replaced; other reads go to the real app, and as no receiver is passed on, its
  // getters also run on the real app.
  return new Proxy(app, {
    get: (target, key): unknown => (key === 'inject' ? inject : Reflect.get(target, key)),
  });
}

/** The main calls of the app's journeys, with the refusals it must read. */
async function runJourneys(service: TestService, app: FastifyInstance): Promise<void> {
  // Calls have to go through app, the recording one. service supplies settings and mails, and a
  // call through service.app would leave no trace.
  await app.inject({ method: 'GET', url: '/health' });
  await app.inject({
    method: 'GET',
    url: '/throney/activation/configuration',
    headers: { 'x-throney-signature': service.settings.appSignature },
  });
  const anon = await signInAnonymous(app);
  const start = Date.UTC(2026, 4, 4, 9, 30);
  // Steps that must succeed are asserted, because a refusal could still fit the description and
  // the request body is not checked for it.
  expect(
    (await putBreak(app, anon.accessToken, { start, lengthMillis: 300_000, money: 2.5 })).statusCode,
  ).toBe(200);
  expect(
    (await putBreak(app, anon.accessToken, { start: start + 86_400_000, lengthMillis: 120_000, money: 1 }))
      .statusCode,
  ).toBe(200);
  expect(await allBreaks(app, anon.accessToken)).toHaveLength(2);
  await chart(app, anon.accessToken, 'stats');
  await app.inject({
    method: 'GET',
    url: '/throney/analytics/reset/longest',
    headers: bearer(anon.accessToken),
  });
  expect((await deleteBreak(app, anon.accessToken, start)).statusCode).toBe(200);
  await app.inject({
    method: 'POST',
    url: '/throney/user/profile',
    headers: bearer(anon.accessToken),
    payload: { wage: '$12.50', wagePreference: 'hourly', showNotification: 'true' },
  });
  await app.inject({ method: 'GET', url: '/throney/user', headers: bearer(anon.accessToken) });

  const email = 'ann@example.com';
  await activation(app, 'exists', { username: email });
  // The spread puts the recording app in place of service.app, so calls the helper makes through
  // it are written down.
  await createEmailAccount({ ...service, app }, email, 'Password123', anon.username);
  const ann = await passwordGrant(app, email, 'Password123');
  const renewed = await refreshGrant(app, ann.refreshToken);
  expect((await getPage(app, renewed.accessToken)).statusCode).toBe(200);
  await adopt(app, renewed.accessToken, 'nobody-here');
  await activation(app, 'password_reset', { username: email });
  // Read right after the reset request, while its mail is the newest in the outbox.
  const code = codeIn(outboxMails(service).at(-1) ?? '');
  await activation(app, 'verify', { username: email, verificationCode: '000000' });
  await activation(app, 'password_reset/verify', {
    username: email,
    newPassword: 'Password456',
    verificationCode: code,
  });

  // Refusals the app reads.
  await tokenRequest(app, { grant_type: 'password', username: `throney:${email}`, password: 'wrong' });
  await app.inject({ method: 'GET', url: '/throney/user', headers: bearer('dead-token') });
  await app.inject({ method: 'GET', url: '/throney/user' });
  await app.inject({ method: 'GET', url: '/throney/user/offline' });
  await putBreak(app, renewed.accessToken, { start, lengthMillis: -1, money: 1 });
  await app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: clientBasic('someone', 'else'),
    payload: {},
  });
  await app.inject({ method: 'DELETE', url: '/oauth/revoke', headers: bearer(renewed.accessToken) });
}

/** A path of the description with every parameter filled by a value its schema allows. */
function samplePath(template: string): string {
  // /throney/poop/{key} becomes /throney/poop/x. A parameter under a new name gets 1, so one whose
  // schema refuses that needs its own case here.
  return template.replace(/\{([^}]+)\}/g, (_, name: string) =>
    name === 'name' ? 'longest' : name === 'key' ? 'x' : '1',
  );
}

forEachEngine((engine) => {
  it('describes every route the service declares, as OpenAPI 3.1 that a validator compiles', async () => {
    const declared: RouteOptions[] = [];
    // Routes are registered while the app is being built, so the hook must be passed in here;
    // adding it later would miss them.
    const service = await buildTestApp({ engine, onRoute: (route) => declared.push(route) });
    try {
      const api = await describeApi(service.app);
      expect(api.openapi).toBe('3.1.0');
      const described = Object.entries(api.paths).flatMap(([template, operations]) =>
        Object.keys(operations).map(
          (method) => `${method.toUpperCase()} ${template.replace(/\{([^}]+)\}/g, ':$1')}`,
        ),
      );
      // Both lists take the form GET /a/:b. A route's method may be one name or an array, and a
      // trailing slash is cut unless the path is just a slash, because the pattern needs a
      // character before it.
      const routes = declared
        .flatMap((route) =>
          [route.method].flat().map((method) => `${method} ${route.url.replace(/(.)\/$/, '$1')}`),
        )
        // HEAD answers as GET does; OPTIONS is the CORS preflight, not a call of the API.
        .filter((route) => !/^(HEAD|OPTIONS) /.test(route));
      expect(routes.length).toBeGreaterThan(20);
      // The set merges a route declared with and without a trailing slash. Comparing sorted lists
      // works in both directions: an undescribed route fails as much as a described one that does
      // not exist.
      expect([...described].sort()).toEqual([...new Set(routes)].sort());

      // Strict mode would throw on keywords Ajv does not know, which OpenAPI schemas may carry.
      const ajv = new Ajv2020({ strict: false });
      for (const operations of Object.values(api.paths)) {
        for (const operation of Object.values(operations)) {
          for (const answer of Object.values(operation.responses)) {
            for (const content of Object.values(answer.content ?? {})) ajv.compile(content.schema);
          }
        }
      }
    } finally {
      await service.close();
    }
  });

  it('names the door of each route as the service checks it: a call without credentials is refused 401 exactly where one is described', async () => {
    const service = await buildTestApp({ engine });
    try {
      const api = await describeApi(service.app);
      const mismatches: string[] = [];
      for (const [template, operations] of Object.entries(api.paths)) {
        for (const [method, operation] of Object.entries(operations)) {
          // Sent with no headers or body, so an open route may well answer with another error;
          // only a 401 counts.
          const response = await service.app.inject({
            method: method.toUpperCase() as 'GET',
            url: samplePath(template),
          });
          // A missing security field and an empty list both mean open.
          const guarded = (operation.security ?? []).length > 0;
          if ((response.statusCode === 401) !== guarded) {
            mismatches.push(
              `${method} ${template}: ${response.statusCode}, described ${guarded ? 'guarded' : 'open'}`,
            );
          }
        }
      }
      expect(mismatches).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it("fits what the app's journeys send and get back, refusals included", async () => {
    const service = await buildTestApp({ engine });
    try {
      const api = await describeApi(service.app);
      const exchanges: Exchange[] = [];
      await runJourneys(service, recording(service.app, exchanges));
      const ajv = new Ajv2020({ strict: false, allErrors: true });
      // Keyed by the schema object itself, which works because api is parsed once and the same
      // objects come back for each exchange. Map.set returns the map, hence the chained get.
      const compiled = new Map<object, ValidateFunction>();
      const compile = (schema: object) =>
        compiled.get(schema) ?? compiled.set(schema, ajv.compile(schema)).get(schema)!;
      expect(exchanges.length).toBeGreaterThan(25);
      // Equality works in both directions: an unexpected 404 or 500 fails even if described, and
      // so does a journey that no longer provokes one of the refusals.
      expect(new Set(exchanges.map((e) => e.status))).toEqual(new Set([200, 400, 401, 410]));
      expect(exchanges.flatMap((exchange) => misfits(api, exchange, compile))).toEqual([]);
    } finally {
      await service.close();
    }
  });
});

describe('the description', () => {
  it('catches an answer that does not fit', async () => {
    const service = await buildTestApp();
    try {
      const api = await describeApi(service.app);
      const ajv = new Ajv2020({ strict: false });
      const compile = (schema: object) => ajv.compile(schema);
      const base = {
        method: 'GET',
        url: '/throney/user',
        contentType: undefined,
        payload: undefined,
        answerType: 'application/json',
      };
      // Shows that misfits does report something, without which the empty list in the journey test
      // would prove little. Each bad answer yields exactly one entry: a number for the username, a
      // 401 body that does not fit, and a path that is not described, which ends the check at
      // once.
      expect(misfits(api, { ...base, status: 200, answer: '{"username":1}' }, compile)).toHaveLength(1);
      expect(misfits(api, { ...base, status: 401, answer: '{"message":"no"}' }, compile)).toHaveLength(1);
      expect(
        misfits(api, { ...base, url: '/throney/nothing', status: 404, answer: '{}' }, compile),
      ).toHaveLength(1);
    } finally {
      await service.close();
    }
  });
});
