// axe-core finds nothing on any screen or dialog of the app: the four tabs, the timer band stopped and running,
// the account screens and the dialogs on the way.
import type { Page } from '@playwright/test';
import {
  answerDialog,
  dialog,
  enterAddress,
  mailedCode,
  openApp,
  saveBreak,
  test,
} from '../support/accounts.js';
import { expectAccessible } from '../support/axe.js';
import { expect } from '../support/fixtures.js';
import { withAdStandIn } from '../support/webBuilds.js';

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test('the tabs, the timer band stopped and running, and the dialogs of a break', async ({ page }) => {
  // The start-up's "Loading" stays until the configuration arrives.
  let answerConfiguration: () => void = () => undefined;
  const configurationHeld = new Promise<void>((resolve) => (answerConfiguration = resolve));
  await page.route('**/throney/activation/configuration', async (route) => {
    await configurationHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Loading', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the start-up under "Loading"');
  answerConfiguration();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });

  await page.locator('button.timer-band').click();
  await expect(dialog(page, 'Enter Wage')).toBeVisible();
  await expectAccessible(page, 'the "Enter Wage" dialog');
  await answerDialog(page, 'Enter Wage', 'OK');

  await saveBreak(page);
  for (const tab of ['Dashboard', 'Logs', 'Analyze', 'Settings']) {
    await openTab(page, tab);
    if (tab === 'Logs') await expect(page.getByRole('listitem').first()).toBeVisible();
    if (tab === 'Analyze') await expect(page.getByText('Total Poops', { exact: false })).toBeVisible();
    await expectAccessible(page, `the ${tab} tab with the timer band stopped`);
  }

  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: /CLICK TO START/ }).click();
  await expect(page.getByRole('button', { name: /CLICK TO STOP/ })).toBeVisible();
  await expectAccessible(page, 'the timer band running');
  await page.getByRole('button', { name: /CLICK TO STOP/ }).click();
  await expect(dialog(page, 'Poop Length')).toBeVisible();
  await expectAccessible(page, 'the result of a break');
  await answerDialog(page, 'Poop Length', 'DISCARD');

  await openTab(page, 'Logs');
  await page.getByRole('listitem').first().click();
  const detail = page.getByRole('dialog').last();
  await expect(detail).toBeVisible();
  await expectAccessible(page, "a break's detail");
  await detail.getByRole('button').last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Log Manual Poop' }).click();
  const manual = dialog(page, 'Manual Poop');
  await expectAccessible(page, 'the manual entry');
  for (const [field, picker] of [
    ['Date', 'Select date'],
    ['Time', 'Select time'],
    ['Length', 'Select length'],
  ] as const) {
    await manual.getByLabel(field).click();
    await expect(dialog(page, picker)).toBeVisible();
    await expectAccessible(page, `the picker "${picker}"`);
    await dialog(page, picker).getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog(page, picker)).toBeHidden();
  }
  await manual.getByRole('button', { name: 'DISCARD' }).click();
});

test.describe('with codes that may be mailed again at once', () => {
  test.use({ serviceEnv: { THRONEY_CODE_RESEND_SECONDS: '0' } });

  test('the login, new-account and password-reset screens and their dialogs', async ({ page, service }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expectAccessible(page, 'the login screen');
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await expect(page.getByRole('heading', { name: 'Password Reset' })).toBeVisible();
    await expectAccessible(page, 'the password-reset screen');
    await page.getByRole('button', { name: 'Back' }).click();

    const address = 'screen.reader@example.com';
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Please enter an email address')).toBeVisible();
    await expectAccessible(page, 'the new-account screen with an error');
    await enterAddress(page, address);
    await expect(dialog(page, 'Confirm Email')).toBeVisible();
    await expectAccessible(page, 'the question before a code is mailed');
    await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
    await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
    await expectAccessible(page, 'the code screen of a new account');
    await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address));
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByLabel('Re-enter Password')).toBeVisible();
    await expectAccessible(page, 'the new-account form');
  });
});

test.describe('where advertisements are shown', () => {
  test.use({ serviceEnv: withAdStandIn });

  test('the consent question', async ({ page }) => {
    await openApp(page);
    for (let saved = 0; saved < 3; saved += 1) await saveBreak(page, { untilSaved: saved < 2 });
    await expect(dialog(page, 'Data Protection Consent')).toBeVisible();
    await expectAccessible(page, 'the consent question');
  });
});
