// After the last wrong try a mailed code is void: the code screens say so and offer a new code, which works.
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

const VOID = 'This code can no longer be used';

async function tryWrongCodes(page: Page, right: string, submit: () => Promise<void>): Promise<void> {
  const wrong = right === '000000' ? '000001' : '000000';
  for (let tries = 0; tries < 5; tries += 1) {
    await page.getByLabel('Enter Verification Code').fill(wrong);
    await submit();
    await expect(page.getByRole('alert')).toContainText(tries < 4 ? 'Invalid verification code' : VOID);
  }
}

test.use({ serviceEnv: { THRONEY_CODE_RESEND_SECONDS: '0' } });

test('a new account: the void code is named as such, and the new one sent in its place is taken', async ({
  page,
  service,
}) => {
  const address = 'unlucky.typist@example.com';
  await openApp(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await enterAddress(page, address);
  await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
  await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
  const continueButton = () => page.getByRole('button', { name: 'Continue' }).click();
  await tryWrongCodes(page, await mailedCode(service, address), continueButton);

  await page.getByRole('button', { name: 'SEND NEW CODE' }).click();
  await expect(page.getByText('A new code is on its way')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address, 2));
  await continueButton();
  await expect(page.getByLabel('Re-enter Password')).toBeVisible();
});

test('a password reset: the void code is named as such, and the new one resets the password', async ({
  page,
  request,
  service,
}) => {
  const address = 'unlucky.resetter@example.com';
  await createAccount(request, service, address, 'Throne-Room-42');
  await openApp(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await enterAddress(page, address);
  await answerDialog(page, 'Request Password Reset', 'YES, EMAIL ME');
  await expect(page.getByLabel('Re-enter Password')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill('Fresh-Start-2024');
  await page.getByLabel('Re-enter Password').fill('Fresh-Start-2024');
  // The account's own verification was the first mail.
  const mails = 2;
  const submit = () => page.getByRole('button', { name: 'Continue' }).click();
  await tryWrongCodes(page, await mailedCode(service, address, mails), submit);

  await page.getByRole('button', { name: 'SEND NEW CODE' }).click();
  await expect(page.getByText('A new code is on its way')).toBeVisible();
  await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address, mails + 1));
  await submit();
  await expect(dialog(page, 'Password Reset')).toContainText('Your password has successfully been reset!');
});
