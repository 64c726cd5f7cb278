/*
 * Drives the Settings tab through the browser, first without an account, then logged in, and last
 * across a log-out with an unsent break. The tests check both sides of a control: the request it
 * sends, and what the page shows, in places after a reload or from a second page, `phoneB`. Waits
 * and recorders are set up before the click that causes the request and read after it, because
 * Playwright reports only traffic that starts once the listener is there. Steps within a test
 * build on one another: switches, passwords and saved breaks stay as the earlier steps left them.
 */
import type { Page, Request } from '@playwright/test';
import {
  answerDialog,
  createAccount,
  dialog,
  expectListedBreaks,
  logInThroughApp,
  openApp,
  passwordWorks,
  saveBreak,
  test,
} from '../support/accounts.js';
import { expect } from '../support/fixtures.js';
import { withAdStandIn } from '../support/webBuilds.js';

// "Disable Ads" is seen at work on the advertisements of the web build's stand-in.
test.use({ serviceEnv: withAdStandIn });

const PASSWORD = 'Throne-Room-42';

/**
 * Needs the main page with its tab bar. It returns only when the heading is visible, so a caller
 * can use the controls straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Resolves with the first matching request, so call it before the click and await it after. Both
 * bodies are compared as JSON text: the write must hold exactly these fields with string values.
 * `{ showNotification: 'false' }` matches neither a boolean `false` nor a body with one more
 * field; the wait then times out. It tells that the request was sent, not how it was answered.
 */
function profileWrite(page: Page, body: Record<string, string>): Promise<Request> {
  return page.waitForRequest(
    (sent) =>
      sent.url().endsWith('/throney/user/profile') &&
      JSON.stringify(sent.postDataJSON()) === JSON.stringify(body),
  );
}

/** Every request the page sends from now on whose address ends with `suffix`. */
function recordRequests(page: Page, suffix: string): string[] {
  const seen: string[] = [];
  // The listener stays for the life of the page and fills the array the caller already holds, so
  // the caller can read it at any later moment. A request counts when it is sent, even if it
  // fails.
  page.on('request', (sent) => {
    if (sent.url().endsWith(suffix)) seen.push(`${sent.method()} ${sent.url()}`);
  });
  return seen;
}

test('offline experience: switches kept on the profile, statistic resets, and the way to an account', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Online Accounts (New!)' })).toBeVisible();
  for (const bullet of ['FREE!', 'Cloud Storage', 'Transfer poops between phones', 'More Coming Soon!']) {
    await expect(page.getByText(bullet, { exact: true })).toBeVisible();
  }
  // This switch is offered to accounts only; the logged-in test below finds it under the same
  // name.
  await expect(page.getByRole('switch', { name: 'Disable Ads' })).toHaveCount(0);
  const notification = page.getByRole('switch', { name: 'Show Notification While Minimized' });
  const consent = page.getByRole('switch', { name: 'Consent for Personalized Advertisements' });
  await expect(notification).toBeChecked();
  await expect(consent).not.toBeChecked();

  // Both switches write to the same address, so the body is what tells the two requests apart.
  const notificationOff = profileWrite(page, { showNotification: 'false' });
  await notification.click();
  await notificationOff;
  const consented = profileWrite(page, { consentStatus: 'CONSENTED' });
  await consent.click();
  await consented;

  // The reload throws away what the clicks left on the screen, so the next two checks read the
  // values that were kept.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
  await openSettings(page);
  await expect(notification).not.toBeChecked();
  await expect(consent).toBeChecked();

  // Both recorders start before the first dialog opens, so a request sent in spite of "Cancel"
  // would end up in `shortest`.
  const longest = recordRequests(page, '/throney/analytics/reset/longest');
  const shortest = recordRequests(page, '/throney/analytics/reset/shortest');
  await page.getByRole('button', { name: 'Reset Shortest Poop' }).click();
  await expect(dialog(page, 'Are You Sure?')).toContainText(
    'This will clear your Shortest Poop statistic. This cannot be undone. Are you sure?',
  );
  await answerDialog(page, 'Are You Sure?', 'Cancel');
  const reset = page.waitForResponse((answer) => answer.url().endsWith('/throney/analytics/reset/longest'));
  await page.getByRole('button', { name: 'Reset Longest Poop' }).click();
  await answerDialog(page, 'Are You Sure?', 'Confirm');
  // A request is reported before its response, so after this line `longest` already holds its
  // entry and the length can be checked without polling.
  expect((await reset).status()).toBe(200);
  expect(longest).toHaveLength(1);
  // Checked last on purpose: the confirmed reset has made its whole round trip by now, which gave
  // a wrongly sent earlier one time to appear.
  expect(shortest).toEqual([]);

  await page.getByRole('button', { name: 'Sign Up Now' }).click();
  await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await openSettings(page);
  // More than one button can bear this name; `last` takes the one furthest down the document.
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Forgot Password' })).toBeVisible();
});

