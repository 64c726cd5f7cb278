/*
 * Gives the journeys a WebKitGTK browser behind the same interface as Firefox. One part looks up
 * the installed programs and names those missing; the other starts a virtual display, then the
 * driver on it, then a WebDriver session that opens the MiniBrowser. Both child processes go into
 * one list in start order, and they are stopped in reverse, by the launch when it fails and by
 * `close` afterwards.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { freePort } from '../support/service.js';
import { fromEnvironment, onPath, WINDOW, type EngineBrowser } from './browser.js';

/** WebKitGTK's MiniBrowser, which Debian's libwebkit2gtk ships for automation; undefined when not installed. */
function miniBrowserPath(): string | undefined {
  // A variable that is set but names no existing file gives undefined; the packaged browser is not
  // tried then.
  return fromEnvironment('WEBKIT_MINIBROWSER_PATH', packagedMiniBrowser);
}

function packagedMiniBrowser(): string | undefined {
  for (const library of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    try {
      // `dpkg -L` fails for a package that is not installed, which throws here and moves the loop
      // on to the next library.
      const files = execFileSync('dpkg', ['-L', library], { encoding: 'utf8' }).split('\n');
      const found = files.find((file) => file.endsWith('/MiniBrowser'));
      if (found) return found;
    } catch {
      // not installed
    }
  }
  return undefined;
}

export interface WebKitPrograms {
  driver: string;
  display: string;
  miniBrowser: string;
}

/** WebKitWebDriver, Xvfb and the MiniBrowser; the names of those missing when any is. */
export function webkitPrograms(): WebKitPrograms | { missing: string[] } {
  const driver = onPath('WebKitWebDriver');
  const display = onPath('Xvfb');
  const miniBrowser = miniBrowserPath();
  if (driver && display && miniBrowser) return { driver, display, miniBrowser };
  return {
    missing: [
      ...(driver ? [] : ['WebKitWebDriver (webkit2gtk-driver)']),
      ...(display ? [] : ['Xvfb (xvfb)']),
      ...(miniBrowser ? [] : ['MiniBrowser (libwebkit2gtk-4.1-0)']),
    ],
  };
}

/** Waits until `probe` holds, or fails after `timeoutMs` naming `what`. */
async function until(
  what: string,
  timeoutMs: number,
  probe: () => Promise<boolean> | boolean,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The probe runs before the deadline is looked at, so it is asked at least once. An error it
  // throws ends the wait at once, which the start-up probes use when their program has exited.
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further `exit`, so waiting for one would hang. One
  // killed by a signal keeps a null `exitCode`, hence the second check.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

class WebKitBrowser implements EngineBrowser {
  constructor(
    private readonly driver: WebDriver,
    private readonly processes: ChildProcess[],
  ) {}

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  async run<T>(body: string, ...args: unknown[]): Promise<T> {
    // The arguments are written into the source as JSON, so `arguments` holds only the callback
    // WebDriver appends. `Promise.resolve` lets `body` be plain or async; a rejection comes back
    // as `failed` and is thrown again on this side.
    const answer = await this.driver.executeAsyncScript<{ value: T } | { failed: string }>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve((${body})(...${JSON.stringify(args)})).then(
         (value) => done({ value }),
         (error) => done({ failed: String(error) }),
       );`,
    );
    if ('failed' in answer) throw new Error(answer.failed);
    return answer.value;
  }

  async click(selector: string): Promise<void> {
    await this.driver.findElement(By.css(selector)).click();
  }

  async type(selector: string, text: string): Promise<void> {
    await this.driver.findElement(By.css(selector)).sendKeys(text);
  }

  async close(): Promise<void> {
    // A failed quit is swallowed so that the driver and the display are still stopped.
    await this.driver.quit().catch(() => undefined);
    for (const child of this.processes.reverse()) await stopProcess(child);
  }
}

/**
 * A WebKitGTK MiniBrowser under a display of its own (Xvfb), driven through WebKitWebDriver. Display numbers
 * and ports are free ones, so several journeys run at once.
 */
export async function launchWebKit(programs: WebKitPrograms): Promise<EngineBrowser> {
  const processes: ChildProcess[] = [];
  try {
    const display = await startDisplay(programs.display, processes);
    const port = await freePort();
    const driverProcess = spawn(programs.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    // Listed before the wait, so a driver that never answers is still stopped by the catch below.
    processes.push(driverProcess);
    await until('WebKitWebDriver listening', 10_000, async () => {
      if (driverProcess.exitCode !== null) throw new Error('WebKitWebDriver exited at start');
      // A refused connection means the driver is not listening yet, so it counts as false and is
      // polled again.
      return fetch(`http://127.0.0.1:${port}/status`).then(
        (answer) => answer.ok,
        () => false,
      );
    });
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: programs.miniBrowser,
          args: ['--automation'],
        },
      })
      .build();
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    await driver.manage().window().setRect(WINDOW);
    return new WebKitBrowser(driver, processes);
  } catch (error) {
    for (const child of processes.reverse()) await stopProcess(child);
    throw error;
  }
}

/** Starts Xvfb on the first free display number from a random start; `-displayfd` reports the one it took. */
async function startDisplay(program: string, processes: ChildProcess[]): Promise<string> {
  // Descriptor 3 is the fourth `stdio` entry, the pipe read below. The screen is large enough for
  // the 390 by 844 window.
  const child = spawn(program, ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  processes.push(child);
  let reported = '';
  child.stdio[3]?.on('data', (chunk: Buffer) => (reported += chunk.toString()));
  await until('Xvfb reporting its display', 10_000, () => {
    if (child.exitCode !== null) throw new Error('Xvfb exited at start');
    // The number may arrive in pieces: "1" and then "2\n" must give ":12", not ":1", so the
    // newline marks its end.
    return reported.includes('\n');
  });
  return `:${reported.trim()}`;
}
