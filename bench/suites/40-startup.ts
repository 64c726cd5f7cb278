// The start-up sequence on loopback: navigation until the tabs are on screen, for a fresh profile (the app
// creates its anonymous account first) and for a returning one, each against a blank page served by the same
// service in the same run. Then the cost of the timer while a break runs: main-thread scripting per 500 ms tick
// (Chromium's own counters over 20 ticks), and that nothing periodic runs at all while no break runs.
// The start-up budgets allow for thirteen steps one after another, among them opening SQLite (WebAssembly in
// a worker) and, on a fresh profile, creating and signing in the anonymous account.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median, round, type Figure, type Suite } from '../figure.js';
import { addBlankPage, BLANK_BASE, buildApp, VIEWPORT, withServiceAndBrowser } from '../support/browser.js';
import { timeToTabBar, WATCH_TAB_BAR } from '../support/tabBar.js';

const LOADS = 9;
const TICKS = 20;
const TICK_MS = 500;

/** The app and the blank page in one private web root. */
async function buildWebRoot(work: string): Promise<string> {
  const webRoot = path.join(work, 'web');
  await buildApp(webRoot);
  await addBlankPage(work, webRoot);
  return webRoot;
}

// Every load of a fresh profile creates an account; the limits are for the open internet, not this run.
const SERVICE_ENV = { THRONEY_RATE_LIMIT_MAX: '0' };

// Runs in the page from its first script: counts the callbacks of periodic timers.
const COUNT_INTERVALS = `(() => {
  window.__intervalCalls = 0;
  window.__liveIntervals = new Set();
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = (handler, timeout, ...rest) => {
    const id = setInterval((...args) => {
      window.__intervalCalls += 1;
      return typeof handler === 'function' ? handler(...args) : undefined;
    }, timeout, ...rest);
    window.__liveIntervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    window.__liveIntervals.delete(id);
    clearInterval(id);
  };
})();`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  // The tab bar is drawn once the start-up sequence has finished.
  await context.addInitScript(WATCH_TAB_BAR);
  await context.addInitScript(COUNT_INTERVALS);
  return context;
}

/** Opens the address in a new page of the context and gives the milliseconds until the tabs were on screen. */
async function timeLoad(context: BrowserContext, url: string): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  const ms = await timeToTabBar(page, url);
  return { ms, page };
}

async function freshLoad(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    return (await timeLoad(context, url)).ms;
  } finally {
    await context.close();
  }
}

/** Loads in one profile: the first (untimed) creates the account, the others come back to it. */
async function returningLoads(browser: Browser, url: string, count: number): Promise<number[]> {
  const context = await newContext(browser);
  try {
    const times: number[] = [];
    for (let index = 0; index <= count; index += 1) {
      const { ms, page } = await timeLoad(context, url);
      // The page lets go of its database before the next one opens it.
      await page.close();
      if (index > 0) times.push(ms);
    }
    return times;
  } finally {
    await context.close();
  }
}

interface Counters {
  scriptMs: number;
  taskMs: number;
  intervalCalls: number;
  liveIntervals: number;
}

/** Chromium's main-thread counters (ScriptDuration, TaskDuration) and the page's timer counts, over a window. */
async function measureWindow(page: Page, ms: number): Promise<Counters> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name: string) => (metrics.find((entry) => entry.name === name)?.value ?? 0) * 1000;
    const timers = await page.evaluate(() => {
      const watched = window as unknown as { __intervalCalls: number; __liveIntervals: Set<number> };
      return { intervalCalls: watched.__intervalCalls, liveIntervals: watched.__liveIntervals.size };
    });
    return { scriptMs: metric('ScriptDuration'), taskMs: metric('TaskDuration'), ...timers };
  };
  try {
    const before = await read();
    await page.waitForTimeout(ms);
    const after = await read();
    return {
      scriptMs: after.scriptMs - before.scriptMs,
      taskMs: after.taskMs - before.taskMs,
      intervalCalls: after.intervalCalls - before.intervalCalls,
      liveIntervals: after.liveIntervals,
    };
  } finally {
    await session.detach();
  }
}

