import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { fromEnvironment, onPath, WINDOW, type EngineBrowser } from './browser.js';

/** Debian's Firefox ESR (or FIREFOX_PATH), driven by Puppeteer over WebDriver BiDi; no driver program. */
export function firefoxPath(): string | undefined {
  return fromEnvironment('FIREFOX_PATH', () => onPath('firefox-esr') ?? onPath('firefox'));
}

class FirefoxBrowser implements EngineBrowser {
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async run<T>(body: string, ...args: unknown[]): Promise<T> {
    // The source is sent as is: a function defined in this process would carry the bundler's helpers along.
    return (await this.page.evaluate(`(${body})(...${JSON.stringify(args)})`)) as T;
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.type(selector, text);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export async function launchFirefox(executablePath: string): Promise<EngineBrowser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // Over BiDi the viewport cannot be set (Firefox has no screen-orientation override there): size the window.
    args: [`--width=${WINDOW.width}`, `--height=${WINDOW.height}`],
  });
  const [existing] = await browser.pages();
  return new FirefoxBrowser(browser, existing ?? (await browser.newPage()));
}