// One account goes through the whole test, and the order matters: the advertisement steps count
// saves, and the log-out at the end needs `page` to be still logged in after its password change.
test('logged in: "Disable Ads" keeps advertisements away, the user name, the password change and "Log Out"', async ({
  page,
  phoneB,
  request,
  service,
}) => {
  const address = 'settled@example.com';
  await createAccount(request, service, address, PASSWORD);
  await openApp(page);
  await logInThroughApp(page, address, PASSWORD);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'User Account' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Online Accounts (New!)' })).toHaveCount(0);

  // Consent given, so only "Disable Ads" stands between the third save and an advertisement.
  const disableAds = page.getByRole('switch', { name: 'Disable Ads' });
  // Makes sure the switch starts off, so the click below turns it on rather than off.
  await expect(disableAds).not.toBeChecked();
  const consented = profileWrite(page, { consentStatus: 'CONSENTED' });
  await page.getByRole('switch', { name: 'Consent for Personalized Advertisements' }).click();
  await consented;
  const disabled = profileWrite(page, { disableAds: 'true' });
  await disableAds.click();
  await disabled;
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
  await openSettings(page);
  await expect(disableAds).toBeChecked();

  // These three saves bring nothing, and the three after the switch goes back do: the dialog is
  // expected at the sixth save in all, the third since advertisements were allowed.
  for (let save = 1; save <= 3; save++) await saveBreak(page);
  await expect(dialog(page, 'Advertisement')).toHaveCount(0);

  // The same third save with advertisements allowed brings one.
  await openSettings(page);
  const enabled = profileWrite(page, { disableAds: 'false' });
  await disableAds.click();
  await enabled;
  await saveBreak(page);
  await saveBreak(page);
  // Here the sign to wait for is the advertisement itself, so the helper is told not to wait for
  // the save.
  await saveBreak(page, { untilSaved: false });
  await expect(dialog(page, 'Advertisement')).toBeVisible();
  await page.getByRole('button', { name: 'Close advertisement' }).click();
  await expect(dialog(page, 'Advertisement')).toHaveCount(0);

  await openSettings(page);
  await page.getByRole('button', { name: address }).click();
  const unavailable = dialog(page, 'Feature Unavailable');
  await expect(unavailable).toContainText('Usernames currently cannot be changed automatically.');
  await expect(unavailable).toContainText('If you need to change your username, please email support at:');
  await expect(unavailable).toContainText('support@throney.com');
  await expect(unavailable).toContainText('Sorry for the inconvenience.');
  await answerDialog(page, 'Feature Unavailable', 'OK');

  // Started only now, so the consent and advertisement writes made earlier to the same address are
  // not in the list.
  const passwordWrites = recordRequests(page, '/throney/user/profile');
  await page.getByRole('button', { name: 'Change Password' }).click();
  const newPassword = page.getByLabel('Enter new password');
  const confirm = page.getByLabel('Confirm password');
  await expect(newPassword).toHaveAttribute('type', 'password');
  // The form replaces the button that had the focus; the focus goes on to the field the user is to fill.
  await expect(newPassword).toBeFocused();
  // 13 characters, all lower case, no digit: the length and lower-case conditions are met, the
  // other two are not. The snapshot thus sees both states at once.
  await newPassword.fill('better-throne');
  await expect(page.getByRole('list', { name: 'Password conditions' })).toMatchAriaSnapshot(`
    - list "Password conditions":
      - listitem: Between 10 and 128 characters , met
      - listitem: 1 uppercase character (A-Z) , not met
      - listitem: 1 lowercase character (a-z) , met
      - listitem: 1 digit (0-9) , not met
  `);
  // This one meets all four conditions with 15 characters, capitals and a digit. The confirmation
  // differs in the last digit alone, so the mismatch is the only reason left to refuse it, and the
  // empty list shows that nothing was sent.
  await newPassword.fill('Better-Throne-7');
  await confirm.fill('Better-Throne-8');
  await page.getByRole('button', { name: 'Save Password' }).click();
  await expect(page.getByText('Password do not match')).toBeVisible();
  expect(passwordWrites).toEqual([]);

  // The exact body also shows that the password travels alone, without the confirmation.
  const changed = profileWrite(page, { password: 'Better-Throne-7' });
  await confirm.fill('Better-Throne-7');
  // The keyboard's enter key saves as the check mark does.
  await confirm.press('Enter');
  await changed;
  await expect(page.getByText('Password updated!!')).toBeVisible();
  await expect(newPassword).toHaveCount(0);

  // The second page has to log in through the service, which proves the new password is stored
  // there. The old one must fail as well, so it was replaced and not merely joined by another.
  await openApp(phoneB);
  await logInThroughApp(phoneB, address, 'Better-Throne-7');
  expect(await passwordWorks(request, address, PASSWORD)).toBe(false);

  // "Log Out": the offline experience at once; the next call signs the anonymous account in again.
  const anonymousSignIn = page.waitForRequest(
    (sent) =>
      sent.url().endsWith('/oauth/token') &&
      (sent.postData() ?? '').includes('grant_type=password') &&
      !(sent.postData() ?? '').includes(encodeURIComponent(address)),
  );
  // The wait above tells the anonymous sign-in from one of this account by the missing user name.
  // A form body carries that name encoded, with "@" as "%40", hence the `encodeURIComponent`
  // there.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Online Accounts (New!)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign Up Now' })).toBeVisible();
  // Opening the logs makes the call that needs a sign-in.
  await page.getByRole('tab', { name: 'Logs' }).click();
  await anonymousSignIn;
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByText('(You Are Not Logged In)')).toBeVisible();
});

