// The web app's start-up as a phone meets it: on a phone's link, its offline copy is complete within seconds of a
// first start; a reload in the first moments signs the same anonymous account in again; and a deploy while the
// app is open breaks none of its screens, the next start bringing the new version.
import { cpSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { startShapedLink, type ShapedLink } from '../../bench/support/shapedLink.js';
import { expect, test } from '../support/fixtures.js';
import type { ServiceProcess } from '../support/service.js';
import { enterHourlyWage, saveQuickBreak, tabsShown } from '../support/timer-helpers.js';

const root = path.resolve(import.meta.dirname, '../..');
const webRoot = process.env.THRONEY_WEB_ROOT ?? path.join(root, 'app/dist');

/** A phone's mobile link: 75 ms each way, 200 KB/s down, 94 KB/s up. */
const PHONE_LINK = { latencyMs: 75, downBytesPerSecond: 200_000, upBytesPerSecond: 94_000 };

test.use({ serviceWorkers: 'allow' });

async function throughPhoneLink(service: ServiceProcess, use: (link: ShapedLink) => Promise<void>) {
  const link = await startShapedLink(service.url, PHONE_LINK);
  try {
    await use(link);
  } finally {
    await link.close();
  }
}

/** The anonymous accounts the service holds. */
function anonymousAccounts(service: ServiceProcess): number {
  const db = new BetterSqlite3(path.join(service.dataDir, 'throney.sqlite'), { readonly: true });
  try {
    return (db.prepare('select count(*) as n from accounts where offline_user = 1').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/** The user names the service's profile answers named, in order. */
function profileNames(context: BrowserContext): string[] {
  const names: string[] = [];
  context.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/throney/user' || response.status() !== 200) return;
    void response
      .json()
      .then((profile: { username?: string }) => profile.username && names.push(profile.username))
      .catch(() => undefined);
  });
  return names;
}

test('a first start on a phone link, offline 8 s after its tabs: a reload starts from the offline copy', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(90_000);
  await throughPhoneLink(service, async (link) => {
    await page.goto(`${link.url}/`);
    await tabsShown(page);
    await page.waitForTimeout(8_000);

    await context.setOffline(true);
    await page.reload();
    await tabsShown(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByText('This screen could not be shown', { exact: false })).toHaveCount(0);
  });
});

test('a reload 0.3 s after the first tabs signs the same anonymous account in again', async ({
  page,
  context,
  service,
}) => {
  const names = profileNames(context);
  const accountsMade: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/throney/user/offline') accountsMade.push(request.url());
  });
  await throughPhoneLink(service, async (link) => {
    await page.goto(`${link.url}/`);
    await tabsShown(page);
    await page.waitForTimeout(300);
    await page.reload();
    await tabsShown(page);
    await expect.poll(() => names.length).toBeGreaterThanOrEqual(2);
  });

  expect(accountsMade).toHaveLength(1);
  expect(new Set(names).size).toBe(1);
  expect(anonymousAccounts(service)).toBe(1);
});

test.describe('a deploy under an open app', () => {
  const OLD_TEXT = 'More Coming Soon!';
  const NEW_TEXT = 'More Coming Later!';
  // The service serves whatever this link points at.
  const current = path.join(os.tmpdir(), `throney-deploy-${process.pid}`);
  let deploys = '';
  let first = '';
  let second = '';

  // The two builds and the link are made before the service starts, which refuses a web root that is not there.
  test.use({
    serviceEnv: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        deploys = mkdtempSync(path.join(os.tmpdir(), 'throney-deploys-'));
        first = path.join(deploys, 'first');
        second = path.join(deploys, 'second');
        cpSync(webRoot, first, { recursive: true });
        // The same app with one text changed: every file that holds or imports it gets a new name.
        await build({
          root: path.join(root, 'app'),
          logLevel: 'warn',
          plugins: [
            {
              name: 'one-text-changed',
              enforce: 'pre',
              transform: (code, id) =>
                id.includes('/app/src/') && code.includes(OLD_TEXT)
                  ? code.replaceAll(OLD_TEXT, NEW_TEXT)
                  : null,
            },
          ],
          build: { outDir: second, emptyOutDir: true },
        });
        rmSync(current, { force: true });
        symlinkSync(first, current);
        await use({ THRONEY_WEB_ROOT: current });
        rmSync(current, { force: true });
        rmSync(deploys, { recursive: true, force: true });
      },
      { scope: 'test', timeout: 180_000 },
    ],
  });

  async function openEveryTab(page: Page, settingsText: string) {
    for (const [tab, shown] of [
      // The break saved before the deploy.
      ['Logs', page.getByRole('list', { name: 'Poop Logs' }).getByRole('listitem')],
      // The pies' drawing is loaded only once a pie has data to draw: after the deploy, here.
      ['Analyze', page.locator('section[data-chart="day"]').getByRole('img')],
      ['Settings', page.getByText(settingsText)],
      ['Dashboard', page.getByLabel('Wage', { exact: true })],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(shown.first(), tab).toBeVisible();
      await expect(page.getByText('This screen could not be shown', { exact: false })).toHaveCount(0);
    }
  }

  test('every tab of the open app still opens, and the next start shows the new text', async ({
    page,
    context,
    service,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await tabsShown(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
    await enterHourlyWage(page, '3600');
    await saveQuickBreak(page);

    // The deploy, and the browser looking for a new worker as it does on navigations and daily.
    await service.stop();
    unlinkSync(current);
    symlinkSync(second, current);
    await service.resume();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting !== null || registration.installing !== null;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);

    await openEveryTab(page, OLD_TEXT);

    // The next start.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await tabsShown(next);
    await openEveryTab(next, NEW_TEXT);
  });
});
