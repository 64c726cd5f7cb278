import pg from 'pg';
import type { Figure } from '../figure.js';

/**
 * A database of its own on the server THRONEY_BENCH_DATABASE_URL names, so that the run starts empty and leaves
 * nothing behind for other suites.
 */
export async function withScratchDatabase<T>(
  serverUrl: string,
  work: (url: string) => Promise<T>,
): Promise<T> {
  const name = `throney_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    return await work(url.toString());
  } finally {
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

/**
 * A suite's figures on SQLite, then on PostgreSQL in a scratch database when THRONEY_BENCH_DATABASE_URL names
 * a server; `runEngine` gets the engine's name and the settings that point the service at it.
 */
export async function onEveryEngine(
  suiteName: string,
  runEngine: (engine: string, env: Record<string, string>) => Promise<Figure[]>,
): Promise<Figure[]> {
  const figures = await runEngine('sqlite', {});
  const postgresUrl = process.env.THRONEY_BENCH_DATABASE_URL;
  if (postgresUrl) {
    figures.push(
      ...(await withScratchDatabase(postgresUrl, (url) => runEngine('postgres', { DATABASE_URL: url }))),
    );
  } else {
    console.error(`${suiteName}: PostgreSQL skipped (no THRONEY_BENCH_DATABASE_URL and no private cluster)`);
  }
  return figures;
}