/** A running break on a returning profile: the main thread's cost per tick, and what runs while stopped. */
async function measureTicks(
  browser: Browser,
  url: string,
): Promise<{ running: Counters; stopped: Counters }> {
  const context = await newContext(browser);
  try {
    const { page } = await timeLoad(context, url);
    await page.getByLabel('Hourly').check();
    await page.getByLabel('Wage', { exact: true }).click();
    for (const digit of '3600') await page.keyboard.press(digit);
    await page.waitForTimeout(1_000);
    const stopped = await measureWindow(page, TICKS * TICK_MS);

    await page.locator('button.timer-band').click();
    await page.locator('button.timer-band', { hasText: 'CLICK TO STOP' }).waitFor();
    // The first tick comes half a second after the ticker exists; start counting after it.
    await page.waitForTimeout(1_000);
    const running = await measureWindow(page, TICKS * TICK_MS);
    return { running, stopped };
  } finally {
    await context.close();
  }
}

const suite: Suite = {
  name: 'startup',
  run(): Promise<Figure[]> {
    const bench = { buildWebRoot, env: SERVICE_ENV };
    return withServiceAndBrowser('startup', bench, async (browser, serviceUrl) => {
      const appUrl = `${serviceUrl}/`;
      const blankUrl = `${serviceUrl}${BLANK_BASE}index.html`;
      // Untimed loads warm the service's file cache and the browser.
      await freshLoad(browser, appUrl);
      await freshLoad(browser, blankUrl);

      const fresh: number[] = [];
      const blank: number[] = [];
      for (let index = 0; index < LOADS; index += 1) {
        fresh.push(await freshLoad(browser, appUrl));
        blank.push(await freshLoad(browser, blankUrl));
      }
      const returning = await returningLoads(browser, appUrl, LOADS);
      const { running, stopped } = await measureTicks(browser, appUrl);

      const blankMs = round(median(blank), 1);
      const freshMs = round(median(fresh), 1);
      const returningMs = round(median(returning), 1);
      const scriptPerTick = round(running.scriptMs / Math.max(running.intervalCalls, 1), 3);
      const taskPerTick = round(running.taskMs / Math.max(running.intervalCalls, 1), 3);
      const vs = (value: number) => round(value / blankMs);
      return [
        {
          name: 'start-up, fresh profile: navigation → tabs (median)',
          value: freshMs,
          unit: 'ms',
          baseline: blankMs,
          ratio: vs(freshMs),
          goal: 'ratio <= 12 (creates the account)',
          met: vs(freshMs) <= 12,
        },
        {
          name: 'start-up, returning profile: navigation → tabs (median)',
          value: returningMs,
          unit: 'ms',
          baseline: blankMs,
          ratio: vs(returningMs),
          goal: 'ratio <= 8',
          met: vs(returningMs) <= 8,
        },
        {
          name: `timer tick while running: main-thread scripting (${running.intervalCalls} ticks)`,
          value: scriptPerTick,
          unit: 'ms/tick',
          baseline: null,
          ratio: null,
          goal: '< 1 ms',
          met: running.intervalCalls >= TICKS - 2 && scriptPerTick < 1,
        },
        {
          name: 'timer tick while running: all main-thread tasks',
          value: taskPerTick,
          unit: 'ms/tick',
          baseline: null,
          ratio: null,
          goal: 'reported',
          met: true,
        },
        {
          name: `periodic timer callbacks while stopped (${(TICKS * TICK_MS) / 1000} s)`,
          value: stopped.intervalCalls,
          unit: 'calls',
          baseline: null,
          ratio: null,
          goal: '0, none scheduled',
          met: stopped.intervalCalls === 0 && stopped.liveIntervals === 0,
        },
        {
          name: 'main-thread scripting while stopped',
          value: round(stopped.scriptMs, 2),
          unit: `ms / ${(TICKS * TICK_MS) / 1000} s`,
          baseline: null,
          ratio: null,
          goal: 'reported',
          met: true,
        },
      ];
    });
  },
};

export default suite;
