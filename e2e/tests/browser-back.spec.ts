// The browser's Back is the app's own back: it closes the top screen, a dialog refuses it as it refuses the phone's
// back (and keeps its entry, so a second Back does not leave either), and only the main navigation leaves the site.
import type { Page } from '@playwright/test';
import {
  answerDialog,
  createAccount,
  dialog,
  enterAddress,
  mailedCode,
  openApp,
  test,
} from '../support/accounts.js';
import { expect } from '../support/fixtures.js';

const NOT_LOGGED_IN = '(You Are Not Logged In)';

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** How many entries of the app's the history holds before the current one. */
function backDepth(page: Page): Promise<number> {
  return page.evaluate(() => (history.state as { throneyBackDepth?: number } | null)?.throneyBackDepth ?? 0);
}

/** Back on something that refuses it: it stays, and its entry is put back. */
async function refusedBack(page: Page, depth: number): Promise<void> {
  await back(page);
  await expect.poll(() => backDepth(page)).toBe(depth);
}

async function mainNavigationShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
  // The screen it replaces is still drawn while it fades in.
  await expect(page.getByText(NOT_LOGGED_IN).last()).toBeVisible();
}

/** Opens the app after another page, so that leaving it shows where Back went. */
async function openAfterBlankPage(page: Page): Promise<void> {
  await page.goto('about:blank');
  await openApp(page);
}

test('Back on the manual-entry dialog and on a dialog over it leaves both open; Forward never reopens one', async ({
  page,
}) => {
  await openAfterBlankPage(page);
  await page.getByRole('tab', { name: 'Logs' }).click();
  await page.getByRole('button', { name: 'Log Manual Poop' }).click();
  const manual = dialog(page, 'Manual Poop');
  await expect(manual).toBeVisible();

  await expect.poll(() => backDepth(page)).toBe(1);
  await refusedBack(page, 1);
  await refusedBack(page, 1);
  await expect(manual).toBeVisible();
  expect(page.url()).not.toBe('about:blank');

  await manual.getByLabel('Date').click();
  const datePicker = dialog(page, 'Select date');
  await expect(datePicker).toBeVisible();
  await expect.poll(() => backDepth(page)).toBe(2);
  await refusedBack(page, 2);
  await expect(datePicker).toBeVisible();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await expect(datePicker).toBeHidden();
  await expect(manual).toBeVisible();

  await manual.getByRole('button', { name: 'DISCARD' }).click();
  await expect(manual).toBeHidden();
  await expect.poll(() => backDepth(page)).toBe(0);
  await page.goForward({ waitUntil: 'commit' }).catch(() => null);
  await expect(manual).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Logs' })).toBeVisible();

  // At the main navigation, Back leaves the site as usual.
  await back(page);
  await expect.poll(() => page.url()).toBe('about:blank');
});

test.describe('with codes that may be mailed again at once', () => {
  test.use({ serviceEnv: { THRONEY_CODE_RESEND_SECONDS: '0' } });

  test('Back on the login screens returns as their back arrow or "Cancel" does; a reload returns to where the flow started', async ({
    page,
    service,
  }) => {
    await openApp(page);

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await back(page);
    await mainNavigationShown(page);

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await expect(page.getByRole('heading', { name: 'Password Reset' })).toBeVisible();
    await back(page);
    await mainNavigationShown(page);

    const address = 'new.user@example.com';
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
    await enterAddress(page, address);
    await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
    await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();

    // The new-account form has the back arrow of the other account screens, and Back does what it does.
    await enterAddress(page, address);
    await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
    await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address, 2));
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByLabel('Re-enter Password')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();

    // A reload cuts the flow short: the app starts again where the flow was started, and says so.
    await page.reload();
    await mainNavigationShown(page);
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'The page was reloaded. Create your account again from here.' }),
    ).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  });
});

test('a reload on the password step of a login started in Settings returns to Settings, and says so', async ({
  page,
  request,
  service,
}) => {
  const address = 'reloaded@example.com';
  await createAccount(request, service, address, 'Reloaded-Pass-1');
  await openApp(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await enterAddress(page, address);
  await expect(page.getByLabel('Enter Password')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByRole('status').filter({ hasText: 'The page was reloaded. Log in again from here.' }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeHidden();

  // An ordinary reload afterwards opens the Dashboard as always.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible({ timeout: 15_000 });
});
