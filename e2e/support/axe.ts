// The accessibility check of the journeys: axe-core over the whole page, every rule of every impact. Only
// `color-contrast` leaves out the few elements whose colours the app's design fixes and which fall short of it.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { transitionsFinished } from './settled.js';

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
  // SECONDARY_GREY on white, 2.7:1: the small text buttons beside an account form's "Continue" ("Cancel",
  // "SEND NEW CODE").
  smallActionTexts: '.small-action-button__text',
} as const;

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

export interface AccessibilityCheck {
  /**
   * Every element is held to the contrast rule, the fixed colours of the design too: the page is shown as the
   * system asks for more contrast (or in forced colours), where they give way.
   */
  everyElement?: boolean;
  /**
   * The page is shown in forced colours. axe measures the author's colours, not the system's that the browser
   * paints there, so the contrast of every text is measured from the computed (forced) colours instead.
   */
  forcedColours?: boolean;
}

/**
 * The contrast of the elements axe could not decide ("incomplete": a background it could not determine), computed
 * from the colours of the element and of the boxes behind it; those below the rule's ratio (4.5:1, 3:1 for large
 * text), or whose background is an image, come back as findings.
 */
async function measuredContrast(page: Page, targets: string[] | 'every text'): Promise<string[]> {
  return page.evaluate((selectors) => {
    const parse = (colour: string): number[] => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: number[], bottom: number[]): number[] => {
      const alpha = top[3] + bottom[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = (rgb: number[]): number => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
    };
    const everyText = () =>
      [...document.body.querySelectorAll('*')].filter(
        (element) =>
          element.checkVisibility({ visibilityProperty: true }) &&
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ),
      );
    const elements =
      selectors === 'every text'
        ? everyText().map((element) => ({ element, selector: element.outerHTML.slice(0, 80) }))
        : selectors.map((selector) => ({ element: document.querySelector(selector), selector }));
    const findings: string[] = [];
    for (const { element, selector } of elements) {
      if (!element) {
        findings.push(`${selector}: not found to be measured`);
        continue;
      }
      // An empty field has no text to read.
      if (element instanceof HTMLInputElement && element.value === '') continue;
      let background = [0, 0, 0, 0];
      let image = false;
      for (let box: Element | null = element; box && background[3] < 1; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.backgroundImage !== 'none') image = true;
        background = over(background, parse(style.backgroundColor));
      }
      background = over(background, [255, 255, 255, 1]);
      const style = getComputedStyle(element);
      const text = over(parse(style.color), background);
      const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (image || ratio < needed)
        findings.push(`${selector}: ${image ? 'text over an image' : `${ratio.toFixed(2)}:1 < ${needed}:1`}`);
    }
    return findings;
  }, targets);
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

function findingsOf(violations: AxeResults['violations']): Finding[] {
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Every violation on the page as it is now; an empty list when there is none. */
export async function accessibilityViolations(
  page: Page,
  { everyElement = false, forcedColours = false }: AccessibilityCheck = {},
): Promise<Finding[]> {
  const everyOtherRule = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const findings = findingsOf(everyOtherRule.violations);
  let measured: { rule: string; short: string[] };
  if (forcedColours) {
    measured = { rule: 'color-contrast (forced colours)', short: await measuredContrast(page, 'every text') };
  } else {
    let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
    if (!everyElement)
      for (const selector of Object.values(FIXED_COLOURS_BELOW_CONTRAST))
        contrast = contrast.exclude(selector);
    const contrastResult = await contrast.analyze();
    findings.push(...findingsOf(contrastResult.violations));
    // axe leaves undecided what it cannot measure (the timer band's lines among them): measured here instead.
    const undecided = contrastResult.incomplete.flatMap((result) =>
      result.nodes.map((node) => node.target.join(' ')),
    );
    measured = { rule: 'color-contrast (undecided by axe)', short: await measuredContrast(page, undecided) };
  }
  if (measured.short.length)
    findings.push({ rule: measured.rule, impact: 'serious', targets: measured.short });
  return findings;
}

/** Checks the page once its transitions have finished (a busy indicator's endless turning aside). */
export async function expectAccessible(
  page: Page,
  what: string,
  check: AccessibilityCheck = {},
): Promise<void> {
  await transitionsFinished(page);
  expect(await accessibilityViolations(page, check), what).toEqual([]);
}
