// One account's export must not stall everybody else: another account's page reads (GET /throney/poop, one at a
// time) are timed while ten clients download exports of 20,000 breaks in a loop, in a service process of its own
// (and the downloads in another process, so that receiving them takes nothing from the reader's loop). The
// baseline is the same reads with no export running, in the same run and process. Ten accounts are exported, one
// client each: an account runs one export at a time, so ten at once on one account would be nine refusals.
//
// SQLite always; PostgreSQL as well on the server THRONEY_BENCH_DATABASE_URL names.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app.js';
import { readSettings } from '../../server/src/settings.js';
import { round, type Figure, type Suite } from '../figure.js';
import type { ExportersInput, ExportersOutput } from '../load/exporters.js';
import { startService, startStage } from '../load/processes.js';
import { onEveryEngine } from '../support/scratch-database.js';
import { insertBreaks, signedInAccount } from '../support/seededAccounts.js';

const EXPORTERS = 10;
const BREAKS_PER_EXPORT = 20_000;
const READER_BREAKS = 100;
const IDLE_READS = 1_000;
const LOADED_MS = 10_000;
/** Reads start once every client has begun its first download. */
const WARM_UP_MS = 1_000;
const P99_GOAL_MS = 100;
const RATIO_GOAL = 5;

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function timedRead(url: string, token: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${url}/throney/poop`, { headers: { authorization: `Bearer ${token}` } });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`page read answered ${answer.status}`);
  return performance.now() - started;
}

async function runEngine(engine: string, env: Record<string, string>): Promise<Figure[]> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'throney-bench-fairness-'));
  const serviceEnv = {
    LOG_LEVEL: 'silent',
    THRONEY_RATE_LIMIT_MAX: '0',
    // The downloads repeat faster than the few a minute an account is allowed: that limit is not measured here.
    THRONEY_ACCOUNT_EXPORTS_PER_MINUTE: '0',
    THRONEY_DATA_DIR: work,
    THRONEY_WEB_ROOT: 'none',
    ...env,
  };
  let stopService: (() => Promise<void>) | undefined;
  try {
    // Seeded in this process, served from another.
    const settings = readSettings(serviceEnv);
    const seeding = await buildApp(settings);
    const exported: string[] = [];
    let reader: { token: string };
    try {
      for (let i = 0; i < EXPORTERS; i++) {
        const account = await signedInAccount(seeding, settings, `bench-fairness-export-${i}`);
        await insertBreaks(seeding, account.id, BREAKS_PER_EXPORT);
        exported.push(account.token);
      }
      const own = await signedInAccount(seeding, settings, 'bench-fairness-reader');
      await insertBreaks(seeding, own.id, READER_BREAKS);
      reader = own;
    } finally {
      await seeding.close();
    }
    const service = await startService(serviceEnv);
    stopService = () => service.stop();

    for (let i = 0; i < 50; i++) await timedRead(service.url, reader.token);
    const idle: number[] = [];
    for (let i = 0; i < IDLE_READS; i++) idle.push(await timedRead(service.url, reader.token));

    const exporters = startStage<ExportersInput, ExportersOutput>(
      path.join(import.meta.dirname, '../load/exporters.ts'),
      { url: service.url, tokens: exported, durationMs: LOADED_MS + WARM_UP_MS },
    );
    await exporters.ready;
    exporters.go();
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
    const loaded: number[] = [];
    const until = performance.now() + LOADED_MS - 500;
    while (performance.now() < until) loaded.push(await timedRead(service.url, reader.token));
    const downloads = await exporters.done;
    if (downloads.completed < EXPORTERS || Object.keys(downloads.refused).length > 0) {
      throw new Error(`the exports did not run as meant: ${JSON.stringify(downloads)}`);
    }

    const idleP99 = percentile(idle, 0.99);
    const loadedP99 = percentile(loaded, 0.99);
    const ratio = loadedP99 / idleP99;
    console.error(
      `service-fairness (${engine}): ${downloads.completed} exports done, ${loaded.length} reads beside them`,
    );
    return [
      {
        name: `service-fairness (${engine}): page read p99 beside ${EXPORTERS} exports of ${BREAKS_PER_EXPORT.toLocaleString('en-US')} breaks`,
        value: round(loadedP99, 1),
        unit: 'ms',
        baseline: round(idleP99, 1),
        ratio: round(ratio),
        goal: `<= ${P99_GOAL_MS} ms and ratio <= ${RATIO_GOAL}`,
        met: loadedP99 <= P99_GOAL_MS && ratio <= RATIO_GOAL,
      },
    ];
  } finally {
    await stopService?.();
    rmSync(work, { recursive: true, force: true });
  }
}

const suite: Suite = {
  name: 'service-fairness',
  run: () => onEveryEngine('service-fairness', runEngine),
};

export default suite;
