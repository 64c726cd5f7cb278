/*
 * Drives the account screens end to end: creating an account with a mailed code, signing in,
 * resetting a password, and the refusals met on the way. The tests act through the page as a user
 * does, and several first prepare an account with createAccount, which gets no page and so leaves
 * the app under test untouched. What the user sees is checked on the page, while request
 * listeners, the service's outbox and passwordWorks show what was sent or changed behind it.
 * Listeners and routes are set up just before the step they watch, so that earlier traffic does
 * not count.
 */
import type { Page } from '@playwright/test';
import {
  admin,
  answerDialog,
  createAccount,
  dialog,
  enterAddress,
  expectListedBreaks,
  logInThroughApp,
  mailedCode,
  openApp,
  outbox,
  passwordWorks,
  saveBreak,
  test,
} from '../support/accounts.js';
import { expect } from '../support/fixtures.js';

/**
 * Meets all four password conditions: 14 characters, upper case, lower case and a digit. The tests
 * below build near misses from it, such as its lower-case form and its start without the digits,
 * so a new value must keep them in step.
 */
const PASSWORD = 'Throne-Room-42';
/**
 * The app shows this text while it runs on the anonymous account. Checking that it is hidden also
 * passes on a page that has drawn nothing yet, so the tests wait for a tab or a status first.
 */
const NOT_LOGGED_IN = '(You Are Not Logged In)';

/** The lines of the password checklist that are shown as met. */
function metConditions(page: Page) {
  // The locator is looked up afresh at each expectation, so it follows the typing. It picks the
  // text element alone, which keeps the spoken "met" or "not met" out of the comparison.
  return page
    .getByRole('list', { name: 'Password conditions' })
    .locator('li[data-met="true"] .password-conditions__text');
}

// Two breaks are saved before the account exists; finding exactly these two on both phones is what
// proves the move to the account and the sign-in to it.
test('a new account takes over the breaks of the phone, and a second phone signs in to them', async ({
  page,
  phoneB,
  service,
}) => {
  const address = 'first.user@example.com';
  await openApp(page);
  await saveBreak(page);
  await saveBreak(page);

  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter Email Address' })).toHaveAttribute(
    'autocomplete',
    'username',
  );
  // Forgot Password belongs to the login flow, which shares the address field with this one, so
  // its absence tells the two apart.
  await expect(page.getByRole('button', { name: 'Forgot Password' })).toHaveCount(0);
  await enterAddress(page, address);
  const question = dialog(page, 'Confirm Email');
  await expect(question).toContainText('We are going to send an email with a verification code to:');
  await expect(question).toContainText(address);
  await expect(question).toContainText('Do you own this email address?');
  await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');

  await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
  await expect(page.getByText("We've sent you a verification code! Please enter it below.")).toBeVisible();
  // The code can be read only after the question was answered with YES, because that answer is
  // what sends the mail.
  await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address));
  await page.getByRole('button', { name: 'Continue' }).click();

  // The checklist follows the typing, one rule after another.
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveAttribute('autocomplete', 'new-password');
  await expect(metConditions(page)).toHaveCount(0);
  // Each fill replaces the whole value, so every row stands by itself. The expected lines follow
  // the order of the list, not of the typing: "tT" gives upper case before lower case.
  // "Throne-Room" has 11 characters, so it meets the length rule and lacks just the digit.
  for (const [typed, met] of [
    ['t', ['1 lowercase character (a-z)']],
    ['tT', ['1 uppercase character (A-Z)', '1 lowercase character (a-z)']],
    [
      'Throne-Room',
      ['Between 10 and 128 characters', '1 uppercase character (A-Z)', '1 lowercase character (a-z)'],
    ],
    [
      PASSWORD,
      [
        'Between 10 and 128 characters',
        '1 uppercase character (A-Z)',
        '1 lowercase character (a-z)',
        '1 digit (0-9)',
      ],
    ],
  ] as const) {
    await password.fill(typed);
    // Given an array, toHaveText compares the number of elements and their order too, so a rule
    // wrongly shown as met fails here.
    await expect(metConditions(page)).toHaveText([...met]);
  }
  // The loop ended with the full password, so the first met line is the length rule. The browser
  // reports computed colours in rgb form.
  await expect(metConditions(page).first()).toHaveCSS('color', 'rgb(76, 175, 80)');
  // A screen reader hears each rule's state, which the screen shows only by colour and icon.
  await password.fill('tT');
  // With two letters typed, two rules are met and two are not, so one snapshot covers both spoken
  // states.
  await expect(page.getByRole('list', { name: 'Password conditions' })).toMatchAriaSnapshot(`
    - list "Password conditions":
      - listitem: Between 10 and 128 characters , not met
      - listitem: 1 uppercase character (A-Z) , met
      - listitem: 1 lowercase character (a-z) , met
      - listitem: 1 digit (0-9) , not met
  `);
  // The field still holds "tT" from the snapshot, so the valid password has to be put back before
  // the form is sent.
  await password.fill(PASSWORD);
  await page.getByLabel('Re-enter Password').fill(PASSWORD);
  await page
    .getByRole('checkbox', { name: /I have read, understood, and agree to the Terms of Service/ })
    .check();
  await page.getByRole('checkbox', { name: 'I am over the age of 13' }).check();
  // The keyboard's enter key continues as the button does.
  await page.getByLabel('Re-enter Password').press('Enter');

  await expect(dialog(page, 'Account Created')).toContainText(
    'Thank you for creating an account! Any Poops you may have had were automatically migrated to your new account.',
  );
  await answerDialog(page, 'Account Created', 'OK');
  // The tab is awaited before the hidden check; in the other order the check could pass while the
  // main navigation is still missing.
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NOT_LOGGED_IN)).toBeHidden();
  await expectListedBreaks(page, 2);

  // Phone B: a wrong password first, then the right one.
  await openApp(phoneB);
  // The second phone starts on its own anonymous account, so the two breaks listed at the end can
  // only have come with the sign-in.
  await expect(phoneB.getByText(NOT_LOGGED_IN)).toBeVisible();
  await phoneB.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(phoneB.getByRole('heading', { name: 'Login' })).toBeVisible();
  await enterAddress(phoneB, address);
  const field = phoneB.getByLabel('Enter Password');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('autocomplete', 'current-password');
  await field.fill('Wrong-Password-1');
  await phoneB.getByRole('button', { name: 'Next' }).click();
  await expect(dialog(phoneB, 'Could Not Login')).toContainText(
    'Login failed. Make sure your password is correct.',
  );
  await answerDialog(phoneB, 'Could Not Login', 'OK');
  // Closing the refusal keeps the typed password in the field. The next fill replaces it rather
  // than adding to it.
  await expect(field).toHaveValue('Wrong-Password-1');
  await field.fill(PASSWORD);
  await phoneB.getByRole('button', { name: 'Next' }).click();
  await expect(phoneB.getByRole('status', { name: 'Logged in' })).toBeVisible();
  await expect(phoneB.getByRole('tab', { name: 'Logs' })).toBeVisible({ timeout: 30_000 });
  await expect(phoneB.getByText(NOT_LOGGED_IN)).toBeHidden();
  await expectListedBreaks(phoneB, 2);
});

