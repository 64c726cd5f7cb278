// What a journey needs of a browser engine, the same over WebDriver BiDi (Firefox, through Puppeteer) and over
// classic WebDriver (WebKitGTK, through Selenium). Elements are found by a script in the page (see app.ts) and
// named by a CSS selector, so the clicks and key presses are the engine's own input events.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface EngineBrowser {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function's source) in the page with `args`, giving its JSON-compatible result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  click(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  close(): Promise<void>;
}

export type EngineName = 'firefox' | 'webkit';

/** The phone-sized window of every journey. */
export const WINDOW = { width: 390, height: 844 };

/** The path of a program on PATH, or undefined. */
export function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The program named by the environment variable when set (undefined when it does not exist), else `found()`. */
export function fromEnvironment(variable: string, found: () => string | undefined): string | undefined {
  const named = process.env[variable];
  if (named) return existsSync(named) ? named : undefined;
  return found();
}
