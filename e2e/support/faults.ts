// What the fault journeys share: a service started with settings of the test's own, the breaks the app sent,
// and the closing check that every break the app saved is on the service exactly once and none is left
// behind in the app's local table.
import { expect, test as base, type BrowserContext, type Page, type Request } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ServiceProcess } from './service.js';

const root = path.resolve(import.meta.dirname, '../..');
const webRoot = process.env.THRONEY_WEB_ROOT ?? path.join(root, 'app/dist');

export const test = base.extend<{ serviceEnv: Record<string, string>; service: ServiceProcess }>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await ServiceProcess.start(serviceEnv);
    await use(service);
    await service.dispose();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };

/** The start of the break a request saves, or null for any other request. */
export function savedStart(request: Request): number | null {
  if (request.method() !== 'PUT' || !new URL(request.url()).pathname.endsWith('/throney/poop')) return null;
  const body = request.postDataJSON() as { dateMillis?: string } | null;
  return body?.dateMillis ? Number(body.dateMillis) : null;
}

/** Every start the app of `context` tried to save, counted once however often it was sent. */
export function recordSavedStarts(context: BrowserContext): Set<number> {
  const starts = new Set<number>();
  context.on('request', (request) => {
    const start = savedStart(request);
    if (start !== null) starts.add(start);
  });
  return starts;
}

/** Starts of the breaks the service holds, with each (account, start) pair as often as it is stored. */
export function storedStarts(service: ServiceProcess): { accounts: number; starts: number[] } {
  const db = new BetterSqlite3(path.join(service.dataDir, 'throney.sqlite'), { readonly: true });
  try {
    const rows = db.prepare('select account_id, time_millis from poops order by time_millis').all() as {
      account_id: number;
      time_millis: number;
    }[];
    return {
      accounts: new Set(rows.map((row) => row.account_id)).size,
      starts: rows.map((row) => Number(row.time_millis)),
    };
  } finally {
    db.close();
  }
}

/** The app's storage worker as built: the closing check reads the local table through it. */
function storageWorkerPath(): string {
  const name = readdirSync(path.join(webRoot, 'assets')).find((file) => /^web\.worker-.*\.js$/.test(file));
  if (!name) throw new Error(`no storage worker in ${webRoot}/assets`);
  return `/assets/${name}`;
}

/**
 * Runs one statement on the app's local database and gives its rows. The app's pages of `context` must be closed:
 * the storage belongs to one page at a time. A page of the same origin that is not the app reaches the database
 * through the app's own storage worker.
 */
export async function onLocalDatabase(
  context: BrowserContext,
  origin: string,
  sql: string,
  args: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/health`);
    return await page.evaluate(
      async ({ workerUrl, sql, args }) => {
        const worker = new Worker(workerUrl, { type: 'module' });
        let next = 1;
        const call = (request: Record<string, unknown>) =>
          new Promise<unknown>((resolve, reject) => {
            const id = next++;
            const listen = (
              event: MessageEvent<{ id: number; ok: boolean; value: unknown; error?: { message: string } }>,
            ) => {
              if (event.data.id !== id) return;
              worker.removeEventListener('message', listen);
              if (event.data.ok) resolve(event.data.value);
              else reject(new Error(event.data.error?.message));
            };
            worker.addEventListener('message', listen);
            worker.postMessage({ ...request, id });
          });
        const { handle } = (await call({
          type: 'open',
          pool: 'throney',
          file: '/tHfdatabase.db',
          lockWaitMs: 15_000,
          storages: ['opfs', 'indexeddb'],
        })) as { handle: number };
        const rows = (await call({ type: 'all', handle, sql, args })) as Record<string, unknown>[];
        await call({ type: 'close', handle });
        worker.terminate();
        return rows;
      },
      { workerUrl: storageWorkerPath(), sql, args },
    );
  } finally {
    await page.close();
  }
}

/** Starts of the breaks in the app's local table (the app's pages of `context` closed). */
export async function localStarts(context: BrowserContext, origin: string): Promise<number[]> {
  const rows = await onLocalDatabase(
    context,
    origin,
    'SELECT startTimeMillis FROM localPoops ORDER BY startTimeMillis',
  );
  return rows.map((row) => Number(row.startTimeMillis));
}

/**
 * The closing check of every fault journey: each break the app saved is stored on the service once, in one
 * account, beside those `seeded` there by the test, and the local table holds `stillLocal` only.
 */
export async function expectNoBreakLostOrTwice(options: {
  service: ServiceProcess;
  context: BrowserContext;
  origin: string;
  saved: Set<number>;
  seeded?: number[];
  stillLocal?: number[];
}): Promise<void> {
  for (const page of options.context.pages()) await page.close();
  const stillLocal = options.stillLocal ?? [];
  const expected = [...options.saved, ...(options.seeded ?? [])]
    .filter((start) => !stillLocal.includes(start))
    .sort((a, b) => a - b);
  expect(expected.length).toBeGreaterThan(0);
  const stored = storedStarts(options.service);
  expect(stored.starts, 'breaks on the service').toEqual(expected);
  expect(stored.accounts).toBe(1);
  expect(await localStarts(options.context, options.origin), 'breaks in the local table').toEqual(
    [...stillLocal].sort((a, b) => a - b),
  );
}

/** Waits until the app is past its start-up and shows the tabs. */
export async function tabsShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();
}
