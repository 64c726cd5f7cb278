// The main journey at the window sizes people really use: 400 % zoom (320 × 256), a phone at 200 % (195 wide),
// phone landscape, tablets both ways and a desktop window; each step checks what a tap at the control reaches.
import type { Page } from '@playwright/test';
import fc from 'fast-check';
import { dialog } from '../support/accounts.js';
import { expect } from '../support/fixtures.js';
import {
  expectReachable,
  reachable,
  resizeTo,
  scrollsSideways,
  test,
  textFaults,
} from '../support/layout.js';

/**
 * Browser zoom is imitated by shrinking the viewport, not by zooming: 1280 × 1024 at 400 % leaves
 * 1280 / 4 = 320 by 1024 / 4 = 256 CSS pixels. The journey runs once for each entry, and the tab
 * test at the end of the file picks the short or very narrow ones, so a size added here can join
 * both.
 */
const SIZES = [
  { name: 'a 1280 × 1024 window at 400 % zoom', width: 320, height: 256 },
  { name: 'a phone at 200 % zoom', width: 195, height: 422 },
  { name: 'a phone in landscape', width: 844, height: 390 },
  { name: 'a tablet upright', width: 820, height: 1180 },
  { name: 'a tablet lying', width: 1180, height: 820 },
  { name: 'a desktop window', width: 1366, height: 768 },
] as const;

/** The widest the tabs' content grows, so lines stay readable on large screens. */
const COLUMN_WIDTH = 800;

/** Where the journey's screenshots go, when it is asked to keep them. */
const SCREENSHOTS = process.env.THRONEY_LAYOUT_SCREENSHOTS;

/**
 * Checks the reach before the click because Playwright's click scrolls its target into view by
 * itself and could hide a tab the user would have to hunt for. Returns once the tab is marked as
 * selected, which says nothing yet about its content having loaded.
 */
async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await expectReachable(tab, `the ${name} tab`);
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Times one break from start to stored. The band must be idle on entry, as its accessible name
 * switches between CLICK TO START and CLICK TO STOP and the locators rely on that. Needs the
 * service up: it ends only after the PUT was answered with 200, so the caller can count on the
 * break being in the history.
 */
async function timeBreak(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: 'CLICK TO START' });
  await expectReachable(start, 'the timer band');
  await start.click();
  const stop = page.getByRole('button', { name: 'CLICK TO STOP' });
  await expect(stop).toBeVisible();
  // Lets the break run for more than one full second before it is stopped.
  await page.waitForTimeout(1_100);
  await expectReachable(stop, 'the running timer band');
  await stop.click();
  const save = dialog(page, 'Poop Length').getByRole('button', { name: 'SAVE' });
  await expectReachable(save, 'SAVE of the result');
  // The wait is set up before SAVE is clicked; set up afterwards, it could miss an answer that
  // came quickly and then run into its timeout.
  const saved = page.waitForResponse(
    (answer) => answer.url().endsWith('/throney/poop') && answer.request().method() === 'PUT',
  );
  await save.click();
  expect((await saved).status()).toBe(200);
}

/**
 * Reads the page once, without retrying, so callers first wait for the content they want checked.
 * Comparing with an empty array makes a failure print the faults themselves instead of a bare true
 * or false.
 */
async function checkText(page: Page, where: string): Promise<void> {
  expect(await textFaults(page), `text cut off or broken on ${where}`).toEqual([]);
  expect(await scrollsSideways(page), `sideways scrolling on ${where}`).toBe(false);
}

// The loop registers a separate test for every size, so one failing window does not keep the
// others from running, and the size in the title tells them apart.
for (const size of SIZES) {
  test(`the main journey on ${size.name} (${size.width} × ${size.height})`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
    // Does nothing unless the screenshot folder is set. The size goes into the file name, as in
    // 320x256-dashboard.png, so the runs do not overwrite one another's pictures.
    const shot = async (what: string) => {
      if (SCREENSHOTS)
        await page.screenshot({ path: `${SCREENSHOTS}/${size.width}x${size.height}-${what}.png` });
    };

    const wage = page.getByLabel('Wage', { exact: true });
    await expectReachable(page.getByLabel('Hourly'), 'the hourly choice');
    await expectReachable(page.getByLabel('Salaried'), 'the salaried choice');
    await expectReachable(wage, 'the wage field');
    await wage.click();
    await page.keyboard.type('3600');
    // The field reads typed digits as cents and formats them: 3600 becomes $36.00.
    await expect(wage).toHaveValue('$36.00');
    await checkText(page, 'the dashboard');
    await shot('dashboard');

    await timeBreak(page);
    await timeBreak(page);

    await openTab(page, 'Logs');
    const rows = page.locator('.poop-log__tap');
    // Exactly the two breaks timed above; the reach checks that follow need two rows and no more.
    await expect(rows).toHaveCount(2);
    // Both rows at once, without scrolling between them.
    await rows.last().scrollIntoViewIfNeeded();
    // Scrolling to the last row and then back to the first leaves both in view only when the list
    // area is tall enough for two rows. If it is not, the second scroll pushes the last row out
    // and the check on it fails.
    await rows.first().scrollIntoViewIfNeeded();
    expect(await reachable(rows.first()), 'the first row while the second is shown').toBe(true);
    expect(await reachable(rows.last()), 'the second row while the first is shown').toBe(true);
    const panel = page.locator('#main-tab-panel');
    const panelBox = await panel.boundingBox();
    // The tabs' content must get half the window, or all but 96 pixels if that is less. Half is
    // the smaller above a height of 192, so it decides for all of these sizes: 128 at a height of
    // 256, 195 at 390. A panel without a box counts as height 0 and fails here.
    expect(panelBox?.height ?? 0, 'the height the tabs content gets').toBeGreaterThanOrEqual(
      Math.min(size.height / 2, size.height - 96),
    );
    // The limit only bites in windows wider than 800, such as the tablets and the desktop;
    // narrower ones meet it anyway.
    expect(panelBox?.width ?? 0, 'the content column').toBeLessThanOrEqual(COLUMN_WIDTH);
    await checkText(page, 'the logs');
    await shot('logs');

    await rows.first().click();
    const detail = page.getByRole('dialog').last();
    await expect(detail).toBeVisible();
    await checkText(page, 'the record detail');
    await shot('detail');
    const ok = detail.getByRole('button', { name: 'OK', exact: true });
    await expectReachable(ok, 'OK of the record detail');
    await ok.click();
    await expect(detail).toBeHidden();

    await openTab(page, 'Analyze');
    await expect(page.getByText('Total Poops', { exact: false })).toBeVisible();
    await expectReachable(page.getByRole('heading', { name: 'Data Analysis' }), 'the statistics');
    await shot('analyze');

    await openTab(page, 'Settings');
    const notifications = page.getByRole('switch', { name: /Show Notification/ });
    await expectReachable(notifications, 'the notification switch');
    await checkText(page, 'the settings');
    await shot('settings');
    const footer = page.getByRole('link', { name: 'Privacy Policy' });
    await expectReachable(footer, 'the footer');

    await openTab(page, 'Dashboard');
    await expectReachable(page.getByRole('button', { name: 'CLICK TO START' }), 'the timer band at the end');
  });
}

