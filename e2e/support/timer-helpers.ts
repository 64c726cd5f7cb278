// Shared steps of the timer journeys: the band, the wage field, finishing a break, and reading what the
// service holds for the app's own (anonymous) account.
import type { APIRequestContext, Page } from '@playwright/test';
import { firstAuthorization } from './breaks.js';
import { expect, test } from './fixtures.js';

export { expect, test };

export function band(page: Page) {
  return page.locator('button.timer-band');
}

export function bandTexts(page: Page): Promise<string[]> {
  return band(page)
    .locator('.timer-band__line')
    .allInnerTexts()
    .then((lines) => lines.map((line) => line.trim()));
}

export function wageField(page: Page) {
  return page.getByLabel('Wage', { exact: true });
}

/** Waits until the start-up sequence is over and the tabs are shown. */
export async function tabsShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();
}

/** Opens the app and gives the bearer authorization of its first authenticated call (the anonymous account). */
export async function openApp(page: Page): Promise<string> {
  const authorization = await firstAuthorization(page);
  await tabsShown(page);
  return authorization;
}

/** Types digits into the wage field one key at a time, as a user does. */
export async function typeWage(page: Page, digits: string): Promise<void> {
  await wageField(page).click();
  for (const digit of digits) await page.keyboard.press(digit);
}

/** Enters an hourly wage by its digits (3600 is $36.00). */
export async function enterHourlyWage(page: Page, digits: string): Promise<void> {
  await page.getByLabel('Hourly').check();
  await typeWage(page, digits);
}

export async function startBreak(page: Page): Promise<void> {
  await band(page).click();
  await expect(band(page)).toContainText('CLICK TO STOP');
}

/** Stops the running break and gives the result dialog's two texts. */
export async function stopBreak(page: Page): Promise<{ length: string; earned: string }> {
  await band(page).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Poop Length' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('You Earned');
  return {
    length: (await dialog.getByTestId('poop-length').innerText()).trim(),
    earned: (await dialog.getByTestId('poop-earned').innerText()).trim(),
  };
}

export async function answerResult(page: Page, answer: 'SAVE' | 'DISCARD'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: 'Poop Length' });
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toBeHidden();
}

/** A short break, saved; waits until the app is done with it (advertisement step and save). */
export async function saveQuickBreak(page: Page): Promise<void> {
  await startBreak(page);
  await stopBreak(page);
  await answerResult(page, 'SAVE');
}

export async function profileOf(
  request: APIRequestContext,
  authorization: string,
): Promise<Record<string, unknown>> {
  const answer = await request.get('/throney/user', { headers: { authorization } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

export async function updateProfile(
  request: APIRequestContext,
  authorization: string,
  changes: Record<string, string | boolean>,
): Promise<void> {
  const answer = await request.post('/throney/user/profile', { headers: { authorization }, data: changes });
  expect(answer.ok()).toBe(true);
}

/** The interstitials the web stand-in was asked for on this page. */
export function adRequests(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () =>
      (window as unknown as { throneyAdRequests?: Array<Record<string, unknown>> }).throneyAdRequests ?? [],
  );
}

/** Makes the page report that it went to the background, or came back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
