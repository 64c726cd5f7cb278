// An account deleted on another device (or on the deletion page) is not a changed password: this phone is told so
// once, goes on with a fresh anonymous account, and Logs shows that account's empty history.
import type { APIRequestContext } from '@playwright/test';
import {
  answerDialog,
  createAccount,
  dialog,
  logInThroughApp,
  openApp,
  saveBreak,
  test,
} from '../support/accounts.js';
import { expect } from '../support/fixtures.js';

const PASSWORD = 'Throne-Room-42';

/** Signs in as another phone would and deletes the account there. */
async function deleteElsewhere(request: APIRequestContext, address: string): Promise<void> {
  const clientId = process.env.THRONEY_CLIENT_ID ?? 'ibniry_pkqgehb_incrfi';
  const secret = process.env.THRONEY_CLIENT_SECRET ?? 'throney-development-client-secret-01';
  const grant = await request.post('/oauth/token', {
    headers: { authorization: `Basic ${Buffer.from(`${clientId}:${secret}`).toString('base64')}` },
    form: { grant_type: 'password', username: `throney:${address}`, password: PASSWORD },
  });
  expect(grant.status(), await grant.text()).toBe(200);
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const deleted = await request.post('/throney/user/delete', {
    headers: { authorization: `Bearer ${token}` },
    data: { password: PASSWORD },
  });
  expect(deleted.status(), await deleted.text()).toBe(200);
}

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

  await deleteElsewhere(request, address);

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
