// Opening the logs tab of an account with 1,000 breaks and scrolling through all of them on loopback:
// how soon the first rows show, how long it takes to reach the end, and how many rows the page holds at once.
// Baselines, measured in the same page: the same requests made one after another with fetch and nothing drawn.
// A list that pages on scrolling cannot beat two frames a page (the browser delivers the scroll that reaches the
// end with one frame and shows the appended rows with the next), so the floor waits two frames after each page.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { median, round, type Figure, type Suite } from '../figure.js';
import { buildApp, VIEWPORT, withServiceAndBrowser } from '../support/browser.js';

const BREAKS = 1_000;
const RUNS = 5;

async function buildWebRoot(work: string): Promise<string> {
  const webRoot = path.join(work, 'web');
  await buildApp(webRoot);
  return webRoot;
}

/** Opens the app and gives the Authorization header of its first authenticated call. */
async function signedIn(page: Page, url: string): Promise<string> {
  const authorized = page.waitForRequest(
    (request) => /^Bearer \S+/.test(request.headers()['authorization'] ?? ''),
    {
      timeout: 30_000,
    },
  );
  await page.goto(url);
  const authorization = (await authorized).headers()['authorization'];
  await page.getByRole('tab', { name: 'Logs' }).waitFor({ timeout: 30_000 });
  return authorization;
}

async function seed(url: string, authorization: string): Promise<void> {
  const newest = Date.UTC(2025, 5, 1, 12);
  for (let start = 0; start < BREAKS; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, BREAKS - start) }, async (_, offset) => {
        const index = start + offset;
        const answer = await fetch(`${url}/throney/poop`, {
          method: 'PUT',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify({
            dateMillis: String(newest - index * 3_600_000),
            lengthMillis: String(30_000 + index * 100),
            money: String(0.01 * (index + 1)),
            timezone: 'Europe/Berlin',
          }),
        });
        if (!answer.ok) throw new Error(`seeding failed: ${answer.status}`);
      }),
    );
  }
}

interface ScrollRun {
  firstRowsMs: number;
  endMs: number;
  maxRows: number;
  /** The longest time between two frames once the first rows were shown. */
  longestFrameMs: number;
}

/**
 * Runs in the page: taps the Logs tab, then on every frame moves the list down, until all breaks are listed and
 * the last is on screen, while counting the rows in the page. `step` "fling" keeps the list at the end of what
 * has been loaded (the user holding it at the bottom); "viewport" moves it one screenful a frame, so that every
 * row is drawn on the way.
 */
async function scrollThrough(page: Page, step: 'fling' | 'viewport'): Promise<ScrollRun> {
  return page.evaluate(
    async ({ total, step }) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((element) =>
        element.textContent?.includes('Logs'),
      );
      if (!tab) throw new Error('no Logs tab');
      const started = performance.now();
      tab.click();
      let firstRowsMs = NaN;
      let maxRows = 0;
      let longestFrameMs = 0;
      let previousFrame = NaN;
      let scroller: HTMLElement | undefined;
      for (;;) {
        const now = await frame();
        const rows = document.querySelectorAll('.virtual-list__row').length;
        maxRows = Math.max(maxRows, rows);
        if (Number.isNaN(firstRowsMs) && document.querySelector('.poop-log'))
          firstRowsMs = performance.now() - started;
        if (Number.isNaN(firstRowsMs)) continue;
        if (!Number.isNaN(previousFrame)) longestFrameMs = Math.max(longestFrameMs, now - previousFrame);
        previousFrame = now;
        if (!scroller) {
          const content = document.querySelector('ion-content.virtual-list') as unknown as {
            getScrollElement(): Promise<HTMLElement>;
          } | null;
          scroller = await content?.getScrollElement();
          if (!scroller) continue;
        }
        const size = Number(document.querySelector('.virtual-list__row')?.getAttribute('aria-setsize') ?? 0);
        const lastShown = document.querySelector(`.virtual-list__row[aria-posinset="${total}"] .poop-log`);
        if (size === total && lastShown) break;
        scroller.scrollTop =
          step === 'fling'
            ? scroller.scrollHeight
            : Math.min(scroller.scrollTop + scroller.clientHeight, scroller.scrollHeight);
        if (performance.now() - started > 60_000) throw new Error(`stuck at ${size} of ${total} entries`);
      }
      return { firstRowsMs, endMs: performance.now() - started, maxRows, longestFrameMs };
    },
    { total: BREAKS, step },
  );
}

