// The service process stops in the middle of what the app is doing, and comes back: while a break is being
// saved (before the break reaches it, and after it stored the break but before its answer got out), and while
// a page of the history is loading. The app keeps the break, shows its notice, and once the service is back
// and the app restarted, every break is on the service exactly once and none is left on the phone.
import type { Page } from '@playwright/test';
import { breakSeries, storeBreaks } from '../support/breaks.js';
import {
  expect,
  expectNoBreakLostOrTwice,
  recordSavedStarts,
  savedStart,
  tabsShown,
  test,
} from '../support/faults.js';
import { enterHourlyWage, openApp, saveQuickBreak } from '../support/timer-helpers.js';

const NOT_CONNECTED = 'Could Not Connect to Server';

/** Resolves once the next save the app sends has ended, answered or failed. */
async function nextSave(page: Page): Promise<void> {
  const request = await page.waitForEvent('request', (candidate) => savedStart(candidate) !== null);
  await request.response();
}

/**
 * Opens the history once while the service is up and goes back: the web build loads a tab's code on its first
 * visit, as an installed app has it on the phone already.
 */
async function visitLogs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('heading', { name: 'Poop Logs' })).toBeVisible();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await tabsShown(page);
}

test('the service is away when a break is saved: the app sends it once the service is back, without a reload', async ({
  page,
  context,
  service,
}) => {
  const saved = recordSavedStarts(context);
  await openApp(page);
  await visitLogs(page);
  await enterHourlyWage(page, '2400');
  let loads = 0;
  page.on('load', () => (loads += 1));

  await service.stop();
  await saveQuickBreak(page);
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('heading', { name: NOT_CONNECTED })).toBeVisible();
  await expect(page.getByText('1 poop made offline is waiting to be backed up')).toBeVisible();

  await service.resume();
  const back = Date.now();
  const list = page.getByRole('list', { name: 'Poop Logs' });
  await expect(list.getByRole('listitem')).toHaveCount(1, { timeout: 30_000 });
  expect(Date.now() - back).toBeLessThan(30_000);
  await expect(page.getByText(/waiting to be backed up/)).toHaveCount(0);
  expect(loads).toBe(0);

  await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
  expect(saved.size).toBe(1);
});

test.describe('the service stops while a break is being saved', () => {
  test('before the break reaches it: the phone keeps the break and pushes it at the next start', async ({
    page,
    context,
    service,
  }) => {
    const saved = recordSavedStarts(context);
    await openApp(page);
    await visitLogs(page);
    await enterHourlyWage(page, '2400');

    await page.route('**/throney/poop', async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      await service.stop();
      await route.continue();
    });
    const failed = page.waitForEvent('requestfailed', (request) => savedStart(request) !== null);
    await saveQuickBreak(page);
    await failed;
    await page.unroute('**/throney/poop');

    // The app goes on without its service: the history says it could not connect and keeps the break.
    await page.getByRole('tab', { name: 'Logs' }).click();
    await expect(page.getByRole('heading', { name: NOT_CONNECTED })).toBeVisible();

    await service.resume();
    const pushed = page.waitForResponse((answer) => savedStart(answer.request()) !== null);
    await restart(page);
    expect((await pushed).status()).toBe(200);
    await expect(page.getByRole('heading', { name: NOT_CONNECTED })).toHaveCount(0);

    await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
    expect(saved.size).toBe(1);
  });

  test('after it stored the break but before the answer: the push at the next start does not make a second one', async ({
    page,
    context,
    service,
  }) => {
    const saved = recordSavedStarts(context);
    await openApp(page);
    await enterHourlyWage(page, '2400');

    await page.route('**/throney/poop', async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      const answer = await route.fetch();
      expect(answer.status()).toBe(200);
      await service.stop();
      await route.abort('connectionreset');
    });
    const failed = page.waitForEvent('requestfailed', (request) => savedStart(request) !== null);
    await saveQuickBreak(page);
    await failed;
    await page.unroute('**/throney/poop');

    // A second break while the service is away.
    const second = nextSave(page);
    await saveQuickBreak(page);
    await second;

    await service.resume();
    const pushes: number[] = [];
    page.on('requestfinished', (request) => {
      const start = savedStart(request);
      if (start !== null) pushes.push(start);
    });
    await restart(page);
    await expect.poll(() => pushes.length).toBe(2);
    // The history now lists both, the first once although the service received it twice.
    await page.getByRole('tab', { name: 'Logs' }).click();
    await expect(page.getByRole('list', { name: 'Poop Logs' }).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '2',
    );

    await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
    expect(saved.size).toBe(2);
  });
});

test('the service stops while a page of the history loads; Reload once it is back lists every break', async ({
  page,
  context,
  service,
  request,
}) => {
  const saved = recordSavedStarts(context);
  const authorization = await openApp(page);
  const seeded = breakSeries(30);
  await storeBreaks(request, authorization, seeded);

  await page.route('**/throney/poop', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    await service.stop();
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('heading', { name: NOT_CONNECTED })).toBeVisible();
  await page.unroute('**/throney/poop');

  // Still without the service, the timer works and the break is kept on the phone.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await enterHourlyWage(page, '1800');
  const keptSave = nextSave(page);
  await saveQuickBreak(page);
  await keptSave;

  await service.resume();
  await page.getByRole('tab', { name: 'Logs' }).click();
  const reload = page.getByRole('button', { name: 'Reload' });
  if (await reload.isVisible()) await reload.click();
  const list = page.getByRole('list', { name: 'Poop Logs' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '25');

  // The restart pushes the kept break; the history then holds the 30 seeded and the one saved.
  const pushed = page.waitForResponse((answer) => savedStart(answer.request()) !== null);
  await restart(page);
  expect((await pushed).status()).toBe(200);

  await expectNoBreakLostOrTwice({
    service,
    context,
    origin: service.url,
    saved,
    seeded: seeded.map((poop) => poop.timeMillis),
  });
});

test('a tab first opened after the service stopped still opens, with its own notice', async ({
  page,
  service,
}) => {
  await openApp(page);
  // The other tabs' code is fetched soon after the first screen shows.
  await page.waitForLoadState('networkidle');
  await service.stop();

  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(page.getByRole('heading', { name: 'Error (Statistics)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('heading', { name: NOT_CONNECTED })).toBeVisible();
  await expect(page.getByText('This screen could not be shown. Please restart Throney.')).toHaveCount(0);
  await service.resume();
});
