// The Throney service under load on loopback. Beside each of its routes a bare Fastify route runs the same
// single SQL statement on the same engine and database, in the same process and run: the floor this stack
// allows. Ratios compare the two; the statistics are judged by their median time on 100,000 breaks.
//
// SQLite always; PostgreSQL as well on the server THRONEY_BENCH_DATABASE_URL names (the runner starts a private
// one when it can), in a database of the suite's own.
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { insertAccount } from '../../server/src/accounts/account.repository.js';
import { buildApp } from '../../server/src/app.js';
import { localTimeFields } from '../../server/src/poop/local-time.js';
import { importPoops } from '../../server/src/poop/poop.repository.js';
import { toPoopRow, type PoopRecord } from '../../server/src/poop/poop.service.js';
import { hashUserPassword, verifyPassword } from '../../server/src/security/passwords.js';
import { readSettings, type Settings } from '../../server/src/settings.js';
import { median, round, type Figure, type Suite } from '../figure.js';
import { onEveryEngine } from '../support/scratch-database.js';

const LOAD_SECONDS = 4;
/**
 * One account takes every write here, far above what a phone sends: its limits stay on, so each write is counted
 * as in production, but are set where loopback never reaches them.
 */
const UNREACHED_ACCOUNT_LIMITS = {
  THRONEY_ACCOUNT_WRITES_PER_SECOND: '1000000000',
  THRONEY_ACCOUNT_WRITES_PER_HOUR: '1000000000',
  THRONEY_ACCOUNT_EXPORTS_PER_MINUTE: '0',
};
/** Our route and its bare twin take turns, so that a busy spell on the machine hits both alike. */
const ROUNDS = 3;
const WORKERS = 2;
const CONNECTIONS = 16;
const BIG_ACCOUNT_BREAKS = 100_000;
const LATENCY_SAMPLES = 300;
const LATENCY_SECONDS = 4;
const RATIO_GOAL = 0.6;
const MEDIAN_GOAL_MS = 20;
/**
 * One account signs in on every connection; more grants in flight at once than the lockout threshold (10) are
 * refused as a guessing attack, so the logins stay below it.
 */
const LOGIN_CONNECTIONS = 8;
const LOGIN_EMAIL = 'bench@example.com';
const LOGIN_PASSWORD = 'BenchPassword123';

/**
 * Every PUT needs a start of its own, also across autocannon's worker threads, so the request body is made
 * per request by this module (workers can only load functions from files).
 */
const UNIQUE_BREAK_MODULE = `'use strict';
const { threadId } = require('node:worker_threads');
let counter = 0;
// From the year 2100 on, clear of the breaks the benchmark loads.
const BASE = Date.UTC(2100, 0, 1);
module.exports = function setupRequest(request) {
  counter += 1;
  const start = BASE + threadId * 1e9 + counter;
  request.body = JSON.stringify({ dateMillis: String(start), lengthMillis: '61000', money: '0.5', timezone: 'Europe/Berlin' });
  return request;
};
`;

interface Target {
  url: string;
  method: 'GET' | 'PUT' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: string;
  connections?: number;
}

interface Bench {
  engine: string;
  app: FastifyInstance;
  bare: FastifyInstance;
  base: string;
  bareBase: string;
  writerToken: string;
  bigToken: string;
  settings: Settings;
  uniqueBreakModule: string;
}

function listeningBase(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a port');
  return `http://127.0.0.1:${address.port}`;
}

