import {
  answerResult,
  band,
  bandTexts,
  enterHourlyWage,
  expect,
  openApp,
  profileOf,
  startBreak,
  stopBreak,
  tabsShown,
  test,
  typeWage,
  wageField,
} from '../support/timer-helpers.js';
import { listBreaks } from '../support/breaks.js';

test('a first start shows "Loading", then the dashboard for a new anonymous account', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByText('Loading', { exact: true })).toBeVisible();
  const authorized = page.waitForRequest((call) => /^Bearer /.test(call.headers()['authorization'] ?? ''));
  await tabsShown(page);

  expect(await bandTexts(page)).toEqual(['00:00:00', '$0.00', 'CLICK TO START']);
  await expect(page.getByText('(You Are Not Logged In)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
  await expect(page.getByLabel('Salaried')).toBeChecked();
  await expect(page.getByLabel('Hourly')).not.toBeChecked();
  await expect(wageField(page)).toHaveValue('');
  await expect(wageField(page)).toHaveAttribute('type', 'password');
  await expect(page.getByRole('checkbox', { name: 'Obscure Wage Field' })).toBeChecked();

  const authorization = (await authorized).headers()['authorization'];
  expect(await profileOf(request, authorization)).toMatchObject({ offlineUser: true, wage: null });

  // The header's buttons lead into the account flows, in place of the main page.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByText('New Account')).toBeVisible();
  await expect(band(page)).toHaveCount(0);
});

test('a tap without a wage asks for one and starts nothing', async ({ page }) => {
  await openApp(page);

  await band(page).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Enter Wage' });
  await expect(dialog).toContainText('Please enter your wage in order to begin the Throney timer');
  // Modal: a tap outside leaves it up.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  expect(await bandTexts(page)).toEqual(['00:00:00', '$0.00', 'CLICK TO START']);

  // Nothing was stored: after a restart the band is still stopped and no break is resumed.
  await page.reload();
  await tabsShown(page);
  await expect(band(page)).toContainText('CLICK TO START');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the wage typed digit by digit is kept, sent with the next break and locked while it runs', async ({
  page,
  request,
}) => {
  const authorization = await openApp(page);

  await enterHourlyWage(page, '2500');
  await expect(wageField(page)).toHaveValue('$25.00');

  // Each edit is stored on its own; give the last one a moment before the app is closed.
  await page.waitForTimeout(500);
  await page.reload();
  await tabsShown(page);
  await expect(wageField(page)).toHaveValue('$25.00');
  await expect(page.getByLabel('Hourly')).toBeChecked();
  expect(await profileOf(request, authorization)).toMatchObject({ wage: null });

  await startBreak(page);
  await expect.poll(async () => (await profileOf(request, authorization)).wage).toBe('$25.00');
  expect(await profileOf(request, authorization)).toMatchObject({ wagePreference: 'hourly' });

  await expect(wageField(page)).toBeDisabled();
  await expect(page.getByLabel('Hourly')).toBeDisabled();
  await expect(page.getByLabel('Salaried')).toBeDisabled();
  // The mask still toggles while the wage is locked, from the row and from the check box.
  await page.getByText('Obscure Wage Field').click();
  await expect(wageField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('checkbox', { name: 'Obscure Wage Field' }).click();
  await expect(wageField(page)).toHaveAttribute('type', 'password');

  await stopBreak(page);
  await answerResult(page, 'DISCARD');
  await expect(wageField(page)).toBeEnabled();
});

test('a break is counted from its stored start, survives a reload and is saved exactly', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const authorization = await openApp(page);
  await enterHourlyWage(page, '3600'); // $36.00 an hour is one cent a second

  const start = Date.now() + 60_000;
  await page.clock.pauseAt(start);
  await startBreak(page);
  // The ticker starts once the wage per second is read; the held clock does not move meanwhile.
  await page.waitForTimeout(300);
  await page.clock.runFor(10_000);
  await expect.poll(() => bandTexts(page)).toEqual(['00:00:10', '$0.10', 'CLICK TO STOP']);
  await page.clock.resume();

  await page.reload();
  await tabsShown(page);
  await expect(band(page)).toContainText('CLICK TO STOP');
  await expect.poll(async () => (await bandTexts(page))[0]).toMatch(/^00:00:1\d$/);

  // Stop at 20.6 s with the clock held, so the band's last tick and the stop see the same moment.
  await page.clock.pauseAt(start + 20_600);
  await expect.poll(() => bandTexts(page)).toEqual(['00:00:20', '$0.20', 'CLICK TO STOP']);
  const result = await stopBreak(page);
  expect(result).toEqual({ length: '00:00:20', earned: '$0.20' });
  await page.clock.resume();
  await answerResult(page, 'SAVE');

  await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(1);
  const [saved] = await listBreaks(request, authorization);
  expect(saved.lengthMillis).toBe(20_600);
  expect(saved.money as number).toBeCloseTo(0.206, 10);
  expect(saved.timeMillis).toBe(start);
  // The band keeps the last value until the next start.
  expect(await bandTexts(page)).toEqual(['00:00:20', '$0.20', 'CLICK TO START']);

  // A discarded break leaves nothing anywhere.
  await startBreak(page);
  await stopBreak(page);
  await answerResult(page, 'DISCARD');
  await page.reload();
  await tabsShown(page);
  expect(await listBreaks(request, authorization)).toHaveLength(1);
});