test('a desktop window resized step by step, narrower and shorter, then back', async ({ page }) => {
  const steps = [
    [1366, 768],
    [1024, 700],
    [720, 600],
    [480, 420],
    [360, 300],
    [1280, 900],
  ] as const;
  // The page loads at the largest size, so the smaller layouts are reached only by resizing a page
  // that is already running, not by a fresh load.
  await page.setViewportSize({ width: steps[0][0], height: steps[0][1] });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
  for (const tab of ['Logs', 'Settings'] as const) {
    await openTab(page, tab);
    // The tab stays open through all the steps. The last step grows the window again, which shows
    // whether anything stayed stuck in its narrow form; the second tab then begins from that 1280
    // × 900 window.
    for (const [width, height] of steps) {
      await resizeTo(page, width, height);
      const where = `the ${tab} tab at ${width} × ${height}`;
      await expectReachable(page.getByRole('tab', { name: 'Dashboard' }), `the tab bar on ${where}`);
      await expectReachable(page.getByRole('button', { name: 'CLICK TO START' }), `the band on ${where}`);
      const panel = await page.locator('#main-tab-panel').boundingBox();
      expect(panel?.width ?? 0, `the content column on ${where}`).toBeLessThanOrEqual(COLUMN_WIDTH);
      await checkText(page, where);
    }
  }
});

test('any window from 195 × 256 to 1600 × 1200 keeps the band, the tabs and the content in reach', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
  await openTab(page, 'Settings');
  // All runs share one page with the Settings tab open, so each size is reached from the one
  // before it. When a run fails, fast-check tries smaller sizes, towards 195 × 256, and reports
  // the simplest one that still fails; the callback must therefore work from whatever size the
  // page was left at.
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 195, max: 1600 }),
      fc.integer({ min: 256, max: 1200 }),
      async (width, height) => {
        await resizeTo(page, width, height);
        const where = `${width} × ${height}`;
        await expectReachable(page.getByRole('tab', { name: 'Logs' }), `the tab bar at ${where}`);
        await expectReachable(page.getByRole('button', { name: 'CLICK TO START' }), `the band at ${where}`);
        await expectReachable(
          page.getByRole('switch', { name: /Show Notification/ }),
          `a setting at ${where}`,
        );
        const panel = await page.locator('#main-tab-panel').boundingBox();
        expect(panel?.width ?? 0, `the content column at ${where}`).toBeLessThanOrEqual(COLUMN_WIDTH);
        // With heights of 256 and more the bound is half the window, for example 128 at 256 and
        // 600 at 1200.
        expect(panel?.height ?? 0, `the content's height at ${where}`).toBeGreaterThanOrEqual(
          Math.min(height / 2, height - 96),
        );
        await checkText(page, where);
      },
    ),
    { numRuns: 20 },
  );
});

test('choosing tabs in short windows leaves the page where it was: the band stays in sight', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
  // Keeps three sizes: 320 × 256, 195 × 422 and 844 × 390. Each round ends on Dashboard, so
  // choosing Logs at the next size is a real change of tab.
  for (const size of SIZES.filter((candidate) => candidate.height <= 500 || candidate.width < 320)) {
    await page.setViewportSize({ width: size.width, height: size.height });
    for (const name of ['Logs', 'Analyze', 'Settings', 'Dashboard']) {
      const tab = page.getByRole('tab', { name });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      const where = `${size.width} × ${size.height} after choosing ${name}`;
      // Polled: the tab's content may still be loading, which no scrolling of the page outlasts.
      await expect
        .poll(() => reachable(page.getByRole('button', { name: 'CLICK TO START' })), {
          message: `the band at ${where}`,
        })
        .toBe(true);
    }
  }
});