test('one sign-in however fast the arrow is tapped, with copy and cut refused on the password', async ({
  page,
  request,
  service,
}) => {
  const address = 'quick.taps@example.com';
  await createAccount(request, service, address, PASSWORD);
  await openApp(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await enterAddress(page, address);
  const field = page.getByLabel('Enter Password');
  await field.fill(PASSWORD);
  // dispatchEvent returns false when a handler called preventDefault on a cancelable event, so two
  // false values mean that copy and cut were both refused. Without cancelable: true the result
  // would be true whatever the handlers do.
  const copied = await field.evaluate((input) => {
    const copy = new ClipboardEvent('copy', { bubbles: true, cancelable: true });
    const cut = new ClipboardEvent('cut', { bubbles: true, cancelable: true });
    return [input.dispatchEvent(copy), input.dispatchEvent(cut)];
  });
  expect(copied).toEqual([false, false]);

  const grants: string[] = [];
  // The address in the body singles out this sign-in from other token requests. The body is
  // URL-encoded, so the search is for quick.taps%40example.com and not for the plain address.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/oauth/token') && sent.postData()?.includes(encodeURIComponent(address)))
      grants.push(sent.url());
  });
  // Three taps in one go, before the page can redraw between them.
  await page.getByRole('button', { name: 'Next' }).evaluate((button: HTMLElement) => {
    // All three clicks run inside one evaluate call, without giving way to the page's event loop.
    // Separate Playwright clicks would each wait for the button to be ready and could miss the
    // case.
    button.click();
    button.click();
    button.click();
  });
  await expect(page.getByRole('tab', { name: 'Logs' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NOT_LOGGED_IN)).toBeHidden();
  // toHaveLength reads the array once and does not retry, so it comes after the main navigation
  // has appeared and the sign-in is over.
  expect(grants).toHaveLength(1);
});

