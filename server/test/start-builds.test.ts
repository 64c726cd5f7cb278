import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_BUILD, isStale, SERVER_BUILD } from '../../scripts/service.mjs';

type Build = typeof APP_BUILD;
const BUILDS = { app: APP_BUILD, server: SERVER_BUILD };

const base = mkdtempSync(path.join(os.tmpdir(), 'throney-builds-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const BUILT = new Date('2026-01-02T00:00:00Z');
const BEFORE = new Date('2026-01-01T00:00:00Z');
const AFTER = new Date('2026-01-03T00:00:00Z');

function write(file: string, time: Date): void {
  const full = path.join(base, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, '');
  utimesSync(full, time, time);
}

/** A tree where the build is newer than every input, as after `npm start` built it. */
function freshTree(build: Build, source: string): void {
  write(source, BEFORE);
  for (const file of ['package.json', 'package-lock.json', `${build.workspace}/package.json`])
    write(file, BEFORE);
  write(build.output, BUILT);
}

describe('npm start rebuilds', () => {
  it.each([
    ['app', 'app/src/main.tsx', 'app/src/main.tsx'],
    // The app's version is compiled into the build.
    ['app', 'app/package.json', 'app/src/main.tsx'],
    ['app', 'package-lock.json', 'app/src/main.tsx'],
    ['server', 'server/src/main.ts', 'server/src/main.ts'],
    ['server', 'server/package.json', 'server/src/main.ts'],
  ] as const)('the %s when %s changes', (workspace, changed, source) => {
    const build = BUILDS[workspace];
    rmSync(base, { recursive: true, force: true });
    freshTree(build, source);
    expect(isStale(build, base)).toBe(false);
    write(changed, AFTER);
    expect(isStale(build, base)).toBe(true);
  });

  it.each(['app', 'server'] as const)('the %s when it was never built', (workspace) => {
    const build = BUILDS[workspace];
    rmSync(base, { recursive: true, force: true });
    freshTree(build, `${build.workspace}/src/index.ts`);
    rmSync(path.join(base, build.output));
    expect(isStale(build, base)).toBe(true);
  });
});
