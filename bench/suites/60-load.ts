// Many phones at once on loopback: 200 simulated phones (load/phones.ts) sign in and save and read breaks for
// 60 s against (a) one service process on SQLite and (b) two service processes on one PostgreSQL behind a
// round-robin proxy. Reported: requests per second and latency against GET /health driven the same way (the
// floor of the set-up), failed requests (goal none), and a count check that every acknowledged break is stored
// exactly once, read from the database itself.
//
// Settings: THRONEY_BENCH_LOAD_SECONDS (60), THRONEY_BENCH_LOAD_PHONES (200), THRONEY_BENCH_LOAD_BASELINE_SECONDS (10).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_CLIENT_ID, DEV_APP_SIGNATURE, DEV_CLIENT_SECRET } from '../../server/src/settings.js';
import { round, type Figure, type Suite } from '../figure.js';
import { Histogram } from '../load/histogram.js';
import type { PhonesInput, PhonesOutput } from '../load/phones.js';
import { clusterUnavailable, startCluster } from '../load/postgres.js';
import { startProxy, startService, startStage, type Running } from '../load/processes.js';
import { compare, storedInPostgres, storedInSqlite, type CountCheck, type Stored } from '../load/stored.js';

function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

const SECONDS = setting('THRONEY_BENCH_LOAD_SECONDS', 60);
const PHONES = setting('THRONEY_BENCH_LOAD_PHONES', 200);
const BASELINE_SECONDS = setting('THRONEY_BENCH_LOAD_BASELINE_SECONDS', 10);
/** Processes the phones are spread over, so the load generator is not what limits the figures. */
const SIMULATORS = 4;
/** The app gives every request 10 seconds. */
const APP_TIMEOUT_MS = 10_000;

/** The service's settings for a load on loopback: one address, so the per-address limit is off. */
const LOAD_ENV = { THRONEY_RATE_LIMIT_MAX: '0', THRONEY_WEB_ROOT: 'none' };

interface Load {
  requestsPerSecond: number;
  latency: Histogram;
  errors: Record<string, number>;
  failed: number;
  output: PhonesOutput[];
}

async function drive(base: string, mode: PhonesInput['mode'], seconds: number): Promise<Load> {
  const entry = path.join(import.meta.dirname, '../load/phones.ts');
  const perProcess = Math.ceil(PHONES / SIMULATORS);
  const inputs: PhonesInput[] = Array.from({ length: SIMULATORS }, (_, i) => ({
    base,
    mode,
    seconds,
    phones: Math.min(perProcess, PHONES - i * perProcess),
    firstPhone: i * perProcess,
    signature: DEV_APP_SIGNATURE,
    clientAuthorization: `Basic ${Buffer.from(`${DEFAULT_CLIENT_ID}:${DEV_CLIENT_SECRET}`).toString('base64')}`,
    timeoutMs: APP_TIMEOUT_MS,
  })).filter((input) => input.phones > 0);
  // Every phone signs in first; then all start their window together, so no sign-in meets a loaded service.
  const stages = inputs.map((input) => startStage<PhonesInput, PhonesOutput>(entry, input));
  await Promise.all(stages.map((stage) => stage.ready));
  for (const stage of stages) stage.go();
  const output = await Promise.all(stages.map((stage) => stage.done));
  const latency = new Histogram();
  const errors: Record<string, number> = {};
  let requestsPerSecond = 0;
  for (const part of output) {
    latency.add(part.latency);
    requestsPerSecond += part.requests / (part.measuredMs / 1000);
    for (const [kind, count] of Object.entries(part.errors)) errors[kind] = (errors[kind] ?? 0) + count;
  }
  const failed = Object.values(errors).reduce((sum, count) => sum + count, 0);
  return { requestsPerSecond, latency, errors, failed, output };
}

