// What the local-storage layer (records, DatabaseClient, PoopsProvider) costs on top of the SQLite backend it
// runs on: 1,000 saves of a local break and one read of 1,000, each beside the same statements run directly on
// that backend in the same run. On Node (better-sqlite3) and on the web backend (sqlite-wasm in its worker,
// OPFS) in Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { round, type Figure, type Suite } from '../figure.js';

const app = path.resolve(import.meta.dirname, '../../app/src');
const SAVES = 1000;
const GOAL = 1.5;

interface StorageTimings {
  providerSaveMs: number;
  providerReadMs: number;
  directSaveMs: number;
  directReadMs: number;
  rowsRead: number;
}

interface StorageHarnessWindow {
  storageHarness: { bench(count: number, rounds: number): Promise<StorageTimings> };
}

// The app's sources are loaded at run time (tsx resolves them); they are written for the bundler, not for this
// package's module settings, so the type checker is kept from following them.
async function load<T>(relative: string): Promise<T> {
  return (await import(pathToFileURL(path.join(app, relative)).href)) as T;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function figures(where: string, timings: StorageTimings): Figure[] {
  const save = round(timings.providerSaveMs / timings.directSaveMs);
  const read = round(timings.providerReadMs / timings.directReadMs);
  return [
    {
      name: `${where}: ${SAVES} saveLocalPoop`,
      value: round(timings.providerSaveMs, 1),
      unit: 'ms',
      baseline: round(timings.directSaveMs, 1),
      ratio: save,
      goal: `ratio <= ${GOAL}`,
      met: save <= GOAL,
    },
    {
      name: `${where}: getAllLocalPoops(1000)`,
      value: round(timings.providerReadMs, 2),
      unit: 'ms',
      baseline: round(timings.directReadMs, 2),
      ratio: read,
      goal: `ratio <= ${GOAL}`,
      met: read <= GOAL && timings.rowsRead === 1000,
    },
  ];
}

async function onNode(): Promise<StorageTimings> {
  const { measureStorage } = await load<{
    measureStorage: (
      driver: unknown,
      storage: unknown,
      options: { count: number; rounds: number },
    ) => Promise<StorageTimings>;
  }>('data/testing/storageBench.ts');
  const { NodeSqliteDriver } = await load<{ NodeSqliteDriver: new (folder: string) => unknown }>(
    'platform/sqlite/node.ts',
  );
  const { MemorySecureStorage } = await load<{ MemorySecureStorage: new () => unknown }>(
    'platform/secure-storage/fake.ts',
  );
  const folder = mkdtempSync(path.join(os.tmpdir(), 'throney-bench-storage-'));
  try {
    return await measureStorage(new NodeSqliteDriver(folder), new MemorySecureStorage(), {
      count: SAVES,
      rounds: 3,
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<StorageTimings> {
  const harness = await load<{
    buildStorageHarness: (outDir: string) => Promise<void>;
    serveStorageHarness: (outDir: string) => Promise<{ url: string; close(): Promise<void> }>;
  }>('data/testing/harness/serve.ts');
  const work = mkdtempSync(path.join(os.tmpdir(), 'throney-bench-harness-'));
  await harness.buildStorageHarness(work);
  const served = await harness.serveStorageHarness(work);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // Every commit is flushed to disk, so one round of each is long enough to be steady.
    return await page.evaluate(
      ([count]) => (window as unknown as StorageHarnessWindow).storageHarness.bench(count, 1),
      [SAVES] as const,
    );
  } finally {
    await browser.close();
    await served.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const suite: Suite = {
  name: 'storage',
  async run(): Promise<Figure[]> {
    return [
      ...figures('storage, Node', await onNode()),
      ...figures('storage, web in Chromium', await inChromium()),
    ];
  },
};

export default suite;