/** Requests per second over LOAD_SECONDS; any failed answer makes the figure worthless, so it throws. */
async function throughput(target: Target): Promise<number> {
  const result = await autocannon({
    url: target.url,
    connections: target.connections ?? CONNECTIONS,
    workers: WORKERS,
    duration: LOAD_SECONDS,
    requests: [
      {
        method: target.method,
        headers: { 'content-type': 'application/json', ...target.headers },
        ...(target.body === undefined ? {} : { body: target.body }),
        ...(target.setupRequest === undefined ? {} : { setupRequest: target.setupRequest }),
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    const statuses = JSON.stringify(result.statusCodeStats ?? {});
    throw new Error(
      `${target.method} ${target.url}: ${result.non2xx} failed answers (${statuses}), ${result.errors} errors`,
    );
  }
  return result.requests.average;
}

/** Median requests per second of our route and of its bare twin, measured in alternating rounds. */
async function pairedThroughput(ours: Target, bare: Target): Promise<{ ours: number; bare: number }> {
  const oursRates: number[] = [];
  const bareRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bareRates.push(await throughput(bare));
    oursRates.push(await throughput(ours));
  }
  return { ours: median(oursRates), bare: median(bareRates) };
}

/** Median milliseconds of one request at a time (no queueing), from up to LATENCY_SAMPLES requests. */
async function medianLatency(url: string, headers: Record<string, string>): Promise<number> {
  const samples: number[] = [];
  const deadline = performance.now() + LATENCY_SECONDS * 1000;
  while (samples.length < LATENCY_SAMPLES && performance.now() < deadline) {
    const started = performance.now();
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`GET ${url}: ${response.status}`);
    samples.push(performance.now() - started);
  }
  return median(samples);
}

function rateFigure(name: string, value: number, baseline: number): Figure {
  const ratio = value / baseline;
  return {
    name,
    value: round(value, 0),
    unit: 'req/s',
    baseline: round(baseline, 0),
    ratio: round(ratio),
    goal: `ratio >= ${RATIO_GOAL}`,
    met: ratio >= RATIO_GOAL,
  };
}

async function signIn(
  app: FastifyInstance,
  settings: Settings,
): Promise<{ username: string; token: string }> {
  const created = await app.inject({
    method: 'GET',
    url: '/throney/user/offline',
    headers: { 'x-throney-signature': settings.appSignature },
  });
  const { username, password } = created.json<{ username: string; password: string }>();
  return { username, token: await passwordGrant(app, settings, username, password) };
}

function clientBasic(settings: Settings): string {
  return `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}`;
}

function loginForm(username: string, password: string): string {
  return new URLSearchParams({
    grant_type: 'password',
    username: `throney:${username}`,
    password,
  }).toString();
}

async function passwordGrant(
  app: FastifyInstance,
  settings: Settings,
  username: string,
  password: string,
): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: { authorization: clientBasic(settings), 'content-type': 'application/x-www-form-urlencoded' },
    payload: loginForm(username, password),
  });
  if (answer.statusCode !== 200) throw new Error(`password grant failed: ${answer.body}`);
  return answer.json<{ access_token: string }>().access_token;
}

async function accountId(app: FastifyInstance, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('accounts')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Breaks spread over years, times of day and lengths, so every category holds some. */
function manyBreaks(count: number): PoopRecord[] {
  const start = Date.UTC(2015, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    const timeMillis = start + index * 2_713_000;
    const timezone = index % 3 === 0 ? 'America/New_York' : 'Europe/Berlin';
    return {
      timeMillis,
      lengthMillis: 20_000 + ((index * 7919) % 1_800_000),
      money: ((index * 31) % 1000) / 100,
      timezone,
      ...localTimeFields(timeMillis, timezone),
    };
  });
}