function figures(label: string, load: Load, floor: Load, check: CountCheck): Figure[] {
  const p50 = load.latency.percentile(0.5);
  const p99 = load.latency.percentile(0.99);
  const countsMatch =
    check.missing === 0 &&
    check.unexpected === 0 &&
    check.duplicates === 0 &&
    check.stored === check.acknowledged;
  return [
    {
      name: `load ${label}: requests per second (${PHONES} phones, ${SECONDS} s; baseline GET /health)`,
      value: round(load.requestsPerSecond, 0),
      unit: 'req/s',
      baseline: round(floor.requestsPerSecond, 0),
      ratio: round(load.requestsPerSecond / floor.requestsPerSecond),
      goal: 'reported',
      met: true,
    },
    {
      name: `load ${label}: p50 latency (baseline GET /health)`,
      value: round(p50, 1),
      unit: 'ms',
      baseline: round(floor.latency.percentile(0.5), 1),
      ratio: round(p50 / floor.latency.percentile(0.5)),
      goal: 'reported',
      met: true,
    },
    {
      name: `load ${label}: p99 latency (baseline GET /health)`,
      value: round(p99, 1),
      unit: 'ms',
      baseline: round(floor.latency.percentile(0.99), 1),
      ratio: round(p99 / floor.latency.percentile(0.99)),
      goal: `p99 < ${APP_TIMEOUT_MS} ms (the app's time-out)`,
      met: p99 < APP_TIMEOUT_MS,
    },
    {
      name: `load ${label}: failed requests (time-outs, refused connections, non-200 answers)`,
      value: load.failed,
      unit: 'requests',
      baseline: null,
      ratio: null,
      goal: '0',
      met: load.failed === 0,
    },
    {
      name: `load ${label}: breaks stored (baseline acknowledged; ${check.missing} missing, ${check.duplicates} duplicates)`,
      value: check.stored,
      unit: 'breaks',
      baseline: check.acknowledged,
      ratio: check.acknowledged === 0 ? null : round(check.stored / check.acknowledged, 4),
      goal: 'stored = acknowledged, none missing or twice',
      met: countsMatch && check.acknowledged > 0,
    },
  ];
}

function report(label: string, load: Load, check: CountCheck): void {
  const pushed = load.output.reduce((sum, part) => sum + part.pushedLater, 0);
  console.error(`load ${label}: ${JSON.stringify({ errors: load.errors, pushedAfterRun: pushed, check })}`);
}

async function measure(
  label: string,
  base: string,
  stored: () => Promise<Stored>,
  stop: () => Promise<void>,
) {
  const floor = await drive(base, 'health', BASELINE_SECONDS);
  const load = await drive(base, 'journey', SECONDS);
  await stop();
  const check = compare(
    load.output.flatMap((part) => part.accounts),
    await stored(),
  );
  report(label, load, check);
  return figures(label, load, floor, check);
}

async function stopAll(running: Running[]): Promise<void> {
  await Promise.all(running.map((item) => item.stop()));
}

async function sqliteRun(work: string): Promise<Figure[]> {
  const dataDir = path.join(work, 'sqlite');
  const service = await startService({ ...LOAD_ENV, THRONEY_DATA_DIR: dataDir });
  try {
    return await measure(
      'sqlite, 1 process',
      service.url,
      async () => storedInSqlite(path.join(dataDir, 'throney.sqlite')),
      () => service.stop(),
    );
  } finally {
    await service.stop();
  }
}

async function postgresRun(work: string): Promise<Figure[]> {
  const cluster = await startCluster();
  const running: Running[] = [];
  try {
    // Both processes start at once on the empty database, as an operator's deployment would start them.
    const services = await Promise.all(
      [1, 2].map((n) =>
        startService({
          ...LOAD_ENV,
          DATABASE_URL: cluster.url,
          THRONEY_DATA_DIR: path.join(work, `pg-${n}`),
        }),
      ),
    );
    running.push(...services);
    const proxy = await startProxy(services.map((service) => service.url));
    running.push(proxy);
    return await measure(
      'postgres, 2 processes behind a proxy',
      proxy.url,
      () => storedInPostgres(cluster.url),
      () => stopAll(running),
    );
  } finally {
    await stopAll(running);
    cluster.drop();
  }
}

const suite: Suite = {
  name: 'load',
  async run(): Promise<Figure[]> {
    const work = mkdtempSync(path.join(os.tmpdir(), 'throney-bench-load-'));
    try {
      const results = await sqliteRun(work);
      const unavailable = clusterUnavailable();
      if (unavailable) console.error(`load: PostgreSQL skipped: ${unavailable}`);
      else results.push(...(await postgresRun(work)));
      return results;
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default suite;
