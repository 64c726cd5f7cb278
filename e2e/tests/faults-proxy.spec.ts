// The app talks to the service through a proxy on loopback that turns bad: first it answers later than the
// app's 10-second time-out, then it corrupts the bodies of the answers. The app shows its notices, keeps
// working, and once the proxy behaves again every break is on the service once and none is left on the phone.
import type { Page } from '@playwright/test';
import { FaultProxy } from '../support/fault-proxy.js';
import { pullDown } from '../support/gestures.js';
import {
  expect,
  expectNoBreakLostOrTwice,
  recordSavedStarts,
  savedStart,
  tabsShown,
  test as faultTest,
} from '../support/faults.js';
import { enterHourlyWage, openApp, saveQuickBreak } from '../support/timer-helpers.js';

const test = faultTest.extend<{ relay: FaultProxy }>({
  relay: async ({ service }, use) => {
    const proxy = await FaultProxy.start(service.url);
    await use(proxy);
    await proxy.close();
  },
  baseURL: async ({ relay }, use) => {
    await use(relay.url);
  },
});

const NOT_CONNECTED = 'Could Not Connect to Server';
const ANSWER_LATE_MS = 12_000;

/** Opens each tab once while all is well: the web build loads a tab's code on its first visit. */
async function visitTabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('heading', { name: 'Poop Logs' })).toBeVisible();
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(page.getByRole('heading', { name: 'Data Analysis' })).toBeVisible();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
}

function logRows(page: Page) {
  return page.getByRole('list', { name: 'Poop Logs' }).getByRole('listitem');
}

test('answers later than the time-out: the save is kept, the history says so, and nothing is stored twice', async ({
  page,
  context,
  service,
  relay: proxy,
}) => {
  test.setTimeout(60_000);
  const saved = recordSavedStarts(context);
  await openApp(page);
  await visitTabs(page);
  await enterHourlyWage(page, '3000');

  // The service stores the break at once; its answer reaches the app only after the app gave up.
  proxy.inject('PUT', /^\/throney\/poop$/, { kind: 'delay', ms: ANSWER_LATE_MS });
  proxy.inject('GET', /^\/throney\/poop$/, { kind: 'delay', ms: ANSWER_LATE_MS });
  const started = Date.now();
  const save = page
    .waitForEvent('requestfailed', (request) => savedStart(request) !== null)
    .then(() => Date.now() - started);
  await saveQuickBreak(page);
  await page.getByRole('tab', { name: 'Logs' }).click();
  // Given up by the app's time-out, not by the proxy's answer.
  expect(await save).toBeLessThan(ANSWER_LATE_MS);
  // The history timed out too, and the save's end reloaded it into a second time-out.
  await expect(page.getByRole('heading', { name: NOT_CONNECTED })).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText(
      'Any poops made offline will be saved and backed up next time you have internet connection',
    ),
  ).toBeVisible();

  // Once the service answers again, the kept break is offered again without a restart; the service keeps it once.
  proxy.heal();
  const pushed = page.waitForResponse((answer) => savedStart(answer.request()) !== null);
  await page.getByRole('button', { name: 'Reload' }).click();
  expect((await pushed).status()).toBe(200);
  await expect(logRows(page).first()).toHaveAttribute('aria-setsize', '1');
  expect(proxy.faulted.length).toBeGreaterThanOrEqual(2);
  await page.reload();
  await tabsShown(page);
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(logRows(page).first()).toHaveAttribute('aria-setsize', '1');

  await expectNoBreakLostOrTwice({ service, context, origin: proxy.url, saved });
});

test('answers garbage: the history and the statistics show their notices, the app keeps working', async ({
  page,
  context,
  service,
  relay: proxy,
}) => {
  const saved = recordSavedStarts(context);
  await openApp(page);
  await visitTabs(page);
  await enterHourlyWage(page, '3000');

  proxy.inject('PUT', /^\/throney\/poop$/, { kind: 'corrupt' });
  proxy.inject('GET', /^\/throney\/(poop|analytics\/\w+)$/, { kind: 'corrupt' });
  const save = page.waitForEvent('requestfinished', (request) => savedStart(request) !== null);
  await saveQuickBreak(page);
  await save;

  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('heading', { name: NOT_CONNECTED })).toBeVisible();
  await page.getByRole('tab', { name: 'Analyze' }).click();
  for (const part of ['Statistics', 'day', 'length', 'time', 'season'])
    await expect(page.getByRole('heading', { name: `Error (${part})` })).toBeVisible();
  await expect(page.getByText('Connection failed. Try again later')).toHaveCount(5);

  // A second break while the answers are garbage.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  const second = page.waitForEvent('requestfinished', (request) => savedStart(request) !== null);
  await saveQuickBreak(page);
  await second;

  proxy.heal();
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await pullDown(page, page.locator('ion-content.analytics-screen__content'));
  await expect(page.getByRole('heading', { name: /^Error/ })).toHaveCount(0);
  await expect(page.getByRole('definition').first()).toHaveText('2');
  await page.getByRole('tab', { name: 'Logs' }).click();
  const reload = page.getByRole('button', { name: 'Reload' });
  if (await reload.isVisible()) await reload.click();
  await expect(logRows(page).first()).toHaveAttribute('aria-setsize', '2');

  // Whatever the app made of the garbled answers to its saves, the next start leaves nothing behind.
  await page.reload();
  await tabsShown(page);
  await expectNoBreakLostOrTwice({ service, context, origin: proxy.url, saved });
  expect(saved.size).toBe(2);
});
