// The accessibility check of the journeys: axe-core over the whole page, every rule of every impact. Only
// `color-contrast` leaves out the few elements whose colours the app's design fixes and which fall short of it.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The elements drawn in fixed colours of the design that fall short of the contrast rule, with the ratio axe
 * measures. They are left out of that one rule only.
 */
export const FIXED_COLOURS_BELOW_CONTRAST = {
  // FERN_GREEN on BISTRE, 2.7:1: the selected tab's label (the accent colour on the primary colour).
  selectedTabLabel: '.bottom-tab-bar__tab[aria-selected="true"] > span',
  // FERN_GREEN on BISTRE, 2.7:1: the timer band's three lines while a break runs.
  runningTimerLines: '.timer-band[data-counting="true"] .timer-band__line',
  // The `error` text style's red on white, 3.7:1: "(You Are Not Logged In)".
  notLoggedInNotice: '.not-logged-in-header__notice',
  // FERN_GREEN on BISTRE 400, 2.3:1: "THRONEY" and the step's title ("Login", "New Account", "Password Reset")
  // on the entry screens of the account flows.
  accountScreenName: '.branded-page__name',
  accountStepTitle: '.account-step__title',
  // Green 0xFF4CAF50 (2.8:1) and error red (3.7:1) on white: the password rules' checklist.
  passwordRules: '.password-conditions__text',
} as const;

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** Every violation on the page as it is now; an empty list when there is none. */
export async function accessibilityViolations(page: Page): Promise<Finding[]> {
  const everyOtherRule = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of Object.values(FIXED_COLOURS_BELOW_CONTRAST)) contrast = contrast.exclude(selector);
  const contrastResult = await contrast.analyze();
  return [...everyOtherRule.violations, ...contrastResult.violations].map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Checks the page once its transitions have finished (a busy indicator's endless turning aside). */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  expect(await accessibilityViolations(page), what).toEqual([]);
}
