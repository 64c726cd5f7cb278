// How fast the app's first screen comes up, against a blank React page served by the same service,
// and how much JavaScript and CSS it loads for it: once for the app as built, and once for the shell
// alone, built with an empty start-up sequence (so the figures show what the shell itself costs,
// apart from opening the database and talking to the service). The time goal is the shell's: the app's
// tabs only show once its start-up sequence has finished (the local database opened, the account and
// profile read from the service), so its time is that of the start-up, which the start-up suite judges
// (its "fresh profile" figure is the same measurement); here it is reported beside the shell's.
import { cpSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { Plugin } from 'vite';
import { median, round, type Figure, type Suite } from '../figure.js';
import { addBlankPage, BLANK_BASE, buildApp, VIEWPORT, withServiceAndBrowser } from '../support/browser.js';
import { timeToTabBar, WATCH_TAB_BAR } from '../support/tabBar.js';

const LOADS = 15;

const SHELL_BASE = '/bench-shell/';

/** Builds the app with a start-up sequence that does nothing (nor opens the database ahead of it). */
function emptyStartupSequence(): Plugin {
  return {
    name: 'bench:empty-startup-sequence',
    enforce: 'pre',
    load(id) {
      if (/[\\/]src[\\/]screens[\\/]main[\\/]earlyDatabase\.ts$/.test(id)) {
        return 'export function beginOpeningLocalDatabase() {}\nexport function takeEarlyDatabaseOpening() {}';
      }
      if (!/[\\/]src[\\/]screens[\\/]main[\\/]initApp\.ts$/.test(id)) return null;
      return 'export async function initApp() {}';
    },
  };
}

/** The app, the shell alone and the blank page, built into one private web root. */
async function buildWebRoot(work: string): Promise<string> {
  const webRoot = path.join(work, 'web');
  await buildApp(webRoot);
  const shell = path.join(work, 'shell');
  await buildApp(shell, { base: SHELL_BASE, plugins: [emptyStartupSequence()] });
  cpSync(shell, path.join(webRoot, SHELL_BASE), { recursive: true });
  await addBlankPage(work, webRoot);
  return webRoot;
}

interface Load {
  ms: number;
  gzippedBytes: number;
  /** Gzipped size of each JavaScript and CSS file loaded, by path. */
  files: Map<string, number>;
}

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(WATCH_TAB_BAR);
  const files = new Map<string, number>();
  const bodies: Promise<void>[] = [];
  context.on('response', (response) => {
    const pathname = new URL(response.url()).pathname;
    if (!/\.(m?js|css)$/.test(pathname)) return;
    bodies.push(
      response.body().then(
        (body) => void files.set(pathname, gzipSync(body).length),
        () => undefined,
      ),
    );
  });
  const page = await context.newPage();
  const ms = await timeToTabBar(page, url);
  await Promise.all(bodies);
  const gzippedBytes = [...files.values()].reduce((sum, size) => sum + size, 0);
  await context.close();
  return { ms, gzippedBytes, files };
}

const suite: Suite = {
  name: 'first-screen',
  run(): Promise<Figure[]> {
    return withServiceAndBrowser('first-screen', { buildWebRoot }, async (browser, serviceUrl) => {
      const blankUrl = `${serviceUrl}${BLANK_BASE}index.html`;
      await load(browser, blankUrl); // warms the service's file cache
      const figures: Figure[] = [];
      const blank: Load[] = [];
      const variants = [
        { label: 'app', url: `${serviceUrl}/`, loads: [] as Load[], timeJudged: false },
        { label: 'shell alone', url: `${serviceUrl}${SHELL_BASE}`, loads: [] as Load[], timeJudged: true },
      ];
      for (const variant of variants) {
        // One untimed load warms the cache and shows what the first screen loads.
        const warm = await load(browser, variant.url);
        const largest = [...warm.files].sort((a, b) => b[1] - a[1]);
        console.error(
          `${variant.label}: first screen files (gzipped KB):`,
          largest.map(([file, size]) => `${file} ${round(size / 1024, 1)}`).join(', '),
        );
      }
      for (let index = 0; index < LOADS; index += 1) {
        blank.push(await load(browser, blankUrl));
        for (const variant of variants) variant.loads.push(await load(browser, variant.url));
      }
      const blankMs = round(median(blank.map((entry) => entry.ms)), 1);
      for (const variant of variants) {
        const ms = round(median(variant.loads.map((entry) => entry.ms)), 1);
        const ratio = round(ms / blankMs);
        const kilobytes = round(median(variant.loads.map((entry) => entry.gzippedBytes)) / 1024, 1);
        figures.push(
          {
            name: `${variant.label}: navigation → tab bar visible (median)`,
            value: ms,
            unit: 'ms',
            baseline: blankMs,
            ratio,
            goal: variant.timeJudged ? 'ratio <= 2.0' : 'reported (start-up included)',
            met: variant.timeJudged ? ratio <= 2.0 : true,
          },
          {
            name: `${variant.label}: first screen JS + CSS, gzipped`,
            value: kilobytes,
            unit: 'KB',
            baseline: null,
            ratio: null,
            goal: '<= 200 KB',
            met: kilobytes <= 200,
          },
        );
      }
      return figures;
    });
  },
};

export default suite;
