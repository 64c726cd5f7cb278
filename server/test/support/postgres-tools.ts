// Small PostgreSQL helpers shared by the service's test harness and the benchmarks' private clusters.
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import pg from 'pg';

/** A loopback port that nothing listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Waits until the server at `url` takes a connection, or fails with the last error after the deadline. */
export async function waitForServer(url: string, deadline: number): Promise<void> {
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The newest PostgreSQL major version installed with Debian's cluster tools, or null. */
export function installedVersion(): string | null {
  if (!existsSync('/usr/lib/postgresql') || !existsSync('/usr/bin/pg_createcluster')) return null;
  const versions = readdirSync('/usr/lib/postgresql').filter((name) =>
    existsSync(`/usr/lib/postgresql/${name}/bin/postgres`),
  );
  return versions.sort((a, b) => Number(b) - Number(a))[0] ?? null;
}
