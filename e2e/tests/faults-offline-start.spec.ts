// The web app, installed once, is opened while the service is down: the shell starts from the service
// worker's cache, the breaks taken meanwhile stay on the phone, and they reach the service at the first start
// after it is back, each once.
import {
  expect,
  expectNoBreakLostOrTwice,
  recordSavedStarts,
  savedStart,
  tabsShown,
  test,
} from '../support/faults.js';
import { enterHourlyWage, openApp, saveQuickBreak } from '../support/timer-helpers.js';

test.use({ serviceWorkers: 'allow' });

test('opened while the service is down, it keeps the breaks and hands them over once the service is back', async ({
  page,
  context,
  service,
}) => {
  const saved = recordSavedStarts(context);
  await openApp(page);
  await enterHourlyWage(page, '4100');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0);

  await service.stop();
  await page.reload();
  await tabsShown(page);
  // Two breaks while there is no service; each save tries it and keeps the break.
  for (let i = 0; i < 2; i++) {
    const tried = page.waitForEvent('requestfailed', (request) => savedStart(request) !== null);
    await saveQuickBreak(page);
    await tried;
  }
  await page.getByRole('tab', { name: 'Logs' }).click();
  // A status, so that screen readers announce it as it replaces the list.
  await expect(page.getByRole('status').filter({ hasText: 'Could Not Connect to Server' })).toBeVisible();
  expect(saved.size).toBe(2);

  await service.resume();
  const pushes: number[] = [];
  page.on('requestfinished', (request) => {
    const start = savedStart(request);
    if (start !== null) pushes.push(start);
  });
  await page.reload();
  await tabsShown(page);
  expect(pushes.sort()).toEqual([...saved].sort());
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('list', { name: 'Poop Logs' }).getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    '2',
  );

  await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
});
