/*
 * Checks the frame around the app's screens: start-up, the tab bar, the footer, the special pages
 * for beta and retired versions, opening from the service worker's cache and the rule of one open
 * tab. Several tests step in between page and service, by holding calls or scripts, answering
 * outside pages or stopping the service, to make short-lived states last long enough to look at.
 * Such steps come before the navigation or click they are to affect. The tests with a server
 * configuration start a service of their own instead of using the shared fixture.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { ServiceProcess } from '../support/service.js';
import { enterHourlyWage, openApp, tabsShown, wageField } from '../support/timer-helpers.js';

const TERMS = 'https://www.throney.com/terms-of-service';
const PRIVACY = 'https://www.throney.com/privacy-policy';
const TABS = ['Dashboard', 'Logs', 'Analyze', 'Settings'];

/** Answers the external pages the app opens, so no test leaves the machine. */
async function interceptExternalPages(page: Page): Promise<void> {
  // Routed on the context, not the page: the links open in a popup, which is a page of its own and
  // would pass by a route set on `page`.
  await page
    .context()
    .route('https://www.throney.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Throney page</title><p>page</p>' }),
    );
}

/** Holds every call to the service until `release` is called, to keep the start-up sequence waiting. */
async function holdServiceCalls(page: Page): Promise<{ release: () => void; held: () => number }> {
  // Calls neither answered nor continued yet. While a route sits here its request stays pending in
  // the browser.
  const waiting: Route[] = [];
  let released = false;
  await page.route('**/throney/**', async (route) => {
    if (released) return route.continue();
    waiting.push(route);
  });
  return {
    // A function, so that polling reads the current number; after `release` it is back to 0.
    held: () => waiting.length,
    release: () => {
      // The flag lets later calls pass directly, and `splice(0)` empties the queue while handing
      // over its content, so no call is continued twice.
      released = true;
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

async function pressBackButton(page: Page): Promise<void> {
  // The event the Android shell dispatches for the system back button.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('opening shows "Loading", which refuses a tap outside and the back button, then the main page', async ({
  page,
}) => {
  // Has to be in place before the navigation, or the first calls would get through and "Loading"
  // could be gone before the checks.
  const calls = await holdServiceCalls(page);
  await page.goto('/');
  const loading = page.getByRole('dialog', { name: 'Loading' });
  await expect(loading).toBeVisible();
  // At least one held call shows that start-up really is waiting for the service, so the dialog
  // cannot close by itself during the attempts below.
  await expect.poll(calls.held).toBeGreaterThan(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);

  // A point near the top left corner, outside the dialog. The click, the back button and Escape
  // are tried in a row, and one check afterwards covers all three.
  await page.mouse.click(8, 8);
  await pressBackButton(page);
  await page.keyboard.press('Escape');
  await expect(loading).toBeVisible();

  calls.release();
  for (const label of TABS) await expect(page.getByRole('tab', { name: label })).toBeVisible();
  await expect(loading).toBeHidden();
  await expect(page.getByRole('link', { name: 'Terms of Service' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page.getByText('You are using a Beta version of Throney')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
});

test('while the scripts are still on their way, the page shows the bare themed page with a busy indicator', async ({
  page,
}) => {
  // The promise runs its callback at once, so `release` is assigned before anything can call it;
  // the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The pattern accepts any build suffix in the file name. The request waits in the handler until
  // `release` is called, which leaves the page without its main script.
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  const splash = page.getByRole('status', { name: 'Loading' });
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(79, 55, 43)');
  await expect(splash.locator('.throney-spinner')).toBeVisible();
  await expect(splash.getByText('Throney', { exact: true })).toBeVisible();

  release();
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // Count 0 and not just hidden: the indicator must be gone from the document once the app is up.
  await expect(splash).toHaveCount(0);
});

test('the bottom bar: primary colour, accent for the selected tab, CHAMPAGNE_PINK for the others', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  // Browsers report computed colours as `rgb(...)`, so a theme colour is written here in decimal:
  // #422E24 becomes 66, 46, 36.
  await expect(page.locator('nav.bottom-tab-bar')).toHaveCSS('background-color', 'rgb(66, 46, 36)');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveCSS('color', 'rgb(80, 126, 78)');
  for (const label of ['Logs', 'Analyze', 'Settings']) {
    await expect(page.getByRole('tab', { name: label })).toHaveCSS('color', 'rgb(222, 204, 190)');
  }
  // `y + height` is the bar's lower edge, rounded because layout may give fractions of a pixel. If
  // there is no box, `bar` is null and the comparison fails.
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar && Math.round(bar.y + bar.height)).toBe(844);
});

test('another tab replaces the middle screen and keeps the timer band and footer; the selected tab ignores a tap', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tabpanel', { name: 'Dashboard' })).toBeVisible();
  // Marks on the DOM nodes show whether they were kept or built anew.
  await page.evaluate(() => {
    // `dataset.mark` appears as the attribute `data-mark`, which the selectors below look for. The
    // third mark goes on the panel's child, the screen itself, since the panel may stay while its
    // content changes.
    document.querySelector<HTMLElement>('section[aria-label="Timer"]')!.dataset.mark = 'kept';
    document.querySelector<HTMLElement>('footer')!.dataset.mark = 'kept';
    (document.querySelector('#main-tab-panel')!.firstElementChild as HTMLElement).dataset.mark = 'kept';
  });

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // The tapped tab was already selected, so the marked screen must still be there.
  await expect(page.locator('#main-tab-panel > [data-mark="kept"]')).toHaveCount(1);

  // Dashboard comes last, so the final check compares a second Dashboard with the one marked at
  // the start, not with another tab's screen.
  for (const label of ['Logs', 'Analyze', 'Settings', 'Dashboard']) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.getByRole('tabpanel', { name: label })).toBeVisible();
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('section[aria-label="Timer"][data-mark="kept"]')).toBeVisible();
    await expect(page.locator('footer[data-mark="kept"]')).toBeVisible();
  }
  // Back on the dashboard, it is a new screen (only the selected tab is mounted).
  await expect(page.locator('#main-tab-panel > [data-mark="kept"]')).toHaveCount(0);
});

