// The local database where the browser gives no origin private file system (WebKit, Safari, some in-app
// browsers), and where it refuses every store (site data blocked): a finished break is kept and reaches the
// service in both. Each journey runs its own Chromium profile, so that a browser restart keeps what it kept.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expectAccessible } from '../support/axe.js';
import { chromiumPath } from '../support/chromium.js';
import {
  expect,
  expectNoBreakLostOrTwice,
  recordSavedStarts,
  savedStart,
  storedStarts,
  test,
} from '../support/faults.js';
import { enterHourlyWage, openApp, saveQuickBreak, wageField } from '../support/timer-helpers.js';

const profiles: string[] = [];

function freshProfile(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'throney-profile-'));
  profiles.push(folder);
  return folder;
}

test.afterAll(() => {
  for (const folder of profiles.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A Chromium on the profile folder, as the journeys' phones are sized. */
function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/**
 * Takes the origin private file system away from the app's storage worker, as WebKit has none: its script is
 * served with the facility removed before any of it runs.
 */
async function withholdPrivateFileSystem(context: BrowserContext): Promise<void> {
  await context.route(/\/assets\/web\.worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    await route.fulfill({ response, body: `delete StorageManager.prototype.getDirectory;\n${script}` });
  });
}

function storeNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((store) => store.name ?? ''));
}

test('without a private file system, a break saved while the service is down outlives a browser restart and is sent', async ({
  service,
}) => {
  const profile = freshProfile();
  let context = await launch(profile, service.url);
  await withholdPrivateFileSystem(context);
  const saved = recordSavedStarts(context);
  let page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  expect(await storeNames(page)).toContain('sqlite-throney');
  await page.getByRole('tab', { name: 'Logs' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await enterHourlyWage(page, '2400');
  const wage = await wageField(page).inputValue();

  await service.stop();
  const failed = page.waitForEvent('requestfailed', (request) => savedStart(request) !== null);
  await saveQuickBreak(page);
  await failed;
  // The break was written to the device before it was sent; closing the browser now is a restart.
  await context.close();
  expect(saved.size).toBe(1);

  await service.resume();
  context = await launch(profile, service.url);
  await withholdPrivateFileSystem(context);
  context.on('request', (request) => {
    const start = savedStart(request);
    if (start !== null) saved.add(start);
  });
  page = context.pages()[0] ?? (await context.newPage());
  const pushed = page.waitForResponse((answer) => savedStart(answer.request()) !== null);
  await openApp(page);
  expect((await pushed).status()).toBe(200);
  await expect(wageField(page)).toHaveValue(wage);
  await expect(page.getByText('Start-up Problem')).toHaveCount(0);
  await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
  await context.close();
});

test('where every store is refused, the app says once that breaks are kept only for now, and saves to the service', async ({
  service,
}) => {
  const profile = freshProfile();
  // Chromium's "block all site data": no IndexedDB, no file system, no cookies and no service worker.
  mkdirSync(path.join(profile, 'Default'), { recursive: true });
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await launch(profile, service.url);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: 'Breaks Kept Only for Now' });
  await expect(notice).toContainText('kept only until this page is closed', { timeout: 30_000 });
  expect(
    await page.evaluate(() =>
      navigator.storage.getDirectory().then(
        () => 'offered',
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      ),
    ),
  ).not.toBe('offered');
  await expectAccessible(page, 'the notice that breaks are kept only for now');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  await expect(page.getByText('Start-up Problem')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Logs' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await enterHourlyWage(page, '2400');
  const sent = page.waitForResponse((answer) => savedStart(answer.request()) !== null);
  await saveQuickBreak(page);
  expect((await sent).status()).toBe(200);
  expect(storedStarts(service).starts).toHaveLength(1);
  // Kept for the page: the wage typed in is read back from the database in memory on the next tab visit.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(wageField(page)).not.toHaveValue('');
  await expect(notice).toHaveCount(0);
  await context.close();
});
