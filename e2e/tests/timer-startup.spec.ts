import type { Page } from '@playwright/test';
import {
  band,
  enterHourlyWage,
  expect,
  openApp,
  saveQuickBreak,
  setPageHidden,
  startBreak,
  tabsShown,
  test,
  updateProfile,
} from '../support/timer-helpers.js';
import { listBreaks } from '../support/breaks.js';

const BETA_LINE = 'You are using a Beta version of Throney';

/** Every call to the service fails as if it were unreachable; the app's own files still load. */
async function serviceDown(page: Page): Promise<void> {
  await page.route(/\/(throney|oauth)\//, (route) => route.abort('connectionrefused'));
}

async function serviceUp(page: Page): Promise<void> {
  await page.unroute(/\/(throney|oauth)\//);
}

test.describe('with the installed version as the beta', () => {
  test.use({ serviceEnv: { THRONEY_BETA_VERSION: '1.0.0' } });

  test('the footer says so', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText(BETA_LINE)).toBeVisible();
  });

  test('without the service the app still starts, keeps a saved break and pushes it at a later start', async ({
    page,
    request,
  }) => {
    const authorization = await openApp(page);
    await enterHourlyWage(page, '1500');

    await serviceDown(page);
    await page.reload();
    await tabsShown(page);
    await expect(page.getByText(BETA_LINE)).toHaveCount(0);
    await expect(page.getByText('Invalid App Version')).toHaveCount(0);
    const refused = page.waitForEvent(
      'requestfailed',
      (call) => call.method() === 'PUT' && call.url().endsWith('/throney/poop'),
    );
    await saveQuickBreak(page);
    // The save has tried the service and kept the break on the phone.
    await refused;
    expect(await listBreaks(request, authorization)).toHaveLength(0);

    await serviceUp(page);
    const pushes: string[] = [];
    page.on('request', (call) => {
      if (call.method() === 'PUT' && call.url().endsWith('/throney/poop')) pushes.push(call.url());
    });
    await page.reload();
    await tabsShown(page);
    await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(1);
    expect(pushes).toHaveLength(1);

    // The pushed break left the phone: the next start has nothing to push.
    await page.reload();
    await tabsShown(page);
    expect(pushes).toHaveLength(1);
  });
});

test.describe('with a minimum version above the installed one', () => {
  test.use({ serviceEnv: { THRONEY_MIN_VERSION: '9.0.0' } });

  test('only the retired page is shown, after the whole start-up', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Invalid App Version')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Loading', { exact: true })).toBeHidden();
    await expect(
      page.getByText(
        'The version of Throney you are running is no longer supported. Please upgrade the application to the latest version.',
      ),
    ).toBeVisible();
    await expect(page.getByText('THRONEY', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Throney logo' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(band(page)).toHaveCount(0);
    await expect(page.getByText('Terms of Service')).toHaveCount(0);
  });
});

test.describe('the running-timer notification', () => {
  test.use({ timezoneId: 'America/Chicago' });

  /** Stands in for the browser's notifications, recording what is shown and what is closed. */
  async function recordNotifications(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const record = { shown: [] as Array<{ title: string; body: string; tag: string; closed: boolean }> };
      (window as unknown as { notifications: typeof record }).notifications = record;
      class RecordingNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        private readonly entry: (typeof record.shown)[number];
        constructor(title: string, options: NotificationOptions = {}) {
          this.entry = { title, body: options.body ?? '', tag: options.tag ?? '', closed: false };
          record.shown.push(this.entry);
        }
        close() {
          this.entry.closed = true;
        }
        addEventListener() {}
      }
      Object.defineProperty(window, 'Notification', { configurable: true, value: RecordingNotification });
    });
  }

  function shownNotifications(page: Page) {
    return page.evaluate(
      () =>
        (
          window as unknown as {
            notifications: { shown: Array<{ title: string; body: string; closed: boolean }> };
          }
        ).notifications.shown,
    );
  }

  test('going to the background with a break running posts it, coming back removes it', async ({ page }) => {
    await recordNotifications(page);
    await page.clock.install({ time: new Date('2024-05-06T14:06:30-05:00') });
    await openApp(page);
    await enterHourlyWage(page, '1500');

    await setPageHidden(page, true);
    await setPageHidden(page, false);
    expect(await shownNotifications(page)).toEqual([]);

    await page.clock.pauseAt(new Date('2024-05-06T14:07:10-05:00'));
    await startBreak(page);
    await page.clock.resume();
    await setPageHidden(page, true);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Poop in Progress', body: 'Started At 2:07 PM', tag: '777', closed: false }]);

    await setPageHidden(page, false);
    await expect
      .poll(async () => (await shownNotifications(page)).map((shown) => shown.closed))
      .toEqual([true]);
  });

  test('nothing is posted when the profile refuses notifications', async ({ page, request }) => {
    await recordNotifications(page);
    const authorization = await openApp(page);
    await updateProfile(request, authorization, { showNotification: false });
    await enterHourlyWage(page, '1500');
    await startBreak(page);

    const profileRead = page.waitForResponse((answer) => answer.url().endsWith('/throney/user'));
    await setPageHidden(page, true);
    await profileRead;
    await page.waitForTimeout(200);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test.describe('through the service worker of the installed web app', () => {
    test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

    test('posts on the registration and closes it there', async ({ page }) => {
      await page.addInitScript(() => {
        const record = { shown: [] as Array<{ title: string; body: string; tag: string; closed: boolean }> };
        (window as unknown as { notifications: typeof record }).notifications = record;
        ServiceWorkerRegistration.prototype.showNotification = async function (title, options = {}) {
          record.shown.push({ title, body: options.body ?? '', tag: options.tag ?? '', closed: false });
        };
        ServiceWorkerRegistration.prototype.getNotifications = async function (filter) {
          return record.shown
            .filter((entry) => !entry.closed && (!filter?.tag || entry.tag === filter.tag))
            .map((entry) => ({ close: () => (entry.closed = true) }) as unknown as Notification);
        };
      });
      await page.clock.install({ time: new Date('2024-05-06T09:04:50-05:00') });
      await openApp(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await enterHourlyWage(page, '1500');
      await page.clock.pauseAt(new Date('2024-05-06T09:05:00-05:00'));
      await startBreak(page);
      await page.clock.resume();

      await setPageHidden(page, true);
      await expect
        .poll(() => shownNotifications(page))
        .toEqual([{ title: 'Poop in Progress', body: 'Started At 9:05 AM', tag: '777', closed: false }]);
      await setPageHidden(page, false);
      await expect
        .poll(async () => (await shownNotifications(page)).map((shown) => shown.closed))
        .toEqual([true]);
    });
  });
});
