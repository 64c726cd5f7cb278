import type { Locator, Page } from '@playwright/test';

/** Drags the content of `area` down from its top by 300 pixels, as a finger pulling to refresh. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(x, box.y + 20 + step * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}