// Two accounts are used so that the disabled state of one cannot affect the wrong guesses counted
// against the other.
test('a disabled account reads as banned; ten wrong passwords lock the account', async ({
  page,
  request,
  service,
}) => {
  await createAccount(request, service, 'banned@example.com', PASSWORD);
  await createAccount(request, service, 'guessed@example.com', PASSWORD);
  expect(await admin(service, 'disable', 'banned@example.com')).toContain('disabled');

  await openApp(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await enterAddress(page, 'banned@example.com');
  await page.getByLabel('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(dialog(page, 'Could Not Login')).toContainText(
    'Your account appears to be banned. Please contact support if you believe this to be in error.',
  );
  await answerDialog(page, 'Could Not Login', 'OK');

  // Back leaves the flow for the main navigation, where Login starts it again with an empty course
  // for the second address.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await enterAddress(page, 'guessed@example.com');
  const field = page.getByLabel('Enter Password');
  // All ten guesses, the tenth included, must still read as a wrong password; the lock shows at
  // the try after them. Closing the dialog each time matters, since one left open would satisfy
  // the next round's expectation.
  for (let attempt = 1; attempt <= 10; attempt++) {
    await field.fill(`Wrong-Guess-${attempt}`);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(dialog(page, 'Could Not Login')).toContainText(
      'Login failed. Make sure your password is correct.',
    );
    await answerDialog(page, 'Could Not Login', 'OK');
  }
  // The right password is used here, so nothing but the lock can explain the refusal.
  await field.fill(PASSWORD);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(dialog(page, 'Could Not Login')).toContainText(
    'Your account appears to be locked. Please contact support if you continue having trouble.',
  );
});

test('refusals of the address and code steps are shown in place', async ({ page, request, service }) => {
  await createAccount(request, service, 'taken@example.com', PASSWORD);
  await openApp(page);

  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The keyboard's enter key submits as the arrow does, and puts the keyboard away.
  const address = page.getByRole('textbox', { name: 'Enter Email Address' });
  await address.fill('nobody@example.com');
  await address.press('Enter');
  await expect(page.getByText('There is no account for this email address')).toBeVisible();
  await expect(address).toHaveValue('nobody@example.com');
  // Losing the focus is how the test sees that the on-screen keyboard was put away.
  await expect(address).not.toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Create Account' }).click();
  // The field is still empty here, which brings up the request for an address.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please enter an email address')).toBeVisible();
  await enterAddress(page, 'taken@example.com');
  await expect(page.getByText('This email address is already in use')).toBeVisible();

  // "No" empties the field and mails nothing.
  const mailsBefore = (await outbox(service)).length;
  await enterAddress(page, 'second@example.com');
  await answerDialog(page, 'Confirm Email', 'NO, CANCEL SETUP');
  await expect(page.getByRole('textbox', { name: 'Enter Email Address' })).toHaveValue('');
  // Compared with the count taken before the "No", so mails from earlier steps do not disturb the
  // check.
  expect(await outbox(service)).toHaveLength(mailsBefore);

  await enterAddress(page, 'second@example.com');
  await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
  const code = await mailedCode(service, 'second@example.com');
  // The code is not known in advance, so the wrong one is chosen to differ from it: normally
  // 000000, and 111111 if the mailed code happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByLabel('Enter Verification Code').fill(wrong);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Invalid verification code')).toBeVisible();
  // After the refusal the field must accept typing again, or the user could not correct the code.
  await expect(page.getByLabel('Enter Verification Code')).toBeEnabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
});

// Each step below mends the previous refusal and leaves one reason to refuse: first the terms,
// then the age, the password conditions and finally the repeated password. This order is needed,
// because the form shows one refusal at a time for the terms and the age.
test('refusals of the new-account form send nothing', async ({ page, service }) => {
  const address = 'careful@example.com';
  await openApp(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await enterAddress(page, address);
  await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
  await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address));
  await page.getByRole('button', { name: 'Continue' }).click();

  const created: string[] = [];
  // Collects attempts to create the account. It is read once at the end, so a request sent after
  // any of the four refusals fails the test.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/activation/user')) created.push(sent.url());
  });
  const terms = page.getByRole('checkbox', { name: /Terms of Service/ });
  const age = page.getByRole('checkbox', { name: 'I am over the age of 13' });
  const password = page.getByLabel('Password', { exact: true });
  const again = page.getByLabel('Re-enter Password');
  const continueButton = page.getByRole('button', { name: 'Continue' });

  await password.fill(PASSWORD);
  await again.fill(PASSWORD);
  await continueButton.click();
  await expect(page.getByText('You must agree to the Terms of Service to use Throney')).toBeVisible();
  await expect(page.getByText('You must be over the age of 13 to use Throney')).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Password conditions' })).toHaveCount(0);

  await terms.check();
  await continueButton.click();
  await expect(page.getByText('You must be over the age of 13 to use Throney')).toBeVisible();

  await age.check();
  // Long enough and with digits, but without an upper-case letter, so exactly one condition is
  // broken. Both fields get the same text to rule out a mismatch.
  await password.fill('throne-room-42');
  await again.fill('throne-room-42');
  await continueButton.click();
  await expect(page.getByText('Please enter a password that meets all the conditions')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Password conditions' })).toBeVisible();

  await password.fill(PASSWORD);
  // The first field is valid again and the second differs by one added character, which leaves the
  // mismatch as the only reason.
  await again.fill(`${PASSWORD}!`);
  await continueButton.click();
  await expect(page.getByText('Password do not match')).toBeVisible();
  expect(created).toEqual([]);
});

