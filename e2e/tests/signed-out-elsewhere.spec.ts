// A password reset on another phone ends this phone's sign-in: the app says so once, instead of falling back to the
// anonymous account without a word.
import {
  answerDialog,
  APP_SIGNATURE,
  createAccount,
  dialog,
  logInThroughApp,
  mailedCode,
  openApp,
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

  // The other phone resets the password.
  const headers = { 'X-Throney-Signature': APP_SIGNATURE };
  expect(
    (
      await request.post('/throney/activation/password_reset', { headers, data: { username: address } })
    ).status(),
  ).toBe(200);
  const reset = await request.post('/throney/activation/password_reset/verify', {
    headers,
    data: {
      username: address,
      newPassword: 'Fresh-Start-2024',
      verificationCode: await mailedCode(service, address, 2),
    },
  });
  expect(await reset.text()).toBe('true');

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