/** One bare route per measured statement: no token, no validation, no statistics, one query. */
async function bareApp(bench: {
  app: FastifyInstance;
  bareAccount: number;
  bigAccount: number;
  passwordHash: string;
}): Promise<FastifyInstance> {
  const { db } = bench.app;
  const bare = Fastify({ logger: false });
  bare.put<{ Body: { dateMillis: string; lengthMillis: string; money: string; timezone: string } }>(
    '/bare/poop',
    async (request) => {
      await db
        .insertInto('poops')
        .values({
          account_id: bench.bareAccount,
          time_millis: Number(request.body.dateMillis),
          length_millis: Number(request.body.lengthMillis),
          money: Number(request.body.money),
          timezone: request.body.timezone,
          year: 2100,
          month_of_year: 1,
          day_of_week: 6,
          hour_of_day: 0,
          minute_of_hour: 0,
          stored_seq: 0,
        })
        .execute();
      return { ok: true };
    },
  );
  bare.put<{ Body: { dateMillis: string; lengthMillis: string; money: string; timezone: string } }>(
    '/bare/plain-poop',
    async (request) => {
      await sql`insert into bench_plain_poops (account_id, time_millis, length_millis, money, timezone, year,
        month_of_year, day_of_week, hour_of_day, minute_of_hour, stored_seq)
        values (${bench.bareAccount}, ${Number(request.body.dateMillis)}, ${Number(request.body.lengthMillis)},
        ${Number(request.body.money)}, ${request.body.timezone}, 2100, 1, 6, 0, 0, 0)`.execute(db);
      return { ok: true };
    },
  );
  bare.get('/bare/poop', async () => ({
    poops: await db
      .selectFrom('poops')
      .select([
        'time_millis',
        'length_millis',
        'money',
        'year',
        'month_of_year',
        'day_of_week',
        'hour_of_day',
        'minute_of_hour',
        'timezone',
      ])
      .where('account_id', '=', bench.bigAccount)
      .orderBy('time_millis', 'desc')
      .limit(25)
      .execute(),
  }));
  // What a statistic costs when computed from the breaks on every request.
  bare.get('/bare/group', async () =>
    db
      .selectFrom('poops')
      .select((eb) => ['day_of_week', eb.fn.countAll().as('count')])
      .where('account_id', '=', bench.bigAccount)
      .groupBy('day_of_week')
      .execute(),
  );
  bare.post<{ Body: { password: string } }>('/bare/verify', async (request) => ({
    ok: await verifyPassword(bench.passwordHash, request.body.password),
  }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  return bare;
}

async function setUp(engine: string, env: Record<string, string>, work: string): Promise<Bench> {
  // The production defaults (Argon2id m=19456 KiB, t=2), with logging and the rate limit off for loopback.
  const settings = readSettings({
    LOG_LEVEL: 'silent',
    THRONEY_RATE_LIMIT_MAX: '0',
    ...UNREACHED_ACCOUNT_LIMITS,
    THRONEY_WEB_ROOT: 'none',
    ...env,
  });
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });

  const writer = await signIn(app, settings);
  const big = await signIn(app, settings);
  const bareWriter = await signIn(app, settings);
  const bigAccount = await accountId(app, big.username);
  await importPoops(app.db, bigAccount, manyBreaks(BIG_ACCOUNT_BREAKS).map(toPoopRow));

  await app.db.schema
    .createTable('bench_plain_poops')
    .addColumn('account_id', 'integer', (col) => col.notNull())
    .addColumn('time_millis', 'bigint', (col) => col.notNull())
    .addColumn('length_millis', 'bigint', (col) => col.notNull())
    .addColumn('money', 'double precision', (col) => col.notNull())
    .addColumn('timezone', 'text')
    .addColumn('year', 'integer', (col) => col.notNull())
    .addColumn('month_of_year', 'integer', (col) => col.notNull())
    .addColumn('day_of_week', 'integer', (col) => col.notNull())
    .addColumn('hour_of_day', 'integer', (col) => col.notNull())
    .addColumn('minute_of_hour', 'integer', (col) => col.notNull())
    .addColumn('stored_seq', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('bench_plain_poops_pk', ['account_id', 'time_millis'])
    .execute();
  await app.db.schema
    .createIndex('bench_plain_poops_length')
    .on('bench_plain_poops')
    .columns(['account_id', 'length_millis', 'stored_seq'])
    .execute();

  const passwordHash = await hashUserPassword(LOGIN_PASSWORD, settings.passwordHash);
  await insertAccount(app.db, { username: LOGIN_EMAIL, passwordHash, offlineUser: false, now: Date.now() });

  const bare = await bareApp({
    app,
    bareAccount: await accountId(app, bareWriter.username),
    bigAccount,
    passwordHash,
  });
  const uniqueBreakModule = path.join(work, 'unique-break.cjs');
  writeFileSync(uniqueBreakModule, UNIQUE_BREAK_MODULE);
  return {
    engine,
    app,
    bare,
    base: listeningBase(app),
    bareBase: listeningBase(bare),
    writerToken: writer.token,
    bigToken: big.token,
    settings,
    uniqueBreakModule,
  };
}

async function measure(bench: Bench): Promise<Figure[]> {
  const { engine, base, bareBase } = bench;
  const figures: Figure[] = [];
  const auth = (token: string) => ({ authorization: `Bearer ${token}` });

  const putRoute: Target = {
    url: `${base}/throney/poop`,
    method: 'PUT',
    headers: auth(bench.writerToken),
    setupRequest: bench.uniqueBreakModule,
  };
  const bareInsert = {
    url: `${bareBase}/bare/poop`,
    method: 'PUT',
    setupRequest: bench.uniqueBreakModule,
  } as const;
  const put = await pairedThroughput(putRoute, bareInsert);
  figures.push(rateFigure(`${engine}: PUT poop vs bare INSERT into poops`, put.ours, put.bare));
  // The same INSERT into a copy of the table without the triggers that keep the statistics: what the
  // statistics cost on top of the floor, for the reader; the goal stays with the like-for-like figure above.
  const plain = await pairedThroughput(putRoute, { ...bareInsert, url: `${bareBase}/bare/plain-poop` });
  figures.push({
    ...rateFigure(`${engine}: PUT poop vs bare INSERT into a trigger-free copy`, plain.ours, plain.bare),
    goal: 'reported',
    met: true,
  });

  const page = await pairedThroughput(
    { url: `${base}/throney/poop`, method: 'GET', headers: auth(bench.bigToken) },
    { url: `${bareBase}/bare/poop`, method: 'GET' },
  );
  figures.push(
    rateFigure(`${engine}: GET page of 25 (100k breaks) vs bare keyset read`, page.ours, page.bare),
  );

  const groupBy = await medianLatency(`${bareBase}/bare/group`, {});
  for (const name of ['stats', 'day', 'length', 'time', 'season']) {
    const value = await medianLatency(`${base}/throney/analytics/${name}`, auth(bench.bigToken));
    figures.push({
      name: `${engine}: analytics/${name} median (100k breaks; baseline GROUP BY)`,
      value: round(value, 3),
      unit: 'ms',
      baseline: round(groupBy, 3),
      ratio: round(value / groupBy, 3),
      goal: `median <= ${MEDIAN_GOAL_MS} ms`,
      met: value <= MEDIAN_GOAL_MS,
    });
  }

  const logins = await pairedThroughput(
    {
      url: `${base}/oauth/token`,
      method: 'POST',
      headers: {
        authorization: clientBasic(bench.settings),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: loginForm(LOGIN_EMAIL, LOGIN_PASSWORD),
      connections: LOGIN_CONNECTIONS,
    },
    {
      url: `${bareBase}/bare/verify`,
      method: 'POST',
      body: JSON.stringify({ password: LOGIN_PASSWORD }),
      connections: LOGIN_CONNECTIONS,
    },
  );
  const { memoryKib, timeCost, parallelism } = bench.settings.passwordHash;
  figures.push({
    ...rateFigure(
      `${engine}: password logins (Argon2id m=${memoryKib} KiB t=${timeCost} p=${parallelism}) vs bare verify`,
      logins.ours,
      logins.bare,
    ),
    goal: 'reported',
    met: true,
  });
  return figures;
}

/**
 * What syncing every SQLite commit costs: the PUT route and the bare INSERT, each on a service with
 * THRONEY_SQLITE_SYNCHRONOUS=full (the default) and one with normal, in data folders of their own on the same
 * disk, measured in alternating rounds.
 */
async function synchronousCost(work: string): Promise<Figure[]> {
  const services: { app: FastifyInstance; bare: FastifyInstance; token: string }[] = [];
  try {
    for (const level of ['full', 'normal']) {
      const settings = readSettings({
        LOG_LEVEL: 'silent',
        THRONEY_RATE_LIMIT_MAX: '0',
        ...UNREACHED_ACCOUNT_LIMITS,
        THRONEY_WEB_ROOT: 'none',
        THRONEY_DATA_DIR: path.join(work, `data-${level}`),
        THRONEY_SQLITE_SYNCHRONOUS: level,
      });
      const app = await buildApp(settings);
      await app.listen({ host: '127.0.0.1', port: 0 });
      const writer = await signIn(app, settings);
      const bareWriter = await signIn(app, settings);
      const bareAccount = await accountId(app, bareWriter.username);
      const bare = await bareApp({ app, bareAccount, bigAccount: bareAccount, passwordHash: '' });
      services.push({ app, bare, token: writer.token });
    }
    const uniqueBreakModule = path.join(work, 'unique-break.cjs');
    const put = (service: (typeof services)[number]): Target => ({
      url: `${listeningBase(service.app)}/throney/poop`,
      method: 'PUT',
      headers: { authorization: `Bearer ${service.token}` },
      setupRequest: uniqueBreakModule,
    });
    const bareInsert = (service: (typeof services)[number]): Target => ({
      url: `${listeningBase(service.bare)}/bare/poop`,
      method: 'PUT',
      setupRequest: uniqueBreakModule,
    });
    const [full, normal] = services;
    const routeCost = await pairedThroughput(put(full), put(normal));
    const bareCost = await pairedThroughput(bareInsert(full), bareInsert(normal));
    const normalPair = await pairedThroughput(put(normal), bareInsert(normal));
    const reported = (figure: Figure): Figure => ({ ...figure, goal: 'reported', met: true });
    return [
      rateFigure(
        'sqlite (synchronous=normal): PUT poop vs bare INSERT into poops',
        normalPair.ours,
        normalPair.bare,
      ),
      reported(rateFigure('sqlite: PUT poop, synchronous=full vs normal', routeCost.ours, routeCost.bare)),
      reported(rateFigure('sqlite: bare INSERT, synchronous=full vs normal', bareCost.ours, bareCost.bare)),
    ];
  } finally {
    for (const service of services) {
      await service.bare.close();
      await service.app.close();
    }
  }
}

async function runEngine(engine: string, env: Record<string, string>): Promise<Figure[]> {
  const work = mkdtempSync(path.join(os.tmpdir(), `throney-bench-${engine}-`));
  let bench: Bench | null = null;
  try {
    bench = await setUp(engine, { THRONEY_DATA_DIR: path.join(work, 'data'), ...env }, work);
    const figures = await measure(bench);
    if (engine === 'sqlite') figures.push(...(await synchronousCost(work)));
    return figures;
  } finally {
    await bench?.bare.close();
    await bench?.app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const suite: Suite = {
  name: 'service',
  run: () => onEveryEngine('service', runEngine),
};

export default suite;
