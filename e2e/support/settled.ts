import type { Page } from '@playwright/test';

/** Waits until the page's transitions and animations have finished (a busy indicator's endless turning aside). */
export async function transitionsFinished(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
