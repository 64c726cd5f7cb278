// What the browser suites share: Debian's Chromium driven by playwright-core, the service built privately
// from this checkout and started on a free loopback port, and the app built into a private web root
// (never the shared app/dist or server/dist, which other builds write at the same time).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { freePort } from '../../server/test/support/postgres-tools.js';

const root = path.resolve(import.meta.dirname, '../..');
export const VIEWPORT = { width: 390, height: 844 };
/** Where the blank page is served from, beside the app in the same web root. */
export const BLANK_BASE = '/bench-blank/';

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

function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** Builds the app into `outDir`; `config` adds to or overrides the app's own Vite configuration. */
export async function buildApp(outDir: string, config: InlineConfig = {}): Promise<void> {
  await build({
    root: path.join(root, 'app'),
    logLevel: 'warn',
    ...config,
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds the blank React page in `work` and copies it into the web root under BLANK_BASE. */
export async function addBlankPage(work: string, webRoot: string): Promise<void> {
  const blank = path.join(work, 'blank');
  await build({
    root: path.join(import.meta.dirname, '../baseline'),
    configFile: false,
    base: BLANK_BASE,
    logLevel: 'warn',
    build: { outDir: blank, emptyOutDir: true },
  });
  cpSync(blank, path.join(webRoot, BLANK_BASE), { recursive: true });
}

/**
 * The service compiled privately into `outDir` (inside server/, so that it finds the workspace's packages),
 * or the existing build when that fails. The caller removes `outDir` when done.
 */
function serviceEntry(outDir: string): string {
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

interface StartedService {
  url: string;
  child: ChildProcess;
}

/** Starts the service on a free loopback port and waits until /health answers; `env` adds settings. */
async function startService(
  entry: string,
  webRoot: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<StartedService> {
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
      ...env,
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

export interface BrowserBench {
  /** Builds what the service serves into a web root inside `work` and gives its path. */
  buildWebRoot(work: string): Promise<string>;
  /** Settings the service needs beyond the defaults. */
  env?: Record<string, string>;
}

/**
 * Builds the web root and the service in a scratch folder named after the suite, starts both the service and
 * Chromium, hands them to `measure`, and removes everything afterwards, whether `measure` succeeded or not.
 */
export async function withServiceAndBrowser<T>(
  name: string,
  bench: BrowserBench,
  measure: (browser: Browser, serviceUrl: string) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(path.join(os.tmpdir(), `throney-bench-${name}-`));
  const serviceOut = path.join(root, `server/.build-bench-${name}`);
  let service: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const webRoot = await bench.buildWebRoot(work);
    const started = await startService(serviceEntry(serviceOut), webRoot, path.join(work, 'data'), bench.env);
    service = started.child;
    browser = await launchChromium();
    return await measure(browser, started.url);
  } finally {
    await browser?.close();
    service?.kill();
    rmSync(work, { recursive: true, force: true });
    rmSync(serviceOut, { recursive: true, force: true });
  }
}