test('a start with no wage on the phone takes the wage from the profile before the tabs show', async ({
  page,
  request,
}) => {
  const authorization = await openApp(page);
  await updateWage();
  await page.reload();
  await tabsShown(page);

  await expect(wageField(page)).toHaveValue('$20.00');
  await expect(page.getByLabel('Hourly')).toBeChecked();
  await startBreak(page);

  async function updateWage() {
    const answer = await request.post('/throney/user/profile', {
      headers: { authorization },
      data: { wage: '$20.00', wagePreference: 'hourly' },
    });
    expect(answer.ok()).toBe(true);
  }
});

test('typing into the wage field fills the amount from the cents', async ({ page }) => {
  await openApp(page);
  await page.getByRole('checkbox', { name: 'Obscure Wage Field' }).uncheck();
  const shown: string[] = [];
  await wageField(page).click();
  for (const digit of '1234') {
    await page.keyboard.press(digit);
    shown.push(await wageField(page).inputValue());
  }
  expect(shown).toEqual(['$0.01', '$0.12', '$1.23', '$12.34']);
  await page.keyboard.press('Backspace');
  await expect(wageField(page)).toHaveValue('$1.23');
  await typeWage(page, 'a');
  await expect(wageField(page)).toHaveValue('$1.23');
});

test('no key but a digit, Backspace or Delete changes the wage, even over the whole amount selected', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('checkbox', { name: 'Obscure Wage Field' }).uncheck();
  await enterHourlyWage(page, '2500');
  await expect(wageField(page)).toHaveValue('$25.00');

  /** Tabs into the field from the choice before it, which selects the whole amount. */
  const tabIn = async () => {
    await page.getByLabel('Hourly').focus();
    await page.keyboard.press('Tab');
    await expect(wageField(page)).toBeFocused();
  };
  for (const key of ['Space', 'a', 'Period', 'Comma', 'Shift+Digit4', 'Minus']) {
    await tabIn();
    await page.keyboard.press(key);
    await expect(wageField(page), key).toHaveValue('$25.00');
  }
  await tabIn();
  await page.keyboard.insertText('abc');
  await expect(wageField(page)).toHaveValue('$25.00');
  await page.waitForTimeout(500);
  await page.reload();
  await tabsShown(page);
  await expect(wageField(page)).toHaveValue('$25.00');

  // A digit over the selection starts a new amount; Delete and Backspace still empty the field.
  await tabIn();
  await page.keyboard.press('7');
  await expect(wageField(page)).toHaveValue('$0.07');
  await tabIn();
  await page.keyboard.press('Delete');
  await expect(wageField(page)).toHaveValue('');
});

test('a break is started, stopped and saved from the keyboard, which stays on the band throughout', async ({
  page,
  request,
}) => {
  const authorization = await openApp(page);
  await enterHourlyWage(page, '3600');
  await expect(wageField(page)).toBeFocused();

  await band(page).focus();
  await page.keyboard.press('Enter');
  await expect(band(page)).toContainText('CLICK TO STOP');
  await expect(band(page)).toBeFocused();

  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog').filter({ hasText: 'Poop Length' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'SAVE' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(band(page)).toBeFocused();
  await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(1);
});

test('a result left on screen when the app was closed is shown again at the next start, and saved once', async ({
  page,
  request,
}) => {
  const authorization = await openApp(page);
  await enterHourlyWage(page, '3600');
  await startBreak(page);
  await page.waitForTimeout(1_200);
  const result = await stopBreak(page);

  await page.reload();
  await tabsShown(page);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Poop Length' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('poop-length')).toHaveText(result.length);
  await expect(dialog.getByTestId('poop-earned')).toHaveText(result.earned);
  await answerResult(page, 'SAVE');
  await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(1);

  await page.reload();
  await tabsShown(page);
  await expect(band(page)).toContainText('CLICK TO START');
  await expect(dialog).toHaveCount(0);
  expect(await listBreaks(request, authorization)).toHaveLength(1);
});
