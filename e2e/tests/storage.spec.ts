// The web storage in a real browser: a local break, a preference and a credential written by the page are
// there again after a reload and after the browser is restarted, and no credential is kept in clear.
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPath } from '../support/chromium.js';

interface Harness {
  open(): Promise<void>;
  write(sample: { wage: string; start: number; accessToken: string }): Promise<boolean>;
  read(): Promise<{ wage?: string; accessToken?: string; poops: unknown[] }>;
  everyStoredText(): Promise<string[]>;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

const SAMPLE = { wage: '$52,000.00', start: 4_102_444_800_123, accessToken: 'access-3f9c1e-not-in-clear' };
const SAVED_BREAK = {
  id: '1',
  startTimeMillis: SAMPLE.start,
  length: 90_000,
  money: 0.375,
  timezone: 'Europe/Berlin',
};

test.describe.configure({ mode: 'serial' });

let served: Served;
let work: string;

test.beforeAll(async () => {
  // The harness page and its builder live with the storage code; it is written for the bundler, so it is
  // loaded at run time rather than through this package's type checker.
  const serve = (await import(
    pathToFileURL(path.resolve(import.meta.dirname, '../../app/src/data/testing/harness/serve.ts')).href
  )) as {
    buildStorageHarness: (outDir: string) => Promise<void>;
    serveStorageHarness: (outDir: string) => Promise<Served>;
  };
  work = mkdtempSync(path.join(os.tmpdir(), 'throney-storage-journey-'));
  await serve.buildStorageHarness(path.join(work, 'web'));
  served = await serve.serveStorageHarness(path.join(work, 'web'));
});

test.afterAll(async () => {
  await served?.close();
  rmSync(work, { recursive: true, force: true });
});

/** Calls one operation of the page's storage harness with plain arguments. */
function call<K extends keyof Harness>(
  page: Page,
  method: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const target = (window as unknown as { storageHarness: Record<string, (...a: unknown[]) => unknown> })
        .storageHarness;
      return target[name](...values);
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(served.url);
  await expect(page.locator('#state')).toHaveText('ready');
  await call(page, 'open');
}

test('a break, a preference and a credential survive a reload', async ({ page }) => {
  await openHarness(page);
  expect(await call(page, 'write', SAMPLE)).toBe(true);
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  await call(page, 'open');
  expect(await call(page, 'read')).toEqual({
    wage: SAMPLE.wage,
    accessToken: SAMPLE.accessToken,
    poops: [SAVED_BREAK],
  });
});

test('the same data is there after the browser is restarted', async () => {
  const profile = path.join(work, 'profile');
  const first = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  const writer = await first.newPage();
  await openHarness(writer);
  await call(writer, 'write', SAMPLE);
  await first.close();

  const second = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const reader = await second.newPage();
    await openHarness(reader);
    expect(await call(reader, 'read')).toEqual({
      wage: SAMPLE.wage,
      accessToken: SAMPLE.accessToken,
      poops: [SAVED_BREAK],
    });
  } finally {
    await second.close();
  }
});

test('no credential is readable in clear from IndexedDB or web storage', async ({ page }) => {
  await openHarness(page);
  await call(page, 'write', SAMPLE);
  const stored = await call(page, 'everyStoredText');
  expect(stored).toContain('accessToken');
  expect(stored).toContain('CryptoKey extractable=false');
  expect(stored.filter((text) => text.includes('3f9c1e'))).toEqual([]);
});
