// Deleting an account while its phone pushes breaks, as two service processes on one database serve it: each
// deletion is raced by four writers on each process. Every deletion succeeds, no call fails with 5xx, and nothing
// is acknowledged once the deletion has answered: a write that loses the race is told its token is dead.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEV_APP_SIGNATURE } from '../src/settings.js';
import { clientBasic } from './support/accounts.js';
import { createPostgresDatabase, forEachEngine, TEST_ENV, type Engine } from './support/build.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const ROUNDS = 20;
const WRITERS_PER_PROCESS = 4;
/** Acknowledged writes before the deletion is sent, so that it meets writes in flight. */
const WRITES_BEFORE_DELETION = 8;
/** A writer gives up after this many writes: a deletion that never lands fails the test instead of hanging it. */
const MOST_WRITES_PER_WRITER = 400;

interface Answer {
  status: number;
  sentAt: number;
  answeredAt: number;
}

async function startProcess(
  env: Record<string, string>,
): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...TEST_ENV, PORT: '0', ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Throney is running at (http:\/\/127\.0\.0\.1:\d+)\n/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`the service exited: ${output}`)));
  });
  return {
    base,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

async function anonymousAccount(base: string): Promise<{ token: string; password: string }> {
  const created = await fetch(`${base}/throney/user/offline`, {
    headers: { 'x-throney-signature': DEV_APP_SIGNATURE },
  });
  const { username, password } = (await created.json()) as { username: string; password: string };
  const grant = await fetch(`${base}/oauth/token`, {
    method: 'POST',
    headers: { ...clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: `throney:${username}`, password }),
  });
  const tokens = (await grant.json()) as { access_token: string };
  return { token: tokens.access_token, password };
}

let nextStart = Date.UTC(2026, 0, 1);

async function writer(base: string, token: string, answers: Answer[]): Promise<void> {
  for (let write = 0; write < MOST_WRITES_PER_WRITER; write++) {
    nextStart += 60_000;
    const sentAt = performance.now();
    const response = await fetch(`${base}/throney/poop`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        dateMillis: String(nextStart),
        lengthMillis: '60000',
        money: '0.5',
        timezone: 'UTC',
      }),
    });
    await response.arrayBuffer();
    answers.push({ status: response.status, sentAt, answeredAt: performance.now() });
    if (response.status !== 200) return;
  }
}

forEachEngine((engine: Engine) => {
  const stops: (() => Promise<void>)[] = [];
  let bases: string[] = [];
  let readRows: (table: string) => Promise<number> = () => Promise.resolve(0);

  beforeAll(async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'throney-race-'));
    stops.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    let env: Record<string, string> = { THRONEY_DATA_DIR: dataDir };
    if (engine === 'postgres') {
      const database = await createPostgresDatabase();
      stops.push(database.drop);
      env = { ...env, DATABASE_URL: database.url };
    }
    // The first migrates; the second starts on the migrated database, as a rolling start would.
    const first = await startProcess(env);
    const second = await startProcess(env);
    stops.push(first.stop, second.stop);
    bases = [first.base, second.base];
    readRows = async (table) => {
      if (engine === 'postgres') {
        const pg = (await import('pg')).default;
        const client = new pg.Client({ connectionString: env.DATABASE_URL });
        await client.connect();
        try {
          const { rows } = await client.query<{ count: string }>(`SELECT count(*) FROM ${table}`);
          return Number(rows[0]?.count);
        } finally {
          await client.end();
        }
      }
      const BetterSqlite3 = (await import('better-sqlite3')).default;
      const sqlite = new BetterSqlite3(path.join(dataDir, 'throney.sqlite'), { readonly: true });
      try {
        return (sqlite.prepare(`SELECT count(*) AS count FROM ${table}`).get() as { count: number }).count;
      } finally {
        sqlite.close();
      }
    };
  }, 60_000);
  afterAll(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  });

  it(`deletes ${ROUNDS} accounts, each raced by ${WRITERS_PER_PROCESS} writers on each of two processes`, async () => {
    let overlapping = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const account = await anonymousAccount(bases[0]);
      const answers: Answer[] = [];
      const writers = bases.flatMap((base) =>
        Array.from({ length: WRITERS_PER_PROCESS }, () => writer(base, account.token, answers)),
      );
      await expect
        .poll(() => answers.filter((answer) => answer.status === 200).length, {
          timeout: 10_000,
          interval: 2,
        })
        .toBeGreaterThanOrEqual(WRITES_BEFORE_DELETION);

      const deletionSent = performance.now();
      const deletion = await fetch(`${bases[round % 2]}/throney/user/delete`, {
        method: 'POST',
        headers: { authorization: `Bearer ${account.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ password: account.password }),
      });
      const deletionAnswered = performance.now();
      expect({ round, status: deletion.status, body: await deletion.json() }).toEqual({
        round,
        status: 200,
        body: { deleted: true },
      });
      await Promise.all(writers);

      expect(answers.filter((answer) => answer.status !== 200 && answer.status !== 401)).toEqual([]);
      // A write sent once the deletion has answered is refused: the account and its tokens are gone.
      expect(answers.filter((answer) => answer.sentAt > deletionAnswered && answer.status === 200)).toEqual(
        [],
      );
      // Every writer ended on the refusal, none on its cap.
      expect(answers.filter((answer) => answer.status === 401)).toHaveLength(writers.length);
      overlapping += answers.filter(
        (answer) => answer.sentAt < deletionAnswered && answer.answeredAt > deletionSent,
      ).length;
    }
    // The deletions met writes in flight; and no write landed after one: the deleted accounts left no break.
    expect(overlapping).toBeGreaterThan(ROUNDS);
    expect(await readRows('poops')).toBe(0);
    expect(await readRows('accounts')).toBe(0);
  }, 240_000);
});
