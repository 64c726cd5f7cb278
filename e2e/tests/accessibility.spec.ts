// axe-core finds nothing on any screen or dialog of the app: the four tabs, the timer band stopped and running,
// the account screens and the dialogs on the way.
import type { Page } from '@playwright/test';
import {
  answerDialog,
  createAccount,
  dialog,
  enterAddress,
  logInThroughApp,
  mailedCode,
  openApp,
  resetPasswordElsewhere,
  saveBreak,
  test,
} from '../support/accounts.js';
import { expectAccessible } from '../support/axe.js';
import { openAppSignedIn } from '../support/breaks.js';
import { onLocalDatabase } from '../support/faults.js';
import { expect } from '../support/fixtures.js';
import { withAdStandIn } from '../support/webBuilds.js';

/**
 * Given to the service by `createAccount` and typed again at the login, so both sides must use
 * this one value.
 */
const PASSWORD = 'Throne-Room-42';

/**
 * Waits for the tab's own state after the click, so that a scan cannot run on the tab left behind.
 * It does not wait for the tab's content: callers that need a list or figures wait for those
 * themselves.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Submits one wrong code (the only try the service allows here), scans the void-code state and asks anew. */
async function checkVoidCode(page: Page, screen: string, submit: () => Promise<void>): Promise<void> {
  // Works only under the `serviceEnv` of the describe block below, where one wrong try is enough
  // to void the code. With more tries allowed, the alert about an unusable code would not come
  // after a single submit.
  await page.getByLabel('Enter Verification Code').fill('000000');
  await submit();
  await expect(page.getByRole('alert')).toContainText('This code can no longer be used');
  await expect(page.getByRole('button', { name: 'SEND NEW CODE' })).toBeVisible();
  await expectAccessible(page, `the void code on the ${screen}`);
  // Asking anew mails a second code, so a caller that goes on must read that one and not the
  // first.
  await page.getByRole('button', { name: 'SEND NEW CODE' }).click();
  await expect(page.getByText('A new code is on its way')).toBeVisible();
  await expectAccessible(page, `the ${screen} once a new code is sent`);
}

