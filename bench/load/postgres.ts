// A private PostgreSQL cluster for one benchmark run, made with Debian's tools (which switch to the postgres
// user, so the run needs root, as CI has), on a free loopback port, dropped afterwards.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, chmodSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort, installedVersion, waitForServer } from '../../server/test/support/postgres-tools.js';

export interface Cluster {
  url: string;
  drop(): void;
}

/** Why no cluster can be made here, or null when one can. */
export function clusterUnavailable(): string | null {
  if (!installedVersion()) return 'PostgreSQL is not installed (apt-get install postgresql)';
  if (process.getuid?.() !== 0)
    return 'a private PostgreSQL cluster needs root (Debian tools switch to postgres)';
  return null;
}

/**
 * Starts the cluster with the settings a small production server would have (durable commits), enough
 * connections for several service processes, and one database for the service.
 */
export async function startCluster(): Promise<Cluster> {
  const version = installedVersion();
  const unavailable = clusterUnavailable();
  if (unavailable || !version) throw new Error(unavailable ?? 'no PostgreSQL');
  const port = await freePort();
  const name = `throney_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'throney-bench-pg-'));
  chmodSync(dir, 0o777);
  const quiet = { stdio: 'pipe' as const };
  const drop = () => {
    try {
      execFileSync('pg_dropcluster', ['--stop', version, name], quiet);
    } catch {
      // never started, or already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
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
        'max_connections=100',
        '--',
        '--auth=trust',
      ],
      quiet,
    );
    execFileSync('pg_ctlcluster', [version, name, 'start'], quiet);
    const server = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await waitForServer(server, Date.now() + 20_000);
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query('CREATE DATABASE throney');
    await admin.end();
    return { url: `postgres://postgres@127.0.0.1:${port}/throney`, drop };
  } catch (error) {
    drop();
    throw error;
  }
}
