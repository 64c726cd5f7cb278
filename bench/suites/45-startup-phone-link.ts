// The start-up sequence as a phone user meets the web build: every request (the workers' included) through a
// shaped mobile link on loopback, the CPU slowed four times, a phone's screen. A first start (fresh profile:
// nothing stored, the anonymous account is made) and a returning start (the same profile again, once its
// service worker has the offline copy), each timed to the tab bar, against a blank page through the same link
// in the same run, interleaved so that the machine's load falls on all three alike. Then how soon after a first
// start its offline copy is complete, and a reload soon after the first tabs (it must sign the same anonymous
// account in, not make a second). Prints the waterfall of the median first and returning starts.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median, round, type Figure, type Suite } from '../figure.js';
import { buildApp, VIEWPORT, withServiceAndBrowser } from '../support/browser.js';
import {
  startShapedLink,
  type LinkShape,
  type LoggedRequest,
  type ShapedLink,
} from '../support/shapedLink.js';
import { reloadToTabBar, timeToTabBar, WATCH_TAB_BAR } from '../support/tabBar.js';

const ROUNDS = 5;
const LINK: LinkShape = { latencyMs: 75, downBytesPerSecond: 200_000, upBytesPerSecond: 94_000 };
const CPU_SLOWDOWN = 4;
const FIRST_START_RATIO = 6;
const RETURNING_START_RATIO = 2.5;
const FIRST_START_BYTES = 200_000;
/** From the first start's navigation until the worker holds the whole offline copy. */
const OFFLINE_COPY_MS = 8_000;
/** How soon after the first tabs the page is reloaded: before the start's database file can be written. */
const EARLY_RELOAD_MS = 300;
const ANONYMOUS_ACCOUNT = 'GET /throney/user/offline';

/** The floor of a page on this link: one small document that draws a bar at the bottom, without script. */
const BLANK_PATH = '/bench-plain/index.html';
const BLANK_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="icon" href="data:," />
    <title>Blank</title>
  </head>
  <body>
    <nav role="tablist" style="position: fixed; left: 0; right: 0; bottom: 0; height: 56px; background: #422e24"></nav>
  </body>
