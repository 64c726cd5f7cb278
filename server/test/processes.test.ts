import BetterSqlite3 from 'better-sqlite3';
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../src/db/connect.js';
import { openDatabase } from '../src/plugins/database.js';
import { readSettings } from '../src/settings.js';
import { TEST_ENV } from './support/build.js';
import { freePort } from './support/postgres-tools.js';
import { silentServer } from './support/tcp.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function dataFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'throney-process-'));
  folders.push(folder);
  return folder;
}

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a source entry point as its own process, the way `npm start` / `npm run admin` run the build. */
function run(entry: string, args: string[], env: Record<string, string>): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', entry, ...args],
      { cwd: serverDir, env: { PATH: process.env.PATH ?? '', ...TEST_ENV, ...env }, timeout: 20_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? ((error.code as number | undefined) ?? 1) : 0, stdout, stderr }),
    );
  });
}

describe('the service process', () => {
  it.concurrent.each([
    ['a bad port', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['a secret of the wrong length', { THRONEY_CLIENT_SECRET: 'short' }, /THRONEY_CLIENT_SECRET must be 36/],
    [
      'a database that is not PostgreSQL',
      { DATABASE_URL: 'mysql://x' },
      /DATABASE_URL must be a postgres:\/\//,
    ],
    [
      'the development secrets in production',
      { NODE_ENV: 'production' },
      /refuses the development value of THRONEY_CLIENT_SECRET and THRONEY_APP_SIGNATURE/,
    ],
    // An address of a documentation range: no machine has it, so the bind fails here without a packet sent.
    [
      'an address that is not this machine',
      { HOST: '192.0.2.1' },
      /Cannot listen on HOST=192\.0\.2\.1 PORT=0: /,
    ],
  ])('refuses to start with %s', async (_case, env, message) => {
    const outcome = await run('src/main.ts', [], { THRONEY_DATA_DIR: dataFolder(), PORT: '0', ...env });
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(message);
  });

  it('names THRONEY_DATA_DIR when it is a file', async () => {
    const file = path.join(dataFolder(), 'not-a-folder');
    writeFileSync(file, '');
    const outcome = await run('src/main.ts', [], { THRONEY_DATA_DIR: file, PORT: '0' });
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(/^DataFolderError: THRONEY_DATA_DIR .* cannot be used as the data folder/);
  });

  it('prints an IPv6 address as a URL that opens, with the port it took', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        ...TEST_ENV,
        THRONEY_DATA_DIR: dataFolder(),
        HOST: '::1',
        PORT: '0',
      },
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('\n')) resolve(output.trim());
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const url = /^Throney is running at (http:\/\/\[::1\]:(\d+))$/.exec(line);
      expect(url?.[2]).not.toBe('0');
      expect((await fetch(`${url?.[1]}/health`)).status).toBe(200);
    } finally {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
    }
  });

  it('stops with one line and a non-zero exit when the database does not answer or refuses', async () => {
    const silent = await silentServer();
    try {
      const [unanswered, refused] = await Promise.all(
        [silent.port, await freePort()].map((port) =>
          run('src/main.ts', [], {
            THRONEY_DATA_DIR: dataFolder(),
            PORT: '0',
            DATABASE_URL: `postgres://throney:secret@127.0.0.1:${port}/throney`,
            THRONEY_DB_CONNECT_TIMEOUT_SECONDS: '1',
          }),
        ),
      );
      for (const [outcome, reason] of [
        [unanswered, /within THRONEY_DB_CONNECT_TIMEOUT_SECONDS=1\)$/],
        [refused, /ECONNREFUSED/],
      ] as const) {
        expect(outcome.code).toBe(1);
        const lines = outcome.stderr.trim().split('\n');
        expect(lines).toEqual([
          expect.stringMatching(
            /^DatabaseConnectionError: Cannot connect to postgres:\/\/127\.0\.0\.1:\d+\/throney: /,
          ),
        ]);
        expect(lines[0]).toMatch(reason);
        expect(lines[0]).not.toContain('secret');
      }
    } finally {
      await silent.close();
    }
  });

  it('stops with a non-zero exit when a migration fails', async () => {
    const folder = dataFolder();
    const sqlite = new BetterSqlite3(path.join(folder, SQLITE_FILE_NAME));
    sqlite.exec('create table accounts (something text)');
    sqlite.close();
    const outcome = await run('src/main.ts', [], { THRONEY_DATA_DIR: folder, PORT: '0' });
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(/MigrationError: Migration 001_accounts failed/);
  });
});

describe('the admin command', () => {
  it('shows counts of a fresh database and explains its usage', async () => {
    const folder = dataFolder();
    // The database as the service's first start leaves it.
    const { db } = await openDatabase(readSettings({ THRONEY_DATA_DIR: folder }));
    await db.destroy();
    const counts = await run('src/admin.ts', ['counts'], { THRONEY_DATA_DIR: folder });
    const [unknown, missingName, noAccount] = await Promise.all([
      run('src/admin.ts', ['explode'], { THRONEY_DATA_DIR: folder }),
      run('src/admin.ts', ['disable'], { THRONEY_DATA_DIR: folder }),
      run('src/admin.ts', ['unlock', 'nobody@example.com'], { THRONEY_DATA_DIR: folder }),
    ]);
    expect(counts.code).toBe(0);
    expect(JSON.parse(counts.stdout)).toEqual({
      accounts: 0,
      anonymous: 0,
      email: 0,
      disabled: 0,
      locked: 0,
      sessions: 0,
    });
    expect(unknown.code).toBe(2);
    expect(unknown.stderr).toMatch(/Unknown command "explode"/);
    expect(missingName.code).toBe(2);
    expect(missingName.stderr).toMatch(/Usage: npm run admin/);
    expect(noAccount.code).toBe(1);
    expect(noAccount.stderr).toMatch(/No account named "nobody@example.com"/);
  });

  it('refuses a data folder that holds no database, rather than making an empty one', async () => {
    const missing = path.join(dataFolder(), 'typo');
    const outcome = await run('src/admin.ts', ['counts'], { THRONEY_DATA_DIR: missing });
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain(`No database at ${path.join(missing, SQLITE_FILE_NAME)}`);
    expect(outcome.stderr).toMatch(/THRONEY_DATA_DIR/);
    expect(existsSync(missing)).toBe(false);
  });
});
