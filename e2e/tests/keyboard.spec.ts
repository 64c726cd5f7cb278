// The main tasks with the keyboard alone: after each action the focus is where the next one starts (never on the
// page's body), every stop on the way shows a focus ring and says what it is.
import type { Locator, Page } from '@playwright/test';
import { createAccount } from '../support/accounts.js';
import { expect } from '../support/fixtures.js';
import { test } from '../support/layout.js';

const PASSWORD = 'Throne-Room-42';

interface FocusStop {
  /** What the focused control is called (its label, its text, or the element it names), '' when nothing. */
  name: string;
  ring: boolean;
  /** The contrast of the ring's colour with the colour it is drawn on. */
  ringContrast: number;
  body: boolean;
}

/** The focused element (inside the shadow root of an Ionic scroller too), its name and whether it shows a ring. */
function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return { name: '', ring: false, ringContrast: 0, body: true };
    const labelledBy = active.getAttribute('aria-labelledby');
    const labels = 'labels' in active ? [...((active as HTMLInputElement).labels ?? [])] : [];
    const name =
      active.getAttribute('aria-label') ??
      (labelledBy
        ? labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : null) ??
      (labels.map((label) => label.textContent).join(' ') || active.textContent || '');
    const style = getComputedStyle(active);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Drawn outside the control, the ring lies on what is behind it; drawn inside, on the control itself.
    let behind: Element | null = parseFloat(style.outlineOffset) < 0 ? active : active.parentElement;
    let background = 'rgb(255, 255, 255)';
    // The scroller of an Ionic content area sits in a shadow root: its host stands for its parent.
    for (; behind; behind = behind.parentElement ?? (behind.getRootNode() as ShadowRoot).host ?? null) {
      const colour = getComputedStyle(behind).backgroundColor;
      if ((rgb(colour)[3] ?? 1) === 1) {
        background = colour;
        break;
      }
    }
    const [light, dark] = [luminance(style.outlineColor), luminance(background)].sort((a, b) => b - a);
    return { name: name.trim(), ring, ringContrast: (light + 0.05) / (dark + 0.05), body: false };
  });
}

/** Presses Tab until `target` has the focus, checking each stop on the way. */
async function tabTo(page: Page, target: Locator, what: string, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop.body) continue;
    expect(stop.name, `a tab stop on the way to ${what} has a name`).not.toBe('');
    expect(stop.ring, `the tab stop "${stop.name}" shows a focus ring`).toBe(true);
    expect(stop.ringContrast, `the focus ring of "${stop.name}"`).toBeGreaterThanOrEqual(3);
  }
  throw new Error(`Tab did not reach ${what}`);
}

async function expectFocusOn(target: Locator, what: string): Promise<void> {
  await expect(target, `the focus after ${what}`).toBeFocused();
}

async function timeBreak(page: Page, band: Locator): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(band).toContainText('CLICK TO STOP');
  await expectFocusOn(band, 'starting a break');
  await page.waitForTimeout(1_100);
  await page.keyboard.press('Enter');
  const result = page.getByRole('dialog', { name: 'Poop Length' });
  await expect(result).toBeVisible();
  await tabTo(page, result.getByRole('button', { name: 'SAVE' }), 'SAVE');
  await page.keyboard.press('Enter');
  await expect(result).toBeHidden();
  await expectFocusOn(band, 'saving a break');
}

test('the main tasks with the keyboard alone', async ({ page, request, sharedService }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();

  const wage = page.getByLabel('Wage', { exact: true });
  await tabTo(page, wage, 'the wage field');
  await page.keyboard.type('3600');
  await expect(wage).toHaveValue('$36.00');

  const band = page.locator('button.timer-band');
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, band, 'the timer band');
  await expect(band).toHaveAccessibleName('CLICK TO START');
  await timeBreak(page, band);
  await timeBreak(page, band);

  // The tab list: one stop, the arrows move along it, Enter chooses.
  await tabTo(page, page.getByRole('tab', { name: 'Dashboard' }), 'the tab bar');
  await page.keyboard.press('ArrowRight');
  await expectFocusOn(page.getByRole('tab', { name: 'Logs' }), 'an arrow key in the tab bar');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Logs' })).toHaveAttribute('aria-selected', 'true');
  const rows = page.locator('.poop-log__tap');
  await expect(rows).toHaveCount(2);

  // A manual entry refused for its empty fields, then discarded: back on the button that opened it.
  const manualButton = page.getByRole('button', { name: 'Log Manual Poop' });
  await tabTo(page, manualButton, 'Log Manual Poop');
  await page.keyboard.press('Enter');
  const manual = page.getByRole('dialog', { name: 'Manual Poop' });
  await expect(manual).toBeVisible();
  await tabTo(page, manual.getByRole('button', { name: 'SAVE' }), 'SAVE of the manual entry');
  await page.keyboard.press('Enter');
  await expect(manual.getByRole('alert')).toHaveText('Date is required');
  await expectFocusOn(manual.getByRole('button', { name: 'SAVE' }), 'a refused manual entry');
  await tabTo(page, manual.getByRole('button', { name: 'DISCARD' }), 'DISCARD of the manual entry');
  await page.keyboard.press('Enter');
  await expect(manual).toBeHidden();
  await expectFocusOn(manualButton, 'discarding a manual entry');

  // The first break deleted from its detail: the focus goes on to the next row.
  await tabTo(page, rows.first(), 'the first row');
  await page.keyboard.press('Enter');
  const detail = page.getByRole('dialog').last();
  await expect(detail.getByRole('button', { name: 'DELETE' })).toBeVisible();
  await tabTo(page, detail.getByRole('button', { name: 'DELETE' }), 'DELETE of the detail');
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await expectFocusOn(rows.first(), 'deleting a break');

  // Signing in, a step at a time: each step starts in its field.
  const address = 'keys.only@example.com';
  await createAccount(request, sharedService, address, PASSWORD);
  await tabTo(page, page.getByRole('tab', { name: 'Logs' }), 'the tab bar');
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await tabTo(page, login, 'Login');
  await page.keyboard.press('Enter');
  // The button that had the focus went with the main page: the login screen takes the focus, not the body.
  await expect(page.getByRole('heading', { name: 'THRONEY' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('.branded-page') !== null), {
      message: 'the focus after opening the login screen is on that screen',
    })
    .toBe(true);
  const addressField = page.getByRole('textbox', { name: 'Enter Email Address' });
  await tabTo(page, addressField, 'the address field');
  await page.keyboard.type(address);
  await page.keyboard.press('Enter');
  const passwordField = page.getByLabel('Enter Password');
  await expectFocusOn(passwordField, 'the address step');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByText('(You Are Not Logged In)')).toBeHidden({ timeout: 15_000 });
  await expectFocusOn(page.getByRole('tabpanel', { name: 'Dashboard' }), 'signing in');
});
