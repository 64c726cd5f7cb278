import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { describeSqliteContract } from './contract';
import { NodeSqliteDriver } from './node';

const folder = mkdtempSync(path.join(tmpdir(), 'throney-sqlite-'));
let counter = 0;

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describeSqliteContract('Node (better-sqlite3)', async () => ({
  driver: new NodeSqliteDriver(folder),
  freshPath: async () => path.join(folder, `contract-${++counter}.db`),
  // A second connection to the file, with the first left open, sees only what reached the file.
  restart: async () => undefined,
  dispose: async (paths) => {
    for (const file of paths) rmSync(file, { force: true });
  },
}));
