// A browser without the facilities the web app uses where it has them: Web Locks (on the page and in the
// storage worker), service workers, notifications and WebCrypto. The app starts, keeps the wage and saves a break.
import { expect, test } from '../support/fixtures.js';
import { savedStart } from '../support/faults.js';
import { enterHourlyWage, openApp, saveQuickBreak, wageField } from '../support/timer-helpers.js';

test('starts, keeps the wage across a reload and saves a break without Web Locks, service workers, notifications or WebCrypto', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    const remove = (owner: object, name: string) => Reflect.deleteProperty(owner, name);
    remove(Navigator.prototype, 'locks');
    remove(Navigator.prototype, 'serviceWorker');
    remove(Crypto.prototype, 'subtle');
    remove(window, 'Notification');
  });
  await context.route(/\/assets\/web\.worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    await route.fulfill({ response, body: `delete WorkerNavigator.prototype.locks;\n${script}` });
  });

  await openApp(page);
  expect(
    await page.evaluate(() => [
      'locks' in navigator,
      'serviceWorker' in navigator,
      'Notification' in window,
      crypto.subtle === undefined,
    ]),
  ).toEqual([false, false, false, true]);
  await page.getByRole('tab', { name: 'Logs' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await enterHourlyWage(page, '2400');
  const wage = await wageField(page).inputValue();
  const sent = page.waitForResponse((answer) => savedStart(answer.request()) !== null);
  await saveQuickBreak(page);
  expect((await sent).status()).toBe(200);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();
  await expect(wageField(page)).toHaveValue(wage);
  await expect(page.getByText('Start-up Problem')).toHaveCount(0);
});
