// What the account journeys need beside the app: the codes the service mails (read from its outbox), e-mail
// accounts made through the service's own endpoints, the operator command, and the steps the app repeats.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test as serviceTest } from './fixtures.js';
import type { ServiceProcess } from './service.js';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');
const serverEntry = process.env.THRONEY_E2E_SERVER_ENTRY ?? path.join(root, 'server/dist/main.js');

/** The app signature of the service's development settings, which the journeys' service runs with. */
export const APP_SIGNATURE = process.env.THRONEY_APP_SIGNATURE ?? 'throney-development-app-signature-01';

/**
 * The journeys' test with a second phone: `phoneB` is a page in a browser context of its own (its own storage)
 * on the same service, closed before the service stops.
 */
export const test = serviceTest.extend<{ phoneB: Page }>({
  phoneB: async ({ browser, service }, use) => {
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await use(await context.newPage());
    await context.close();
  },
});

/** The mails in the service's outbox, oldest first (the service names them by the time they were written). */
export async function outbox(service: ServiceProcess): Promise<string[]> {
  const folder = path.join(service.dataDir, 'outbox');
  let names: string[];
  try {
    names = (await readdir(folder)).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return Promise.all(names.map((name) => readFile(path.join(folder, name), 'utf8')));
}

/** Waits for the `nth` mail (counting from 1) to `address` and gives the 6-digit code in it. */
export async function mailedCode(service: ServiceProcess, address: string, nth = 1): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const mails = (await outbox(service)).filter((mail) =>
          new RegExp(`^To: ${address}$`, 'mi').test(mail),
        );
        code = mails[nth - 1]?.match(/^\s*(\d{6})\s*$/m)?.[1];
        return code !== undefined;
      },
      { message: `mail number ${nth} to ${address}`, timeout: 10_000 },
    )
    .toBe(true);
  return code!;
}

/** An e-mail account made the way the app makes one, through the activation endpoints. */
export async function createAccount(
  request: APIRequestContext,
  service: ServiceProcess,
  address: string,
  password: string,
): Promise<void> {
  const headers = { 'X-Throney-Signature': APP_SIGNATURE };
  const before = (await outbox(service)).length;
  const mailed = await request.post('/throney/activation/request', { headers, data: { username: address } });
  expect(mailed.status(), await mailed.text()).toBe(200);
  await expect.poll(async () => (await outbox(service)).length).toBe(before + 1);
  const verificationCode = await mailedCode(service, address);
  const created = await request.post('/throney/activation/user', {
    headers,
    data: { username: address, password, verificationCode, offlineUsername: null },
  });
  expect(created.status(), await created.text()).toBe(200);
}

/**
 * Resets the password of an existing account as another phone would, through the reset endpoints; `mailsBefore`
 * is how many mails the address has had until now.
 */
export async function resetPasswordElsewhere(
  request: APIRequestContext,
  service: ServiceProcess,
  address: string,
  newPassword: string,
  mailsBefore = 1,
): Promise<void> {
  const headers = { 'X-Throney-Signature': APP_SIGNATURE };
  const mailed = await request.post('/throney/activation/password_reset', {
    headers,
    data: { username: address },
  });
  expect(mailed.status(), await mailed.text()).toBe(200);
  const reset = await request.post('/throney/activation/password_reset/verify', {
    headers,
    data: {
      username: address,
      newPassword,
      verificationCode: await mailedCode(service, address, mailsBefore + 1),
    },
  });
  expect(await reset.text()).toBe('true');
}

/** Whether the service knows an account of this address, as the app asks before sign-up. */
export async function addressExists(request: APIRequestContext, address: string): Promise<boolean> {
  const answer = await request.post('/throney/activation/exists', {
    headers: { 'X-Throney-Signature': APP_SIGNATURE },
    data: { username: address },
  });
  expect(answer.status()).toBe(200);
  return (await answer.text()) === 'true';
}

