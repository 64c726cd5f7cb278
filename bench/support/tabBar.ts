// When the tab bar first shows, as the page itself sees it. The page checks every frame from its first script
// on and reports the time in a console message. The runner only listens: waiting with page.waitForFunction
// (or any page.evaluate) makes Playwright compile its own ~330 KB helper script on the page's main thread
// while the app is still starting, which once added about 14 ms to every app load and nothing to the blank
// page, whose load is over by then.
import type { Page } from 'playwright-core';

const REPORT = 'bench:tab-bar-visible';

/** An init script that reports the first frame in which the tab bar is on screen and not hidden. */
export const WATCH_TAB_BAR = `(() => {
  const check = () => {
    const bar = document.querySelector('[role="tablist"]');
    if (bar) {
      const box = bar.getBoundingClientRect();
      if (box.height > 0 && box.bottom <= innerHeight + 1 && getComputedStyle(bar).visibility !== 'hidden') {
        console.debug(${JSON.stringify(REPORT)} + ' ' + performance.now());
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Opens `url` in `page` (whose context runs WATCH_TAB_BAR) and gives the milliseconds from navigation to the
 * tab bar being on screen.
 */
export async function timeToTabBar(page: Page, url: string, timeout = 30_000): Promise<number> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(REPORT),
    timeout,
  });
  reported.catch(() => undefined); // a failed navigation is reported by goto below
  await page.goto(url);
  const message = await reported;
  const ms = Number(message.text().slice(REPORT.length).trim());
  if (!Number.isFinite(ms)) throw new Error(`The page reported no time: "${message.text()}"`);
  return ms;
}

/** Reloads `page` (whose context runs WATCH_TAB_BAR) and resolves once the tab bar is on screen again. */
export async function reloadToTabBar(page: Page, timeout = 30_000): Promise<void> {
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(REPORT),
    timeout,
  });
  reported.catch(() => undefined); // a failed reload is reported by reload below
  await page.reload();
  await reported;
}