test('the tabs, the timer band stopped and running, and the dialogs of a break', async ({ page }) => {
  // The start-up's "Loading" stays until the configuration arrives.
  let answerConfiguration: () => void = () => undefined;
  // The promise's function runs at once, so `answerConfiguration` holds the real `resolve` before
  // any request can arrive. The empty function above only gives the variable a value until then.
  const configurationHeld = new Promise<void>((resolve) => (answerConfiguration = resolve));
  // The route must stand before `goto`, or the configuration could arrive before the scan of
  // "Loading". Once the promise is resolved it stays so, and any later request for the
  // configuration passes without a wait.
  await page.route('**/throney/activation/configuration', async (route) => {
    await configurationHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Loading', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the start-up under "Loading"');
  answerConfiguration();
  // The start-up goes on only from here, hence the long timeout for the first sight of the tabs.
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });

  // Here the click on the band brings up the wage question and not a running timer. It has to be
  // answered before the break below can be saved.
  await page.locator('button.timer-band').click();
  await expect(dialog(page, 'Enter Wage')).toBeVisible();
  await expectAccessible(page, 'the "Enter Wage" dialog');
  await answerDialog(page, 'Enter Wage', 'OK');

  await saveBreak(page);
  // The break saved above gives Logs its list item and Analyze its figures. Both tabs fill in
  // after they are selected, so their content is awaited first; a scan of an empty tab would pass
  // without having looked at it.
  for (const tab of ['Dashboard', 'Logs', 'Analyze', 'Settings']) {
    await openTab(page, tab);
    if (tab === 'Logs') await expect(page.getByRole('listitem').first()).toBeVisible();
    if (tab === 'Analyze') await expect(page.getByText('Total Poops', { exact: false })).toBeVisible();
    await expectAccessible(page, `the ${tab} tab with the timer band stopped`);
  }

  // The loop ended on Settings, so the Dashboard is opened again before the timer is started.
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
  // The locator is looked up anew at each use, and `last()` takes the last dialog in document
  // order should more than one be on the page.
  const detail = page.getByRole('dialog').last();
  await expect(detail).toBeVisible();
  await expectAccessible(page, "a break's detail");
  // The detail's last button is the one that closes it; the count of zero on the next line proves
  // that, and keeps the old dialog out of the steps that follow.
  await detail.getByRole('button').last().click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Log Manual Poop' }).click();
  const manual = dialog(page, 'Manual Poop');
  await expectAccessible(page, 'the manual entry');
  // Each picker opens on top of the manual entry and is left with CANCEL, so the entry itself
  // stays open for the next field. The picker must be hidden before the loop goes on, or it could
  // still cover the field to be clicked.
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

/**
 * The zoom entries use a smaller window in place of real zoom: 1280 by 1024 pixels at 400 % leave
 * 1280 / 4 = 320 by 1024 / 4 = 256 CSS pixels. `as const` keeps the media values as literals,
 * which `emulateMedia` asks for in its types.
 */
const STRICT_CHECKS = [
  { name: 'with more contrast', width: 390, height: 844, media: { contrast: 'more' } },
  { name: 'at 400 % zoom', width: 320, height: 256, media: {} },
  { name: 'at 400 % zoom with more contrast', width: 320, height: 256, media: { contrast: 'more' } },
  { name: 'in forced colours', width: 390, height: 844, media: { forcedColors: 'active' } },
] as const;

// Registers one test for each entry while the file loads. The entry's name completes the title, so
// names must differ: Playwright rejects two tests with the same title.
for (const check of STRICT_CHECKS) {
  test(`the tabs, the band and the dialogs of a break ${check.name}`, async ({ page }) => {
    // Size and media are set before the app opens, so that its first layout already follows them.
    // The plain zoom entry has an empty `media`, which leaves the browser's settings as they are.
    await page.setViewportSize({ width: check.width, height: check.height });
    await page.emulateMedia(check.media);
    // The design's fixed colours give way only where the system asks for it.
    const everyElement = 'contrast' in check.media || 'forcedColors' in check.media;
    // `in` asks whether the key is there, whatever its value. So `everyElement` is true for three
    // of the entries and false for plain zoom, while `forcedColours` is true for the last entry
    // alone.
    const forcedColours = 'forcedColors' in check.media;
    const expectChecked = (what: string) => expectAccessible(page, what, { everyElement, forcedColours });
    await openApp(page);
    // `toBeHidden` also passes when the text is not on the page at all. Without this wait the
    // first scan could meet the start-up in place of the dashboard.
    await expect(page.getByText('Loading', { exact: true })).toBeHidden();
    await expectChecked('the dashboard signed out');
    await saveBreak(page);
    // The Dashboard is left out because it was scanned above, before the break was saved.
    for (const tab of ['Logs', 'Analyze', 'Settings']) {
      await openTab(page, tab);
      if (tab === 'Logs') await expect(page.getByRole('listitem').first()).toBeVisible();
      if (tab === 'Analyze') await expect(page.getByText('Total Poops', { exact: false })).toBeVisible();
      await expectChecked(`the ${tab} tab`);
    }

    await openTab(page, 'Dashboard');
    await page.getByRole('button', { name: 'CLICK TO START' }).click();
    // Waits for the band's own mark that it is counting, so that the scan sees the running colours
    // and not the moment of the click.
    await expect(page.locator('.timer-band[data-counting="true"]')).toBeVisible();
    await expectChecked('the timer band running, with the selected tab');
    await page.getByRole('button', { name: 'CLICK TO STOP' }).click();
    await expect(dialog(page, 'Poop Length')).toBeVisible();
    await expectChecked('the result of a break');
    await answerDialog(page, 'Poop Length', 'DISCARD');

    await openTab(page, 'Logs');
    await page.getByRole('button', { name: 'Log Manual Poop' }).click();
    const manual = dialog(page, 'Manual Poop');
    // Nothing has been filled in, so the save is refused and the dialog stays open with the
    // message for the first field, Date.
    await manual.getByRole('button', { name: 'SAVE' }).click();
    await expect(manual.getByRole('alert')).toHaveText('Date is required');
    await expectChecked('the manual entry with its error');
    await manual.getByRole('button', { name: 'DISCARD' }).click();
    // The entry must be gone before the next step, as an open dialog would stand in the way of the
    // tabs.
    await expect(manual).toBeHidden();

    await openTab(page, 'Dashboard');
    // Without `exact` the name would match any button that contains "login" in upper or lower
    // case.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expectChecked('the login screen');
  });
}

test('the request for a store review', async ({ page, context, service }) => {
  // Twenty-six breaks saved before: the next save asks for the review.
  await openAppSignedIn(page);
  // The page is closed first so that no running app works beside the direct write to its database.
  // The new page below belongs to the same context, shares its stored data and starts with the
  // changed counter.
  await page.close();
  // `INSERT OR REPLACE` works whether or not the app has already written this preference. The
  // values follow the order of the columns, and the counter is stored as text.
  await onLocalDatabase(
    context,
    service.url,
    'INSERT OR REPLACE INTO preferences (id, value) VALUES (?, ?)',
    ['poopsSinceReviewPopup', '26'],
  );
  const app = await context.newPage();
  await openApp(app);
  await saveBreak(app);
  await expect(dialog(app, 'Please Review Us!')).toBeVisible();
  await expectAccessible(app, 'the request for a store review');
});

test.describe('with codes that may be mailed again at once and are void after one wrong try', () => {
  // `checkVoidCode` depends on both values: one wrong try voids the code, and a wait of zero
  // seconds lets the new code be asked for at once. They are strings because environment variables
  // are text.
  test.use({ serviceEnv: { THRONEY_CODE_RESEND_SECONDS: '0', THRONEY_CODE_MAX_ATTEMPTS: '1' } });

  test('the login, new-account and password-reset screens and their dialogs', async ({ page, service }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expectAccessible(page, 'the login screen');
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await expect(page.getByRole('heading', { name: 'Password Reset' })).toBeVisible();
    await expectAccessible(page, 'the password-reset screen');
    // Returns to the login screen, where the next step finds "Create Account".
    await page.getByRole('button', { name: 'Back' }).click();

    const address = 'screen.reader@example.com';
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
    // The address is still empty, so this brings up the error without a code being mailed.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Please enter an email address')).toBeVisible();
    await expectAccessible(page, 'the new-account screen with an error');
    await enterAddress(page, address);
    await expect(dialog(page, 'Confirm Email')).toBeVisible();
    await expectAccessible(page, 'the question before a code is mailed');
    await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
    await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
    await expectAccessible(page, 'the code screen of a new account');
    // Kept as a function, not as a started click, because `checkVoidCode` must fill in the code
    // before it submits.
    const continueButton = () => page.getByRole('button', { name: 'Continue' }).click();
    await checkVoidCode(page, 'code screen of a new account', continueButton);
    // Two codes have been mailed by now: the first after "YES, EMAIL ME", which the wrong try made
    // void, and the second after "SEND NEW CODE". Hence the 2.
    await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address, 2));
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByLabel('Re-enter Password')).toBeVisible();
    await expectAccessible(page, 'the new-account form');
    // `exact` is needed because "Password" is also part of the label "Re-enter Password"; two
    // matches would make `fill` fail.
    await page.getByLabel('Password', { exact: true }).fill('short');
    // The contrast changes in the running page without a reload, so the typed password and the
    // rules shown for it are still there for the scan.
    await page.emulateMedia({ contrast: 'more' });
    await expectAccessible(page, 'the new-account form and its rules with more contrast', {
      everyElement: true,
    });
  });

  test('the code screen of a password reset with a void code', async ({ page, request, service }) => {
    const address = 'reset.by.keyboard@example.com';
    // Made straight on the service, so that the app's reset starts from an address that already
    // has an account.
    await createAccount(request, service, address, PASSWORD);
    await openApp(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await enterAddress(page, address);
    await answerDialog(page, 'Request Password Reset', 'YES, EMAIL ME');
    // The code and the new password are sent from the same screen. Both password fields are filled
    // in correctly, so that the wrong code is the only thing to refuse.
    await page.getByLabel('Password', { exact: true }).fill('Fresh-Start-2024');
    await page.getByLabel('Re-enter Password').fill('Fresh-Start-2024');
    await checkVoidCode(page, 'code screen of a password reset', () =>
      page.getByRole('button', { name: 'Continue' }).click(),
    );
  });

  test('the deletion dialogs, the export error and the notice of a sign-in ended elsewhere', async ({
    page,
    request,
    service,
  }) => {
    // One account serves the whole test, so the order counts: the password change and the first
    // deletion are cancelled, which keeps the account and its sign-in intact until the reset
    // elsewhere ends the sign-in.
    const address = 'deletes.by.keyboard@example.com';
    await createAccount(request, service, address, PASSWORD);
    await openApp(page);
    await logInThroughApp(page, address, PASSWORD);
    await openTab(page, 'Settings');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByLabel('Enter new password').fill('better-throne');
    await page.emulateMedia({ contrast: 'more' });
    await expectAccessible(page, 'the password change and its rules with more contrast', {
      everyElement: true,
    });
    // `null` ends the emulation, so the scans from here on see the usual contrast again.
    await page.emulateMedia({ contrast: null });
    await page.getByRole('button', { name: 'Cancel Password Change' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await expect(dialog(page, 'Delete Account?').getByLabel('Password')).toBeVisible();
    await expectAccessible(page, 'the deletion question with the password');
    await answerDialog(page, 'Delete Account?', 'Cancel');

    // This goes through `request`, outside the page, so the app hears nothing of it directly. The
    // notice is expected once the Logs tab is opened.
    await resetPasswordElsewhere(request, service, address, 'Fresh-Start-2024');
    await openTab(page, 'Logs');
    await expect(dialog(page, 'Signed Out')).toBeVisible();
    await expectAccessible(page, 'the notice of a sign-in ended elsewhere');
    await answerDialog(page, 'Signed Out', 'OK');

    await openTab(page, 'Settings');
    // The service is not asked at all: the route answers in its place with a message of its own,
    // and the dialog must show that very text.
    await page.route('**/throney/poop/export', (route) =>
      route.fulfill({ status: 400, json: { message: 'The export could not be made' } }),
    );
    await page.getByRole('button', { name: 'Export My Data' }).click();
    await expect(dialog(page, 'Export Failed')).toContainText('The export could not be made');
    await expectAccessible(page, 'the export error');
    await answerDialog(page, 'Export Failed', 'OK');

    // In a short window the question's message scrolls; with nothing focusable beside it, the keyboard still
    // reaches and scrolls it.
    await page.getByRole('button', { name: 'Delete My Data' }).click();
    // The same title as above, but the e-mail account is signed out by now, so the question comes
    // without a password field.
    const question = dialog(page, 'Delete Account?');
    await expect(question).toBeVisible();
    await page.setViewportSize({ width: 390, height: 200 });
    const body = question.locator('.throney-alert__body');
    // The order matters: `toHaveAttribute` tries again until the page has reacted to the smaller
    // window, whereas the comparison of heights below is read just once. A `scrollHeight` above
    // `clientHeight` means that part of the message is out of sight.
    await expect(body).toHaveAttribute('tabindex', '0');
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await expectAccessible(page, 'the deletion question without a password, its message scrolling');
    await body.focus();
    await page.keyboard.press('End');
    // Polled because the browser may scroll smoothly, so the position can still be 0 right after
    // the key press.
    await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // Back at full height the message fits again and must leave the tab order. The check on the
    // next line also passes when the attribute is missing altogether.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(body).not.toHaveAttribute('tabindex', '0');
    await answerDialog(page, 'Delete Account?', 'Delete');
    await expect(dialog(page, 'Account Deleted')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'the notice of a deleted account');
  });
});

test.describe('where advertisements are shown', () => {
  // Makes the service serve the second web build, which `buildAdStandIn` must have made before
  // this runs.
  test.use({ serviceEnv: withAdStandIn });

  test('the consent question', async ({ page }) => {
    await openApp(page);
    // `untilSaved` is true for the first two breaks (`saved` 0 and 1) and false for the third,
    // where the consent question is expected next.
    for (let saved = 0; saved < 3; saved += 1) await saveBreak(page, { untilSaved: saved < 2 });
    await expect(dialog(page, 'Data Protection Consent')).toBeVisible();
    await expectAccessible(page, 'the consent question');
  });
});
