// An account deleted on another device (or on the deletion page) is not a changed password: this phone is told so
// once, goes on with a fresh anonymous account, and Logs shows that account's empty history.
import {
  answerDialog,
  createAccount,
  deleteAccountElsewhere,
  dialog,
  logInThroughApp,
  openApp,
  saveBreak,
  test,
} from '../support/accounts.js';
import { expect } from '../support/fixtures.js';

const PASSWORD = 'Throne-Room-42';

test('an account deleted on another device is told once; Logs shows the fresh account, not a connection error', async ({
  page,
  request,
  service,
}) => {
  const address = 'deleted.elsewhere@example.com';
  await createAccount(request, service, address, PASSWORD);
  await openApp(page);
  await logInThroughApp(page, address, PASSWORD);
  await saveBreak(page);
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByText('No Poops')).toBeHidden();

  await deleteAccountElsewhere(request, address, PASSWORD);

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('tab', { name: 'Logs' }).click();
  const notice = dialog(page, 'Account Deleted');
  await expect(notice).toContainText('Your account was deleted on another device.', { timeout: 15_000 });
  await expect(dialog(page, 'Signed Out')).toHaveCount(0);
  await answerDialog(page, 'Account Deleted', 'OK');
  await expect(page.getByText('No Poops')).toBeVisible();
  await expect(page.getByText('Could Not Connect to Server')).toHaveCount(0);

  // Told once; the phone goes on as a new anonymous account.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByText('(You Are Not Logged In)').last()).toBeVisible();
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByText('No Poops')).toBeVisible();
  await expect(dialog(page, 'Account Deleted')).toHaveCount(0);
});