test('a password reset with the mailed code signs in with the new password', async ({
  page,
  request,
  service,
}) => {
  const address = 'forgetful@example.com';
  // The new password has to meet the same conditions, or the form would refuse it before the
  // reset.
  const newPassword = 'Fresh-Start-2024';
  await createAccount(request, service, address, PASSWORD);
  await openApp(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(page.getByRole('heading', { name: 'Password Reset' })).toBeVisible();

  const mailsBefore = (await outbox(service)).length;
  await enterAddress(page, 'stranger@example.com');
  await expect(page.getByText('There is no account for this email address')).toBeVisible();
  // An unknown address must be refused without any mail leaving the service.
  expect(await outbox(service)).toHaveLength(mailsBefore);

  await enterAddress(page, address);
  await expect(dialog(page, 'Request Password Reset')).toContainText(
    'We are going to send an email with a password reset code to:',
  );
  await answerDialog(page, 'Request Password Reset', 'YES, EMAIL ME');
  await expect(page.getByRole('heading', { name: 'Password Reset' })).toBeVisible();
  await page.getByLabel('Enter Verification Code').fill(await mailedCode(service, address, 2));
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Re-enter Password').fill(newPassword);
  await page.getByLabel('Re-enter Password').press('Enter');

  // The screen's heading carries the same words, so the dialog is what shows that the reset went
  // through.
  await expect(dialog(page, 'Password Reset')).toContainText('Your password has successfully been reset!');
  await answerDialog(page, 'Password Reset', 'OK');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NOT_LOGGED_IN)).toBeHidden();
  // Both passwords are tried against the service apart from the page: a reset that added the new
  // one but left the old one valid would fail here.
  expect(await passwordWorks(request, address, PASSWORD)).toBe(false);
  expect(await passwordWorks(request, address, newPassword)).toBe(true);
});

test('the back arrow leaves the flow for the main navigation from both steps', async ({
  page,
  request,
  service,
}) => {
  await createAccount(request, service, 'back@example.com', PASSWORD);
  await openApp(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await enterAddress(page, 'back@example.com');
  await expect(page.getByLabel('Enter Password')).toBeVisible();
  // Drawn in the top left corner, the arrow is also the first stop of the keyboard.
  await page.getByLabel('Enter Password').focus();
  // Going back one stop from the password must land on the arrow, so nothing else that takes focus
  // may sit between them.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(NOT_LOGGED_IN)).toBeVisible({ timeout: 30_000 });
  // A full sign-in afterwards shows that leaving halfway did not spoil the flow for the next
  // visit.
  await logInThroughApp(page, 'back@example.com', PASSWORD);
});

test('while the address or the password is being checked the back arrow waits, and the sign-in opens one main navigation', async ({
  page,
  request,
  service,
}) => {
  await createAccount(request, service, 'patient@example.com', PASSWORD);
  await openApp(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const back = page.getByRole('button', { name: 'Back' });
  let answerAddress!: () => void;
  // The promise's executor runs at once, so answerAddress is set before anything can call it; the
  // "!" in its declaration tells the compiler so.
  const addressAnswered = new Promise<void>((resolve) => (answerAddress = resolve));
  // Holds the address check until answerAddress is called, which keeps the waiting state on screen
  // for as long as the checks need. The route must be in place before the address is entered.
  await page.route('**/throney/activation/exists', async (route) => {
    await addressAnswered;
    await route.continue();
  });
  await enterAddress(page, 'patient@example.com');
  await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
  await expect(back).toBeDisabled();
  answerAddress();
  await expect(page.getByLabel('Enter Password')).toBeVisible();
  await expect(back).toBeEnabled();

  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/oauth/token', async (route) => {
    // Only token requests whose body names this user are held; others, such as those of the
    // anonymous account, go on at once.
    if (route.request().postData()?.includes('patient')) await released;
    await route.continue();
  });
  const startUps: string[] = [];
  // Counts the configuration requests of the start-up sequence. It is registered after openApp, so
  // the first start is not included.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/throney/activation/configuration')) startUps.push(sent.url());
  });
  await page.getByLabel('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();
  await expect(back).toBeDisabled();
  // force skips Playwright's wait for an enabled button; a normal click on the disabled arrow
  // would wait until it timed out.
  await back.click({ force: true });

  release();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NOT_LOGGED_IN)).toBeHidden();
  // One request means one main navigation. Had the forced click on the arrow also opened it, a
  // second would be expected here.
  expect(startUps).toHaveLength(1);
});
