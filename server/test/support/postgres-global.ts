// vitest globalSetup: one private PostgreSQL cluster for the whole server test run, dropped at the end.
// Tests read its address with `inject('postgresUrl')`; when none could be started, `inject('postgresSkipReason')`
// says why, and under CI=true the run fails instead of skipping.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, installedVersion, waitForServer } from './postgres-tools.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string | null;
    postgresSkipReason: string;
  }
}

interface Cluster {
  version: string;
  name: string;
  dir: string;
}

let cluster: Cluster | null = null;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Clusters of earlier runs that were killed before their teardown: dropped, so they do not pile up. */
function dropAbandonedClusters(): void {
  let listing = '';
  try {
    listing = execFileSync('pg_lsclusters', ['-h'], { encoding: 'utf8' });
  } catch {
    return;
  }
  for (const line of listing.split('\n')) {
    const [version, name, , , , dataDir] = line.trim().split(/\s+/);
    const owner = /^throney_test_(\d+)_/.exec(name ?? '');
    if (!owner || isAlive(Number(owner[1]))) continue;
    try {
      execFileSync('pg_dropcluster', ['--stop', version, name], { stdio: 'pipe' });
      if (dataDir?.startsWith(path.join(os.tmpdir(), 'throney-pg-'))) {
        rmSync(path.dirname(dataDir), { recursive: true, force: true });
      }
    } catch {
      // another run got there first
    }
  }
}

async function startCluster(): Promise<string> {
  const version = installedVersion();
  if (!version)
    throw new Error(
      'PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/postgres or pg_createcluster)',
    );
  if (process.getuid?.() !== 0)
    throw new Error(
      'starting a private PostgreSQL cluster needs root (Debian tools switch to the postgres user)',
    );
  dropAbandonedClusters();
  const port = await freePort();
  const name = `throney_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'throney-pg-'));
  chmodSync(dir, 0o777);
  cluster = { version, name, dir };
  const quiet = { stdio: 'pipe' as const };
  // A throw-away cluster: durability is traded for speed.
  execFileSync(
    'pg_createcluster',
    [
      version,
      name,
      '-p',
      String(port),
      '-d',
      path.join(dir, 'data'),
      '-o',
      'fsync=off',
      '-o',
      'synchronous_commit=off',
      '-o',
      'full_page_writes=off',
      '-o',
      'max_connections=200',
      // Tests that race changes into a deadlock on purpose learn of it in a tenth of the default second.
      '-o',
      'deadlock_timeout=100ms',
      '--',
      '--auth=trust',
    ],
    quiet,
  );
  execFileSync('pg_ctlcluster', [version, name, 'start'], quiet);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  await waitForServer(url, Date.now() + 20_000);
  return url;
}

function dropCluster(): void {
  if (!cluster) return;
  const { version, name, dir } = cluster;
  try {
    execFileSync('pg_dropcluster', ['--stop', version, name], { stdio: 'pipe' });
  } catch {
    // already gone
  }
  rmSync(dir, { recursive: true, force: true });
  cluster = null;
}

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim().split('\n').slice(-2).join(' ');
  return [error.message.split('\n')[0], stderr].filter(Boolean).join(': ');
}

export default async function setup(project: TestProject): Promise<() => void> {
  const given = process.env.THRONEY_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    project.provide('postgresSkipReason', '');
    return () => undefined;
  }
  try {
    project.provide('postgresUrl', await startCluster());
    project.provide('postgresSkipReason', '');
  } catch (error) {
    dropCluster();
    const reason = `PostgreSQL tests skipped: ${describeFailure(error)}`;
    if (process.env.CI === 'true') throw new Error(`${reason} (CI=true requires them)`);
    console.warn(reason);
    project.provide('postgresUrl', null);
    project.provide('postgresSkipReason', reason);
  }
  return dropCluster;
}
