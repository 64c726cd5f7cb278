// The browser's Back and Escape are the same back as the phone's: one table of what is on screen, each case met by
// both. A dialog refuses them, an account screen goes back as its own arrow or "Cancel" does, a step checking its
// code holds them, and only on the main tabs does Back leave the site (Escape then does nothing).
import type { Page, Route } from '@playwright/test';
import { answerDialog, dialog, enterAddress, openApp, test } from '../support/accounts.js';
import { expect } from '../support/fixtures.js';

const NOT_LOGGED_IN = '(You Are Not Logged In)';

interface Way {
  name: string;
  press: (page: Page) => Promise<void>;
}

const WAYS: Way[] = [
  { name: "the browser's Back", press: (page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined) },
  { name: 'Escape', press: (page) => page.keyboard.press('Escape') },
];

async function mainTabsShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(NOT_LOGGED_IN).last()).toBeVisible();
}

async function newAccountCodeStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create Account' }).click();
  await enterAddress(page, 'back.table@example.com');
  await answerDialog(page, 'Confirm Email', 'YES, EMAIL ME');
  await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
}

interface Case {
  what: string;
  /** Brings the app to the case; may give what lets a held step go on afterwards. */
  arrange: (page: Page) => Promise<(() => Promise<void>) | void>;
  /** What is on screen after one back (given the way, for the one case where they differ). */
  after: (page: Page, way: Way) => Promise<void>;
}

const CASES: Case[] = [
  {
    what: 'a dialog refuses it',
    arrange: async (page) => {
      await page.getByRole('tab', { name: 'Logs' }).click();
      await page.getByRole('button', { name: 'Log Manual Poop' }).click();
      await expect(dialog(page, 'Manual Poop')).toBeVisible();
    },
    after: async (page) => {
      await expect(dialog(page, 'Manual Poop')).toBeVisible();
      await expect(page.getByRole('button', { name: 'DISCARD' })).toBeVisible();
    },
  },
  {
    what: 'a dialog over a dialog refuses it, and so does the one below',
    arrange: async (page) => {
      await page.getByRole('tab', { name: 'Logs' }).click();
      await page.getByRole('button', { name: 'Log Manual Poop' }).click();
      await dialog(page, 'Manual Poop').getByLabel('Date').click();
      await expect(dialog(page, 'Select date')).toBeVisible();
    },
    after: async (page) => {
      await expect(dialog(page, 'Select date')).toBeVisible();
      await expect(dialog(page, 'Manual Poop')).toBeAttached();
    },
  },
  {
    what: 'the login screen, which replaced the main page, goes back as its arrow does',
    arrange: async (page) => {
      await page.getByRole('button', { name: 'Login', exact: true }).first().click();
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    },
    after: async (page) => {
      await mainTabsShown(page);
      await expect(page.getByRole('heading', { name: 'Login' })).toBeHidden();
    },
  },
  {
    what: 'the code step of a new account goes back as its "Cancel" does',
    arrange: newAccountCodeStep,
    after: async (page) => {
      await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
    },
  },
  {
    what: 'a step checking its code holds it',
    arrange: async (page) => {
      await newAccountCodeStep(page);
      let held: Route | undefined;
      await page.route('**/throney/activation/verify', (route) => void (held = route));
      await page.getByLabel('Enter Verification Code').fill('000000');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect.poll(() => held !== undefined).toBe(true);
      return async () => {
        await held!.continue();
        await page.unroute('**/throney/activation/verify');
      };
    },
    after: async (page) => {
      await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'New Account' })).toBeHidden();
    },
  },
  {
    what: 'the main tabs: Back leaves the site, Escape does nothing',
    arrange: async (page) => {
      await page.getByRole('tab', { name: 'Settings' }).click();
    },
    after: async (page, way) => {
      if (way.name === 'Escape') {
        await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
      } else {
        await expect.poll(() => page.url()).toBe('about:blank');
      }
    },
  },
];

test.use({ serviceEnv: { THRONEY_CODE_RESEND_SECONDS: '0' } });

for (const way of WAYS) {
  for (const { what, arrange, after } of CASES) {
    test(`${way.name}: ${what}`, async ({ page }) => {
      // Opened after another page, so that leaving the app shows where Back went.
      await page.goto('about:blank');
      await openApp(page);
      const goOn = await arrange(page);
      await way.press(page);
      await after(page, way);
      // A refused back leaves nothing half done: pressed again it is refused again, and the step then goes on.
      if (goOn) {
        await way.press(page);
        await after(page, way);
        await goOn();
        await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
      }
    });
  }
}
