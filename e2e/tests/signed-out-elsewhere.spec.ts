// A password reset on another phone ends this phone's sign-in: the app says so once, instead of falling back to the
// anonymous account without a word.
import {
  answerDialog,
  createAccount,
  dialog,
  logInThroughApp,
  openApp,
  resetPasswordElsewhere,
  test,
} from '../support/accounts.js';
import { expect } from '../support/fixtures.js';

test.use({ serviceEnv: { THRONEY_CODE_RESEND_SECONDS: '0' } });

test('a sign-in ended by a password reset elsewhere is told once, with the way back in', async ({
  page,
  request,
  service,
}) => {
  const address = 'two.phones@example.com';
  await createAccount(request, service, address, 'Throne-Room-42');
  await openApp(page);
  await logInThroughApp(page, address, 'Throne-Room-42');

  await resetPasswordElsewhere(request, service, address, 'Fresh-Start-2024');

  // The next call of this phone finds its sign-in ended.
  await page.getByRole('tab', { name: 'Logs' }).click();
  const notice = dialog(page, 'Signed Out');
  await expect(notice).toContainText(`You were signed out of ${address}`);
  await expect(notice).toContainText('Log in again');
  await answerDialog(page, 'Signed Out', 'OK');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByText('(You Are Not Logged In)').last()).toBeVisible();
  await page.getByRole('tab', { name: 'Logs' }).click();
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(dialog(page, 'Signed Out')).toHaveCount(0);
});
