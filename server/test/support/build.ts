/**
 * Building the service for a test.
 *
 *   const service = await buildTestApp({ engine: 'sqlite' });   // or 'postgres'
 *   try { await service.app.inject({ ... }) } finally { await service.close() }
 *
 * or, inside a describe block, `const service = useTestApp(engine)` builds one before each test and closes it
 * after, so every test starts from an empty database. Each SQLite app gets a data folder of its own in the
 * system's temporary folder; each PostgreSQL app a database of its own on the cluster the harness started
 * (postgres-global.ts), dropped on close.
 *
 * Settings are the development defaults with: logging off, the rate limit and the per-account limits off, cheap Argon2id parameters (the
 * defaults stay as production needs them; only these settings change them), no web root. Pass `env` to change
 * any setting by its environment name, and `clock` to move through time without waiting:
 *
 *   const clock = new TestClock();
 *   const service = await buildTestApp({ engine, clock, env: { THRONEY_REFRESH_GRACE_SECONDS: '5' } });
 *   clock.advance(6_000);
 *
 * `forEachEngine((engine) => { ... })` runs a describe block on SQLite and on PostgreSQL; the PostgreSQL block
 * is skipped, with the reason in its name, when the harness could not start a server (never under CI=true).
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, inject } from 'vitest';
import { buildApp, type BuildOptions } from '../../src/app.js';
import type { Engine } from '../../src/db/connect.js';
import { readSettings, type Settings } from '../../src/settings.js';

export type { Engine };
export const ENGINES: Engine[] = ['sqlite', 'postgres'];

export class TestClock {
  constructor(public current = Date.now()) {}
  now = (): number => this.current;
  advance(ms: number): void {
    this.current += ms;
  }
}

export interface TestService {
  app: FastifyInstance;
  settings: Settings;
  engine: Engine;
  /** The env the app was built from, for a second instance on the same data (see `buildTwin`). */
  env: Record<string, string>;
  close(): Promise<void>;
}

export const TEST_ENV: Record<string, string> = {
  LOG_LEVEL: 'silent',
  THRONEY_RATE_LIMIT_MAX: '0',
  THRONEY_ACCOUNT_WRITES_PER_SECOND: '0',
  THRONEY_ACCOUNT_WRITES_PER_HOUR: '0',
  THRONEY_ACCOUNT_EXPORTS_PER_MINUTE: '0',
  THRONEY_ARGON2_MEMORY_KIB: '1024',
  THRONEY_ARGON2_TIME_COST: '1',
  THRONEY_WEB_ROOT: 'none',
};

export function postgresUrl(): string | null {
  return inject('postgresUrl');
}

export function postgresSkipReason(): string {
  return inject('postgresSkipReason');
}

/** A database of its own on the test cluster; the returned function drops it. */
export async function createPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const serverUrl = postgresUrl();
  if (!serverUrl) throw new Error(postgresSkipReason());
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface BuildTestOptions {
  engine?: Engine;
  env?: Record<string, string>;
  clock?: TestClock;
  logger?: BuildOptions['logger'];
  onRoute?: BuildOptions['onRoute'];
  /** PostgreSQL: reach the test database through this loopback port (a relay in a test), not the cluster's own. */
  databasePort?: number;
}

function throughPort(url: string, port: number | undefined): string {
  if (port === undefined) return url;
  const address = new URL(url);
  address.hostname = '127.0.0.1';
  address.port = String(port);
  return address.toString();
}

export async function buildTestApp(options: BuildTestOptions = {}): Promise<TestService> {
  const engine = options.engine ?? 'sqlite';
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'throney-test-'));
  const database = engine === 'postgres' ? await createPostgresDatabase() : null;
  const env: Record<string, string> = {
    ...TEST_ENV,
    THRONEY_DATA_DIR: dataDir,
    ...(database ? { DATABASE_URL: throughPort(database.url, options.databasePort) } : {}),
    ...options.env,
  };
  const cleanUp = async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const settings = readSettings(env);
    const app = await buildApp(settings, {
      now: options.clock?.now,
      logger: options.logger,
      onRoute: options.onRoute,
    });
    return {
      app,
      settings,
      engine,
      env,
      close: async () => {
        await app.close();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** A second service on the same database and data folder, as a second process would be; closing it keeps the data. */
export async function buildTwin(
  service: TestService,
  options: Pick<BuildTestOptions, 'clock'> = {},
): Promise<FastifyInstance> {
  return buildApp(readSettings(service.env), { now: options.clock?.now });
}

/**
 * A fresh service for each test of the enclosing describe block, closed after it. Read `.current` inside tests.
 */
export function useTestApp(
  engine: Engine,
  options: Omit<BuildTestOptions, 'engine'> = {},
): { current: TestService } {
  const holder = {} as { current: TestService };
  beforeEach(async () => {
    holder.current = await buildTestApp({ ...options, engine });
  });
  afterEach(async () => {
    await holder.current?.close();
  });
  return holder;
}

/** Runs the block once per engine; the PostgreSQL run is skipped with its reason when no server is available. */
export function forEachEngine(body: (engine: Engine) => void): void {
  for (const engine of ENGINES) {
    if (engine === 'postgres' && !postgresUrl()) {
      describe.skip(`postgres (${postgresSkipReason()})`, () => body(engine));
    } else {
      describe(engine, () => body(engine));
    }
  }
}