test('from the keyboard the tab bar is one stop: the arrow keys move between the tabs, Enter selects', async ({
  page,
}) => {
  await page.goto('/');
  const tab = (label: string) => page.getByRole('tab', { name: label });
  await expect(tab('Dashboard')).toBeVisible();
  await tab('Dashboard').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab('Logs')).toBeFocused();
  // Moving the focus selects nothing.
  await expect(tab('Dashboard')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tabpanel', { name: 'Logs' })).toBeVisible();
  await expect(tab('Logs')).toBeFocused();

  // Focus starts on Logs. End jumps to the last tab, ArrowRight wraps round to the first,
  // ArrowLeft wraps back, Home jumps to the first and ArrowLeft wraps once more, so the loop ends
  // on Settings while Logs is still selected.
  for (const [key, label] of [
    ['End', 'Settings'],
    ['ArrowRight', 'Dashboard'],
    ['ArrowLeft', 'Settings'],
    ['Home', 'Dashboard'],
    ['ArrowLeft', 'Settings'],
  ] as const) {
    await page.keyboard.press(key);
    // The key serves as the message, so a failure names the step.
    await expect(tab(label), key).toBeFocused();
  }
  // Space must select just as Enter did above.
  await page.keyboard.press('Space');
  await expect(page.getByRole('tabpanel', { name: 'Settings' })).toBeVisible();

  // Only the selected tab is in the Tab order: one Tab from it leaves the bar.
  await page.keyboard.press('Shift+Tab');
  // Asks only whether the focus is on some tab, so it holds whatever control comes before or after
  // the bar.
  const focusedIsTab = () => page.evaluate(() => document.activeElement?.getAttribute('role') === 'tab');
  expect(await focusedIsTab()).toBe(false);
  await page.keyboard.press('Tab');
  // Coming back lands on the selected tab, not on Dashboard, the first in the bar.
  await expect(tab('Settings')).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focusedIsTab()).toBe(false);
});

