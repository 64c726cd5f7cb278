// The user's own data: a CSV of every break from Settings, and the deletion of the account from Settings (an
// e-mail account and the anonymous one) and from the service's own page for people without the app.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  addressExists,
  answerDialog,
  createAccount,
  dialog,
  logInThroughApp,
  openApp,
  passwordWorks,
  test,
} from '../support/accounts.js';
import { breakSeries, listBreaks, openAppSignedIn, storeBreaks } from '../support/breaks.js';
import { expect } from '../support/fixtures.js';

const PASSWORD = 'Throne-Room-42';

/**
 * Waits for the screen's heading and not just the tab's state, so the buttons of Settings can be
 * used right after it.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
}

/**
 * True for a status from 200 to 299. Any other status gives false, a server error as much as a
 * refused token, while a failed connection throws.
 */
async function tokenWorks(request: APIRequestContext, authorization: string): Promise<boolean> {
  return (await request.get('/throney/user', { headers: { authorization } })).ok();
}

test('"Export My Data" downloads a CSV whose rows are the breaks on the service', async ({
  page,
  request,
}) => {
  // The header the app itself signed in with. With it the test stores and lists breaks for the
  // same account that the page exports.
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(6));
  await openSettings(page);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event of a quick download.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export My Data' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('throney-breaks.csv');
  // The file ends with a line break, so the last piece is empty. Six breaks give eight pieces: the
  // header, six rows and the empty end, of which `slice(1, -1)` keeps the six rows.
  const lines = (await readFile(await download.path(), 'utf8')).split('\r\n');
  expect(lines[0]).toBe('start,end,length_seconds,earned,time_zone');
  expect(lines.at(-1)).toBe('');
  // A plain split at commas is enough, as times, numbers and zone names hold none. `Date.parse`
  // takes in the offset of each time, so the rows can be compared with the service's milliseconds.
  const rows = lines.slice(1, -1).map((line) => {
    const [start, end, seconds, earned, zone] = line.split(',');
    return {
      start: Date.parse(start),
      end: Date.parse(end),
      seconds: Number(seconds),
      earned: Number(earned),
      zone,
    };
  });

  // `toEqual` compares the order too, so this sort states a rule of the export: the oldest break
  // comes first.
  const stored = (await listBreaks(request, authorization)).sort(
    (a, b) => (a.timeMillis as number) - (b.timeMillis as number),
  );
  // The export's units differ from the service's. A length of 90500 ms is expected as 90.5
  // seconds, and earnings of 0.1234567 as 0.123457.
  expect(rows).toEqual(
    stored.map((poop) => ({
      start: poop.timeMillis,
      end: (poop.timeMillis as number) + (poop.lengthMillis as number),
      seconds: (poop.lengthMillis as number) / 1000,
      // Rounded to 6 decimal places.
      earned: Number((poop.money as number).toFixed(6)),
      zone: poop.timezone,
    })),
  );
  // Local times in the break's own zone: Chicago in March 2024 is six hours behind UTC, then five.
  expect(lines[1]).toMatch(/^2024-03-0\dT\d\d:\d\d:00\.000-0[56]:00,/);
  // A failed export would show a dialog, so none may be open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Delete My Data" deletes the anonymous account and starts afresh', async ({ page, request }) => {
  // Kept from before the deletion, to prove later that this very token has stopped working.
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(2));
  await openSettings(page);

  await page.getByRole('button', { name: 'Delete My Data' }).click();
  const confirmation = dialog(page, 'Delete Account?');
  await expect(confirmation).toContainText('This cannot be undone.');
  // An anonymous account has no password, so the question must not ask for one.
  await expect(confirmation.getByLabel('Password')).toHaveCount(0);
  await answerDialog(page, 'Delete Account?', 'Delete');
  await expect(dialog(page, 'Account Deleted')).toBeVisible({ timeout: 15_000 });
  await answerDialog(page, 'Account Deleted', 'OK');

  // Asked only after the "Account Deleted" dialog, when the service has finished the deletion.
  expect(await tokenWorks(request, authorization)).toBe(false);
  await expect(page.getByRole('heading', { name: 'Online Accounts (New!)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete My Data' })).toBeVisible();
  // A fresh anonymous account is signed in, with none of the old breaks.
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByText('No Poops', { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('"Delete Account" keeps an e-mail account on a wrong password and deletes it with the right one', async ({
  page,
  request,
  service,
}) => {
  const address = 'delia@example.com';
  await createAccount(request, service, address, PASSWORD);
  await openApp(page);
  await logInThroughApp(page, address, PASSWORD);
  await openSettings(page);

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await dialog(page, 'Delete Account?').getByLabel('Password').fill('Not-the-password-1');
  await answerDialog(page, 'Delete Account?', 'Delete');
  await expect(dialog(page, 'Account Not Deleted')).toContainText('Password is incorrect', {
    timeout: 15_000,
  });
  await answerDialog(page, 'Account Not Deleted', 'OK');
  // Asks the service itself, so the test does not rest on the app's message alone. "Log Out" on
  // the next line shows that the app has kept its sign-in as well.
  expect(await passwordWorks(request, address, PASSWORD)).toBe(true);
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await dialog(page, 'Delete Account?').getByLabel('Password').fill(PASSWORD);
  await answerDialog(page, 'Delete Account?', 'Delete');
  await answerDialog(page, 'Account Deleted', 'OK');
  await expect(page.getByRole('heading', { name: 'Online Accounts (New!)' })).toBeVisible();
  expect(await passwordWorks(request, address, PASSWORD)).toBe(false);
  // A refused password alone would also fit an account whose password has changed; this shows that
  // the address itself is gone.
  expect(await addressExists(request, address)).toBe(false);
});

test('the deletion page deletes an e-mail account without the app', async ({ page, request, service }) => {
  const address = 'paige@example.com';
  await createAccount(request, service, address, PASSWORD);
  await page.goto('/account/delete');
  await expect(page.getByRole('heading', { name: 'Delete your Throney account' })).toBeVisible();

  // Looked up anew at each check, so the one locator serves for the refusals and for the final
  // success.
  const status = page.getByRole('status');
  // A wrong password and an unknown address must get the same answer, so that the page does not
  // tell which addresses have an account.
  for (const [email, password] of [
    [address, 'Not-the-password-1'],
    ['nobody@example.com', PASSWORD],
  ]) {
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await expect(status).toHaveText('The email address or password is incorrect.');
  }
  expect(await passwordWorks(request, address, PASSWORD)).toBe(true);

  await page.getByLabel('Email').fill(address);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(status).toHaveText('Your account and all its data have been deleted.');
  // The button goes away after success, so the form cannot be sent a second time.
  await expect(page.getByRole('button', { name: 'Delete Account' })).toBeHidden();
  expect(await passwordWorks(request, address, PASSWORD)).toBe(false);
  expect(await addressExists(request, address)).toBe(false);
});

test.describe('in a browser where the web app is installed', () => {
  // The service worker must be able to register here, as the test waits until it controls the
  // page.
  test.use({ serviceWorkers: 'allow' });

  test('the deletion page comes from the service, not the app from the cache', async ({ page }) => {
    await openApp(page);
    // `controller` stays null until a worker controls the page. Before that, a visit goes to the
    // network in any case and would prove nothing about the cache.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);

    await page.goto('/account/delete');
    await expect(page.getByRole('heading', { name: 'Delete your Throney account' })).toBeVisible();
    // The tab bar belongs to the app, so its absence shows that the app was not served in place of
    // the page.
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });
});
