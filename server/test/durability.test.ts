// SQLite syncs its write-ahead log at every commit unless the operator chose otherwise: a break the service
// acknowledged is deleted from the phone, so it must survive a power cut, not only a crash of the process.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { buildTestApp } from './support/build.js';

// PRAGMA synchronous reads 1 for NORMAL and 2 for FULL.
it.each([
  ['by default', {}, 2],
  ['with THRONEY_SQLITE_SYNCHRONOUS=full', { THRONEY_SQLITE_SYNCHRONOUS: 'full' }, 2],
  ['with THRONEY_SQLITE_SYNCHRONOUS=normal', { THRONEY_SQLITE_SYNCHRONOUS: 'normal' }, 1],
])('runs SQLite in WAL mode, syncing as set %s', async (_, env, level) => {
  const service = await buildTestApp({ engine: 'sqlite', env });
  try {
    const pragma = async (name: string) =>
      (await sql.raw(`pragma ${name}`).execute(service.app.db)).rows[0] as Record<string, unknown>;
    expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await pragma('synchronous')).toEqual({ synchronous: level });
  } finally {
    await service.close();
  }
});