</html>
`;

async function buildWebRoot(work: string): Promise<string> {
  const webRoot = path.join(work, 'web');
  await buildApp(webRoot);
  mkdirSync(path.join(webRoot, path.dirname(BLANK_PATH)), { recursive: true });
  writeFileSync(path.join(webRoot, BLANK_PATH), BLANK_PAGE);
  return webRoot;
}

// Every first start creates an account; the limits are for the open internet, not this run.
const SERVICE_ENV = { THRONEY_RATE_LIMIT_MAX: '0' };

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(WATCH_TAB_BAR);
  return context;
}

interface Start {
  ms: number;
  page: Page;
  /** The link's requests, in ms from the navigation. */
  requests: LoggedRequest[];
  /** When the link carried the navigation, on this process's clock. */
  navigatedAtMs: number;
}

/** Opens `url` in a new page of `context` with the CPU slowed, and times it to the tab bar. */
async function timedStart(context: BrowserContext, link: ShapedLink, url: string): Promise<Start> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  link.clear();
  const navigatedAtMs = performance.now();
  const ms = await timeToTabBar(page, url);
  return { ms, page, requests: link.log, navigatedAtMs };
}

/** A request's times and arrivals in ms from the navigation. */
function relative(request: LoggedRequest, zeroMs: number): LoggedRequest {
  return {
    ...request,
    startMs: request.startMs - zeroMs,
    endMs: request.endMs - zeroMs,
    arrivals: request.arrivals.map(({ atMs, bytes }) => ({ atMs: atMs - zeroMs, bytes })),
  };
}

interface Measured {
  ms: number;
  requests: LoggedRequest[];
  bytesBefore: number;
  requestsBefore: number;
}

function measured(start: Start, requests: LoggedRequest[]): Measured {
  const within = requests.map((request) => relative(request, start.navigatedAtMs));
  const bytesBefore = within
    .flatMap((request) => request.arrivals)
    .filter((arrival) => arrival.atMs <= start.ms)
    .reduce((sum, arrival) => sum + arrival.bytes, 0);
  const requestsBefore = within.filter((request) => request.startMs <= start.ms).length;
  return { ms: start.ms, requests: within, bytesBefore, requestsBefore };
}

async function blankStart(browser: Browser, link: ShapedLink, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    return (await timedStart(context, link, url)).ms;
  } finally {
    await context.close();
  }
}

interface Round {
  first: Measured;
  returning: Measured;
  /** Navigation until the service worker held the offline copy and the link fell quiet. */
  offlineCopyMs: number;
}

/** A first start on a fresh profile, and once its worker is ready, a returning start on the same profile. */
async function startsOfOneProfile(browser: Browser, link: ShapedLink, url: string): Promise<Round> {
  const context = await phoneContext(browser);
  try {
    const first = await timedStart(context, link, url);
    // The timed load is over; asking the page now slows nothing that is measured.
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await link.idle(500, 60_000);
    const firstRequests = [...link.log];
    const lastEnd = Math.max(...firstRequests.map((request) => request.endMs));
    await first.page.close();

    const returning = await timedStart(context, link, url);
    // What the returning start still asks for after its tab bar shows belongs to it too.
    await link.idle(300, 10_000);
    const returningRequests = [...link.log];
    await returning.page.close();
    return {
      first: measured(first, firstRequests),
      returning: measured(returning, returningRequests),
      offlineCopyMs: lastEnd - first.navigatedAtMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * A first start reloaded EARLY_RELOAD_MS after its tabs showed; gives how many anonymous accounts the two
 * starts asked the service for (one is right: the reload signs the first one in again).
 */
async function accountsOfEarlyReload(browser: Browser, link: ShapedLink, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    // The link's log runs from the first start's navigation on, through the reload.
    const first = await timedStart(context, link, url);
    await first.page.waitForTimeout(EARLY_RELOAD_MS);
    await reloadToTabBar(first.page);
    return link.log.filter((request) => `${request.method} ${request.path}` === ANONYMOUS_ACCOUNT).length;
  } finally {
    await context.close();
  }
}

function waterfall(title: string, start: Measured): string {
  const lines = [`${title}: tab bar at ${Math.round(start.ms)} ms`];
  let after = 0;
  let afterBytes = 0;
  for (const request of start.requests) {
    if (request.startMs > start.ms) {
      after += 1;
      afterBytes += request.downBytes;
      continue;
    }
    const span = `${Math.round(request.startMs)}–${Math.round(request.endMs)}`.padStart(11);
    const size = `${round(request.downBytes / 1000, 1)} KB`.padStart(9);
    lines.push(`  ${span}  ${size}  ${request.status}  ${request.method} ${request.path}`);
  }
  lines.push(`  ~${Math.round(start.ms)}  tab bar visible`);
  lines.push(`  then ${after} requests, ${round(afterBytes / 1000, 1)} KB`);
  return lines.join('\n');
}

/** The round whose time is the median one, for the waterfall. */
function medianOf(starts: Measured[]): Measured {
  const sorted = [...starts].sort((a, b) => a.ms - b.ms);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const suite: Suite = {
  name: 'startup on a phone link',
  run(): Promise<Figure[]> {
    const bench = { buildWebRoot, env: SERVICE_ENV };
    return withServiceAndBrowser('startup-link', bench, async (browser, serviceUrl) => {
      const link = await startShapedLink(serviceUrl, LINK);
      try {
        const appUrl = `${link.url}/`;
        const blankUrl = `${link.url}${BLANK_PATH}`;
        // Untimed: warms the service's file cache and the browser.
        await startsOfOneProfile(browser, link, appUrl);
        await blankStart(browser, link, blankUrl);

        const rounds: Round[] = [];
        const blank: number[] = [];
        for (let index = 0; index < ROUNDS; index += 1) {
          blank.push(await blankStart(browser, link, blankUrl));
          rounds.push(await startsOfOneProfile(browser, link, appUrl));
          blank.push(await blankStart(browser, link, blankUrl));
        }

        const accounts: number[] = [];
        for (let index = 0; index < ROUNDS; index += 1)
          accounts.push(await accountsOfEarlyReload(browser, link, appUrl));

        const firsts = rounds.map((entry) => entry.first);
        const returnings = rounds.map((entry) => entry.returning);
        console.error(waterfall('first start (median)', medianOf(firsts)));
        console.error(waterfall('returning start (median)', medianOf(returnings)));

        const blankMs = round(median(blank), 1);
        const firstMs = round(median(firsts.map((entry) => entry.ms)), 1);
        const returningMs = round(median(returnings.map((entry) => entry.ms)), 1);
        const firstBytes = median(firsts.map((entry) => entry.bytesBefore));
        const worstFirstBytes = Math.max(...firsts.map((entry) => entry.bytesBefore));
        const vs = (value: number) => round(value / blankMs);
        const kb = (bytes: number) => round(bytes / 1000, 1);
        const link4 = `${CPU_SLOWDOWN}x CPU, ${LINK.latencyMs} ms, ${LINK.downBytesPerSecond / 1000}/${LINK.upBytesPerSecond / 1000} KB/s`;
        return [
          {
            name: `phone link (${link4}): first start → tabs (median)`,
            value: firstMs,
            unit: 'ms',
            baseline: blankMs,
            ratio: vs(firstMs),
            goal: `ratio <= ${FIRST_START_RATIO}`,
            met: vs(firstMs) <= FIRST_START_RATIO,
          },
          {
            name: 'phone link: returning start → tabs (median)',
            value: returningMs,
            unit: 'ms',
            baseline: blankMs,
            ratio: vs(returningMs),
            goal: `ratio <= ${RETURNING_START_RATIO}`,
            met: vs(returningMs) <= RETURNING_START_RATIO,
          },
          {
            name: 'phone link: first start, moved before the tabs (median; most)',
            value: kb(firstBytes),
            unit: 'KB',
            baseline: null,
            ratio: null,
            goal: `<= ${FIRST_START_BYTES / 1000} KB (most ${kb(worstFirstBytes)})`,
            met: worstFirstBytes <= FIRST_START_BYTES,
          },
          {
            name: 'phone link: first start, requests before the tabs (median)',
            value: median(firsts.map((entry) => entry.requestsBefore)),
            unit: 'requests',
            baseline: null,
            ratio: null,
            goal: 'reported',
            met: true,
          },
          {
            name: 'phone link: returning start, moved / requests before the tabs (median)',
            value: kb(median(returnings.map((entry) => entry.bytesBefore))),
            unit: `KB / ${median(returnings.map((entry) => entry.requestsBefore))} requests`,
            baseline: null,
            ratio: null,
            goal: 'reported',
            met: true,
          },
          {
            name: 'phone link: first start until the offline copy is complete (median; most)',
            value: round(median(rounds.map((entry) => entry.offlineCopyMs)), 0),
            unit: 'ms',
            baseline: null,
            ratio: null,
            goal: `<= ${OFFLINE_COPY_MS} ms (most ${round(Math.max(...rounds.map((entry) => entry.offlineCopyMs)), 0)})`,
            met: Math.max(...rounds.map((entry) => entry.offlineCopyMs)) <= OFFLINE_COPY_MS,
          },
          {
            name: `phone link: reload ${EARLY_RELOAD_MS} ms after the first tabs, anonymous accounts made (most of ${ROUNDS})`,
            value: Math.max(...accounts),
            unit: 'accounts',
            baseline: null,
            ratio: null,
            goal: '1 (the reload signs the same one in)',
            met: accounts.every((count) => count === 1),
          },
        ];
      } finally {
        await link.close();
      }
    });
  },
};

export default suite;