test('the footer opens the terms of service and the privacy policy', async ({ page }) => {
  await interceptExternalPages(page);
  await page.goto('/');
  const footer = page.locator('footer');
  await expect(footer.getByRole('link', { name: 'Terms of Service' })).toBeVisible();

  // The dash between the two links is pressed as well: it belongs to the terms of service.
  for (const [piece, address] of [
    [footer.getByRole('link', { name: 'Terms of Service' }), TERMS],
    [footer.getByText('-', { exact: true }), TERMS],
    [footer.getByRole('link', { name: 'Privacy Policy' }), PRIVACY],
  ] as const) {
    // The wait starts before the click, as the popup may open before the click has returned.
    const opened = page.waitForEvent('popup');
    await piece.click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(address);
    await popup.close();
  }
  // The app itself stays where it was.
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('with a server configuration', () => {
  // Shared between a test and the clean-up. `afterEach` also runs after a failure, so the process
  // does not outlive its test; the `?.` covers a start that failed before the assignment, and the
  // reset keeps a later clean-up from disposing of an old one again.
  let service: ServiceProcess | undefined;
  test.afterEach(async () => {
    await service?.dispose();
    service = undefined;
  });

  test('the installed beta version shows the beta line above the links', async ({ page }) => {
    service = await ServiceProcess.start({ THRONEY_BETA_VERSION: '1.0.0' });
    // The full address is needed: a bare "/" would lead to the fixture's service, which lacks this
    // setting.
    await page.goto(service.url);
    const betaLine = page.getByText('You are using a Beta version of Throney');
    await expect(betaLine).toBeVisible();
    await expect(betaLine).toHaveCSS('color', 'rgb(244, 67, 54)');
    const line = await betaLine.boundingBox();
    const links = await page.getByRole('link', { name: 'Terms of Service' }).boundingBox();
    // `y` grows downwards, so the smaller value is the higher line.
    expect(line!.y).toBeLessThan(links!.y);
  });

  test('a retired version shows the retired page and nothing else', async ({ page }) => {
    // The minimum is set far above the app's version, which makes the running app count as
    // retired.
    service = await ServiceProcess.start({ THRONEY_MIN_VERSION: '99.0.0' });
    await page.goto(service.url);
    await expect(page.getByText('Invalid App Version')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.locator('footer')).toHaveCount(0);
    await expect(page.locator('section[aria-label="Timer"]')).toHaveCount(0);
  });
});

test.describe('installed as a web app', () => {
  // These tests need a registered worker; with "block" Playwright would keep the page from
  // registering one.
  test.use({ serviceWorkers: 'allow' });

  test('opens from its cache while the service is down', async ({ page, service, request }) => {
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Throney', display: 'standalone', orientation: 'any' });

    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    // `ready` resolves once a worker is active. The braces keep the registration from being
    // returned, so nothing has to be passed back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Every file of the shell is in the cache once the worker is active.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0);

    // From here the service can answer nothing, so the reloaded page and its scripts must come
    // from the cache.
    await service.stop();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('link', { name: 'Terms of Service' })).toBeVisible();
  });

  test('on the first visit, once its files are cached, the login screen opens with the service down', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    // The worker serves this very page as soon as it has cached the app, without a reload.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    // Unlike the test above, nothing is reloaded: the page loaded from the service stays open, and
    // what the login screen still needs has to come through the worker.
    await service.stop();

    await page.getByRole('button', { name: 'Login', exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Enter Email Address' })).toBeVisible();
  });
});

test('every control of the main page and its tabs has an accessible name', async ({ page }) => {
  await page.goto('/');
  for (const label of TABS) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.getByRole('tabpanel', { name: label })).toBeVisible();
    // Let the tab load what it shows first.
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
    // The snapshot is text with a line per element, where a name follows the role in quotes. A
    // line such as `- tab [selected]` has no name and is caught, while `- tab "Logs" [selected]`
    // is not.
    const tree = await page.locator('body').ariaSnapshot();
    const nameless = tree
      .split('\n')
      .filter((line) =>
        /^\s*- (button|link|checkbox|radio|textbox|tab|switch|slider|combobox)\s*(\[.*\])?:?\s*$/.test(line),
      );
    // The whole tree goes into the message, as the bare line of a nameless control would not tell
    // where it is.
    expect(nameless, `controls without a name on ${label}:\n${tree}`).toEqual([]);
  }
});

test('a second tab of the app says it is open elsewhere, and takes over by itself once the first tab is closed', async ({
  page,
}) => {
  await openApp(page);
  // The field takes the digits as cents: 3600 is shown as $36.00 below.
  await enterHourlyWage(page, '3600');

  // A page of the same context shares the storage with the first, as a second tab in one browser
  // does.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Already Open' })).toBeVisible();
  await expect(
    second.getByText('Throney is already open in another tab or window.', { exact: false }),
  ).toBeVisible();
  // The notice must stand alone: no main page behind it, and neither the start-up error nor a
  // login offered in its place.
  await expect(second.getByRole('tablist')).toHaveCount(0);
  await expect(second.getByText('Start-up Problem')).toHaveCount(0);
  await expect(second.getByRole('button', { name: 'Login' })).toHaveCount(0);

  // The first tab still holds the wage and keeps working.
  await expect(wageField(page)).toHaveValue('$36.00');
  await page.close();
  // No reload or click comes before this: the waiting tab has to notice the closing by itself.
  await tabsShown(second);
  // The wage was typed in the first tab only, so the second must have read it from the shared
  // storage.
  await expect(wageField(second)).toHaveValue('$36.00');
});