/** The floor: the same page requests made one after another with fetch, then the two frames a page needs. */
async function fetchThrough(
  page: Page,
  authorization: string,
): Promise<{ firstPageMs: number; allPagesMs: number }> {
  return page.evaluate(async (authorization) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    let firstPageMs = NaN;
    let key: string | null = null;
    do {
      const answer = await fetch(key === null ? '/throney/poop' : `/throney/poop/${key}`, {
        headers: { authorization },
      });
      const body = (await answer.json()) as { nextPageKey: string | null };
      key = body.nextPageKey;
      await frame();
      // The first rows need only the frame that shows them.
      if (Number.isNaN(firstPageMs)) firstPageMs = performance.now() - started;
      await frame();
    } while (key !== null);
    return { firstPageMs, allPagesMs: performance.now() - started };
  }, authorization);
}

async function leaveLogs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.locator('.virtual-list').waitFor({ state: 'detached' });
}

const suite: Suite = {
  name: 'logs',
  run(): Promise<Figure[]> {
    const bench = { buildWebRoot, env: { LOG_LEVEL: 'warn' } };
    return withServiceAndBrowser('logs', bench, async (browser, serviceUrl) => {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
      // tsx names the functions it compiles with a helper that exists only in Node; the page gets its own.
      await context.addInitScript('globalThis.__name = (target) => target;');
      const page = await context.newPage();
      const authorization = await signedIn(page, `${serviceUrl}/`);
      await seed(serviceUrl, authorization);

      // One untimed pass loads the screen's code and warms the service.
      await scrollThrough(page, 'fling');
      await leaveLogs(page);
      const flings: ScrollRun[] = [];
      const stepped: ScrollRun[] = [];
      const floors: { firstPageMs: number; allPagesMs: number }[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        flings.push(await scrollThrough(page, 'fling'));
        await leaveLogs(page);
        floors.push(await fetchThrough(page, authorization));
        stepped.push(await scrollThrough(page, 'viewport'));
        await leaveLogs(page);
      }
      const firstRows = round(median(flings.map((run) => run.firstRowsMs)), 1);
      const firstFloor = round(median(floors.map((floor) => floor.firstPageMs)), 1);
      const end = round(median(flings.map((run) => run.endMs)), 1);
      const endFloor = round(median(floors.map((floor) => floor.allPagesMs)), 1);
      const maxRows = Math.max(...[...flings, ...stepped].map((run) => run.maxRows));
      const steppedEnd = round(median(stepped.map((run) => run.endMs)), 1);
      const longestFrame = round(median(stepped.map((run) => run.longestFrameMs)), 1);
      const firstRatio = round(firstRows / firstFloor);
      const endRatio = round(end / endFloor);
      console.error(`scrolling a screenful a frame reached the end in ${steppedEnd} ms (median)`);
      return [
        {
          name: `logs tab → first rows (${BREAKS} breaks, median)`,
          value: firstRows,
          unit: 'ms',
          baseline: firstFloor,
          ratio: firstRatio,
          goal: 'ratio <= 5.0',
          met: firstRatio <= 5,
        },
        {
          name: `logs tab → end of ${BREAKS} breaks, held at the bottom (median)`,
          value: end,
          unit: 'ms',
          baseline: endFloor,
          ratio: endRatio,
          goal: 'ratio <= 2.0',
          met: endRatio <= 2,
        },
        {
          name: `longest frame scrolling a screenful a frame through ${BREAKS} breaks (median)`,
          value: longestFrame,
          unit: 'ms',
          baseline: null,
          ratio: null,
          goal: '<= 50 ms',
          met: longestFrame <= 50,
        },
        {
          name: `largest number of rows in the page at once (${BREAKS} breaks)`,
          value: maxRows,
          unit: 'rows',
          baseline: null,
          ratio: null,
          goal: '< 100',
          met: maxRows < 100,
        },
      ];
    });
  },
};

export default suite;
