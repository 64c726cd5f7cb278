// How fast the app's first screen comes up, against a blank React page served by the same service,
// and how much JavaScript and CSS it loads for it: once for the app as built, and once for the shell
// alone, built with an empty start-up sequence (so the figures show what the shell itself costs,
// apart from opening the database and talking to the service).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { median, round, type Figure, type Suite } from '../figure.js';

const root = path.resolve(import.meta.dirname, '../..');
const LOADS = 15;
const VIEWPORT = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const SHELL_BASE = '/bench-shell/';

/** Builds the app with a start-up sequence that does nothing. */
function emptyStartupSequence(): Plugin {
  return {
    name: 'bench:empty-startup-sequence',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]src[\\/]screens[\\/]main[\\/]initApp\.ts$/.test(id)) return null;
      return 'export async function initApp() {}';
    },
  };
}

/** The app, the shell alone and the blank page, built into one private web root (never the shared app/dist). */
async function buildWebRoot(work: string): Promise<string> {
  const webRoot = path.join(work, 'web');
  await build({
    root: path.join(root, 'app'),
    logLevel: 'warn',
    build: { outDir: webRoot, emptyOutDir: true },
  });
  await build({
    root: path.join(root, 'app'),
    base: SHELL_BASE,
    logLevel: 'warn',
    plugins: [emptyStartupSequence()],
    build: { outDir: path.join(work, 'shell'), emptyOutDir: true },
  });
  cpSync(path.join(work, 'shell'), path.join(webRoot, SHELL_BASE), { recursive: true });
  const blank = path.join(work, 'blank');
  await build({
    root: path.join(import.meta.dirname, '../baseline'),
    configFile: false,
    base: '/bench-blank/',
    logLevel: 'warn',
    build: { outDir: blank, emptyOutDir: true },
  });
  cpSync(blank, path.join(webRoot, 'bench-blank'), { recursive: true });
  return webRoot;
}

/** Private build of the service, inside server/ so that it finds the workspace's packages. */
const SERVICE_OUT = path.join(root, 'server/.build-bench-first-screen');

/** The service's entry: compiled privately from this checkout, or the existing build when that fails. */
function serviceEntry(): string {
  const outDir = SERVICE_OUT;
  try {
    execFileSync('npx', ['tsc', '-p', 'server/tsconfig.build.json', '--outDir', outDir], {
      cwd: root,
      stdio: 'pipe',
    });
    return path.join(outDir, 'main.js');
  } catch (error) {
    const fallback = path.join(root, 'server/dist/main.js');
    if (!existsSync(fallback)) throw error;
    console.error('service did not compile; using server/dist');
    return fallback;
  }
}

async function startService(
  entry: string,
  webRoot: string,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, [entry], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      THRONEY_DATA_DIR: dataDir,
      THRONEY_WEB_ROOT: webRoot,
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${errors}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('service did not start within 20 s');
}

// Runs inside the page from its first script on: checks every frame whether the tab bar is on screen,
// so the figure is the page's own, not Playwright's (which lags while the main thread is busy).
const WATCH_TAB_BAR = `(() => {
  const check = () => {
    const bar = document.querySelector('[role="tablist"]');
    if (bar) {
      const box = bar.getBoundingClientRect();
      if (box.height > 0 && box.bottom <= innerHeight + 1 && getComputedStyle(bar).visibility !== 'hidden') {
        window.__tabBarVisibleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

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
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __tabBarVisibleAt?: number }).__tabBarVisibleAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(() => (window as { __tabBarVisibleAt?: number }).__tabBarVisibleAt ?? NaN);
  await Promise.all(bodies);
  const gzippedBytes = [...files.values()].reduce((sum, size) => sum + size, 0);
  await context.close();
  return { ms, gzippedBytes, files };
}

const suite: Suite = {
  name: 'first-screen',
  async run(): Promise<Figure[]> {
    const work = mkdtempSync(path.join(os.tmpdir(), 'throney-bench-first-screen-'));
    let service: ChildProcess | undefined;
    let browser: Browser | undefined;
    try {
      const webRoot = await buildWebRoot(work);
      const started = await startService(serviceEntry(), webRoot, path.join(work, 'data'));
      service = started.child;
      browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
      const blankUrl = `${started.url}/bench-blank/index.html`;
      await load(browser, blankUrl); // warms the service's file cache
      const figures: Figure[] = [];
      const blank: Load[] = [];
      const variants = [
        { label: 'app', url: `${started.url}/`, loads: [] as Load[] },
        { label: 'shell alone', url: `${started.url}${SHELL_BASE}`, loads: [] as Load[] },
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
            goal: 'ratio <= 2.0',
            met: ratio <= 2.0,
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
    } finally {
      await browser?.close();
      service?.kill();
      rmSync(work, { recursive: true, force: true });
      rmSync(SERVICE_OUT, { recursive: true, force: true });
    }
  },
};

export default suite;
