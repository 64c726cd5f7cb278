// The data export of an account with 100,000 breaks, over loopback: how long the whole CSV takes to arrive, and
// how much memory the process holds meanwhile. The time is judged beside a bare route in the same process and
// run that reads the same rows in one query and writes them as one text (the floor of this stack, which holds
// every row at once); the memory beside the same export of an account with a tenth as many breaks, since a
// streamed export must not hold more for more rows.
//
// SQLite always; PostgreSQL as well on the server THRONEY_BENCH_DATABASE_URL names.
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildApp } from '../../server/src/app.js';
import { readSettings } from '../../server/src/settings.js';
import { median, round, type Figure, type Suite } from '../figure.js';
import { onEveryEngine } from '../support/scratch-database.js';
import { insertBreaks, signedInAccount } from '../support/seededAccounts.js';

const BIG = 100_000;
const SMALL = 10_000;
const ROUNDS = 3;
const TIME_GOAL_MS = 2_000;
/** Ten times the rows may cost no more than this on top of the smaller export's peak. */
const MEMORY_SLACK_MB = 8;

v8.setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** What the process holds in JavaScript objects and buffers (the resident size never shrinks, so it says less). */
function heldBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external + usage.arrayBuffers;
}

/** The floor: one query, every row in memory, written as one text without local times. */
async function bareExport(app: FastifyInstance, accountId: number): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  bare.get('/bare/export', async (_request, reply) => {
    const rows = await app.db
      .selectFrom('poops')
      .select(['time_millis', 'length_millis', 'money', 'timezone'])
      .where('account_id', '=', accountId)
      .orderBy('time_millis', 'asc')
      .execute();
    const text = rows
      .map((row) => `${row.time_millis},${row.length_millis},${row.money},${row.timezone ?? ''}\r\n`)
      .join('');
    return reply.header('content-type', 'text/csv; charset=utf-8').send(text);
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  return bare;
}

function baseOf(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a port');
  return `http://127.0.0.1:${address.port}`;
}

interface Download {
  ms: number;
  lines: number;
  /** Most bytes held by live objects above the level before the download; 0 when not measured. */
  peakGrowthBytes: number;
}

/** Every this many pieces received, the memory measure collects garbage and reads what is still held. */
const PIECES_PER_SAMPLE = 8;

/**
 * Downloads the answer, counting its lines. With `measureMemory` it collects garbage now and then and reads
 * what stays held: garbage not yet collected says nothing about what the export keeps, and would make the
 * figure the collector's schedule. Those downloads are not timed.
 */
async function download(
  url: string,
  headers: Record<string, string>,
  measureMemory: boolean,
): Promise<Download> {
  collectGarbage();
  const before = heldBytes();
  let peak = before;
  const started = performance.now();
  const response = await fetch(url, { headers });
  if (!response.ok || !response.body) throw new Error(`GET ${url}: ${response.status}`);
  let lines = 0;
  let pieces = 0;
  for await (const piece of response.body) {
    for (const byte of piece) if (byte === 10) lines += 1;
    pieces += 1;
    if (measureMemory && pieces % PIECES_PER_SAMPLE === 0) {
      collectGarbage();
      peak = Math.max(peak, heldBytes());
    }
  }
  const ms = performance.now() - started;
  return { ms, lines, peakGrowthBytes: measureMemory ? peak - before : 0 };
}

async function runEngine(engine: string, env: Record<string, string>): Promise<Figure[]> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'throney-bench-export-'));
  let app: FastifyInstance | undefined;
  let bare: FastifyInstance | undefined;
  try {
    const settings = readSettings({
      LOG_LEVEL: 'silent',
      THRONEY_RATE_LIMIT_MAX: '0',
      // The same account is exported many times in a row here: the per-account limit is not measured.
      THRONEY_ACCOUNT_EXPORTS_PER_MINUTE: '0',
      THRONEY_DATA_DIR: work,
      THRONEY_WEB_ROOT: 'none',
      ...env,
    });
    app = await buildApp(settings);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const big = await signedInAccount(app, settings, 'bench-export-big');
    const small = await signedInAccount(app, settings, 'bench-export-small');
    await insertBreaks(app, big.id, BIG);
    await insertBreaks(app, small.id, SMALL);
    bare = await bareExport(app, big.id);

    const exportUrl = `${baseOf(app)}/throney/poop/export`;
    const ours: Download[] = [];
    const floor: Download[] = [];
    const smaller: Download[] = [];
    // Taking turns, so a busy spell on the machine hits each alike.
    for (let round = 0; round < ROUNDS; round++) {
      floor.push(await download(`${baseOf(bare)}/bare/export`, {}, false));
      ours.push(await download(exportUrl, { authorization: `Bearer ${big.token}` }, false));
    }
    const held: Download[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      held.push(await download(exportUrl, { authorization: `Bearer ${big.token}` }, true));
      smaller.push(await download(exportUrl, { authorization: `Bearer ${small.token}` }, true));
    }
    if (
      [...ours, ...held].some((run) => run.lines !== BIG + 1) ||
      smaller.some((run) => run.lines !== SMALL + 1)
    ) {
      throw new Error('the export did not answer every break');
    }

    const ms = median(ours.map((run) => run.ms));
    const floorMs = median(floor.map((run) => run.ms));
    const peakMb = median(held.map((run) => run.peakGrowthBytes)) / 2 ** 20;
    const smallerPeakMb = median(smaller.map((run) => run.peakGrowthBytes)) / 2 ** 20;
    return [
      {
        name: `export (${engine}): CSV of ${BIG.toLocaleString('en-US')} breaks`,
        value: round(ms, 0),
        unit: 'ms',
        baseline: round(floorMs, 0),
        ratio: round(ms / floorMs),
        goal: `<= ${TIME_GOAL_MS} ms`,
        met: ms <= TIME_GOAL_MS,
      },
      {
        name: `export (${engine}): peak memory held by live objects, ${BIG.toLocaleString('en-US')} vs ${SMALL.toLocaleString('en-US')} breaks`,
        value: round(peakMb, 1),
        unit: 'MB',
        baseline: round(smallerPeakMb, 1),
        // Judged by the difference: a ratio of two figures near zero says little.
        ratio: null,
        goal: `<= baseline + ${MEMORY_SLACK_MB} MB`,
        met: peakMb <= smallerPeakMb + MEMORY_SLACK_MB,
      },
    ];
  } finally {
    await bare?.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const suite: Suite = {
  name: 'export',
  run: () => onEveryEngine('export', runEngine),
};

export default suite;