test('a break kept on the phone and the wage go with the account that logs out, not to the next one', async ({
  page,
  phoneB,
  request,
  service,
}) => {
  // Two accounts with the same password, so only the address decides whose data appears.
  await createAccount(request, service, 'first@example.com', PASSWORD);
  await createAccount(request, service, 'second@example.com', PASSWORD);
  await openApp(page);
  await logInThroughApp(page, 'first@example.com', PASSWORD);

  // The save finds no connection, so the break stays on the phone.
  let refused!: () => void;
  const saveRefused = new Promise<void>((resolve) => (refused = resolve));
  // Only the PUT that saves a break is cut off; other methods at this address go through.
  // `refused` is called after the abort, so once `saveRefused` resolves the save has already
  // failed.
  await page.route('**/throney/poop', async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    await route.abort('internetdisconnected');
    refused();
  });
  await saveBreak(page, { untilSaved: false });
  await saveRefused;
  // Must come before the log-out, or the push of the kept break would be refused too.
  await page.unroute('**/throney/poop');

  // Set up before the way to Settings, so a push counts whether it starts on the way there or at
  // "Log Out".
  const pushed = page.waitForResponse(
    (answer) => answer.url().endsWith('/throney/poop') && answer.request().method() === 'PUT',
  );
  await openSettings(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  expect((await pushed).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Online Accounts (New!)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByLabel('Wage', { exact: true })).toHaveValue('');

  await logInThroughApp(page, 'second@example.com', PASSWORD);
  await page.getByRole('tab', { name: 'Logs' }).click();
  // The second account's list must be empty: neither the kept break nor the first account's log
  // may show here.
  await expect(page.getByText('No Poops')).toBeVisible({ timeout: 15_000 });

  await openApp(phoneB);
  await logInThroughApp(phoneB, 'first@example.com', PASSWORD);
  // Exactly one: the kept break reached its own account, and the refused save and the later push
  // did not make two of it.
  await expectListedBreaks(phoneB, 1);
});