/** Runs the service's operator command (`disable`, `enable`, `unlock`, `counts`) on the journey's data. */
export async function admin(service: ServiceProcess, ...args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    [path.join(path.dirname(serverEntry), 'admin.js'), ...args],
    {
      cwd: root,
      env: { ...process.env, THRONEY_DATA_DIR: service.dataDir, NODE_ENV: 'test' },
    },
  );
  return stdout;
}

/** The token endpoint's answer to a password grant for this address, asked as the app asks. */
function passwordGrant(request: APIRequestContext, address: string, password: string) {
  const clientId = process.env.THRONEY_CLIENT_ID ?? 'ibniry_pkqgehb_incrfi';
  const secret = process.env.THRONEY_CLIENT_SECRET ?? 'throney-development-client-secret-01';
  return request.post('/oauth/token', {
    headers: { authorization: `Basic ${Buffer.from(`${clientId}:${secret}`).toString('base64')}` },
    form: { grant_type: 'password', username: `throney:${address}`, password },
  });
}

/** Whether the token endpoint gives a session for this address and password, as the app asks for one. */
export async function passwordWorks(
  request: APIRequestContext,
  address: string,
  password: string,
): Promise<boolean> {
  return (await passwordGrant(request, address, password)).status() === 200;
}

/** Signs in as another phone would and deletes the account there. */
export async function deleteAccountElsewhere(
  request: APIRequestContext,
  address: string,
  password: string,
): Promise<void> {
  const grant = await passwordGrant(request, address, password);
  expect(grant.status(), await grant.text()).toBe(200);
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const deleted = await request.post('/throney/user/delete', {
    headers: { authorization: `Bearer ${token}` },
    data: { password },
  });
  expect(deleted.status(), await deleted.text()).toBe(200);
}

/** Opens the app and waits until its start-up has finished and the tabs are there. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
}

/** The dialog titled `title` (the app's dialogs are labelled by their titles). */
export function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

/** Answers the dialog titled `title` with the button `button`, and waits until it has gone. */
export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const shown = dialog(page, title);
  await shown.getByRole('button', { name: button, exact: true }).click();
  await expect(shown).toBeHidden();
}

/** The login entry screen's address step: types the address and taps the forward arrow. */
export async function enterAddress(page: Page, address: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter Email Address' }).fill(address);
  await page.getByRole('button', { name: 'Next' }).click();
}

/** Signs in through "Login" on the dashboard and waits for the main navigation of the signed-in account. */
export async function logInThroughApp(page: Page, address: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).first().click();
  await enterAddress(page, address);
  await page.getByLabel('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('(You Are Not Logged In)')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
}

/**
 * Times a short break with the timer band and saves it (a wage is entered first when there is none). Completes when
 * the service has answered the save, unless `untilSaved` is false (an advertisement may come first).
 */
export async function saveBreak(page: Page, { untilSaved = true } = {}): Promise<void> {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  const wage = page.getByLabel('Wage', { exact: true });
  if ((await wage.inputValue()).replace(/\D/g, '') === '') await wage.pressSequentially('5000000');
  await page.getByRole('button', { name: /CLICK TO START/ }).click();
  const stop = page.getByRole('button', { name: /CLICK TO STOP/ });
  await expect(stop).toBeVisible();
  await page.waitForTimeout(1_100);
  await stop.click();
  const saved = page.waitForResponse(
    (answer) => answer.url().endsWith('/throney/poop') && answer.request().method() === 'PUT',
  );
  await answerDialog(page, 'Poop Length', 'SAVE');
  if (untilSaved) expect((await saved).status()).toBe(200);
  else void saved.catch(() => undefined);
}

/** The breaks the logs tab lists, once it has loaded `count` of them. */
export async function expectListedBreaks(page: Page, count: number): Promise<void> {
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.locator('.poop-log')).toHaveCount(count, { timeout: 15_000 });
}
