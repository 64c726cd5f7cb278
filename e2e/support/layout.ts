// Layout checks of the journeys at many window sizes: what the pointer really reaches (not only what is visible),
// text cut off at the window's edges or broken inside a word, and a service shared by the tests of one file.
import { expect, type Locator, type Page } from '@playwright/test';
import { test as serviceTest } from './fixtures.js';
import { ServiceProcess } from './service.js';
import { transitionsFinished } from './settled.js';

/** One service for all the tests of a file (each test still has its own browser context, so its own account). */
export const test = serviceTest.extend<object, { sharedService: ServiceProcess }>({
  sharedService: [
    // eslint-disable-next-line no-empty-pattern -- the test runner reads the fixtures a fixture needs from this
    async ({}, use) => {
      const service = await ServiceProcess.start();
      await use(service);
      await service.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sharedService }, use) => {
    await use(sharedService.url);
  },
});

/**
 * Scrolls the element into view and checks that a tap at its centre lands on it (or inside it), not on something
 * drawn over it, such as a fixed band or footer.
 */
export async function expectReachable(target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  expect(await reachable(target), `${what} is under the pointer at its centre`).toBe(true);
}

/** Whether a tap at the element's centre lands on it now, without scrolling. */
export function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/**
 * Every word of shown text that sticks out of the window at the left or right edge, or that the layout broke over
 * two lines; an empty list when there is none.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !text.trim() || !parent.checkVisibility({ visibilityProperty: true })) continue;
      const box = parent.getBoundingClientRect();
      // Text hidden for screen readers only sits in a 1 × 1 box.
      if (box.width <= 1 || box.height <= 1) continue;
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (new Set(rects.map((rect) => Math.round(rect.bottom))).size > 1) faults.push(`broken: ${word[0]}`);
        if (rects.some((rect) => rect.left < -0.5 || rect.right > window.innerWidth + 0.5))
          faults.push(`cut off: ${word[0]}`);
      }
    }
    return faults;
  });
}

/**
 * Resizes the window and waits until the page has settled at the new size: the app re-renders at the new scale,
 * and the band's lines blend into their new font size over a transition.
 */
export async function resizeTo(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await transitionsFinished(page);
}

/** Whether the page can be scrolled sideways (the document or any box in it wider than its own width). */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.scrollingElement;
    return root !== null && root.scrollWidth > root.clientWidth + 1;
  });
}
