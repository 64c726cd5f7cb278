// The app as a journey in another engine sees it: controls found by their accessible name (aria-label or text),
// the way the Chromium journeys find them by role, and conditions polled until they hold.
import type { EngineBrowser } from './browser.js';

/** A control's name: exact text, or a pattern (its source and flags travel to the page). */
export type Name = string | RegExp;

function nameArg(name: Name): { source: string; flags: string } {
  return typeof name === 'string'
    ? { source: `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, flags: '' }
    : { source: name.source, flags: name.flags };
}

// Runs in the page: marks the first visible control of the kind whose name matches and gives its selector.
const MARK_CONTROL = `function (kind, name, mark) {
  const pattern = new RegExp(name.source, name.flags);
  const selectors = {
    button: 'button, [role="button"], [role="tab"], a[href]',
    field: 'input, textarea',
    text: 'body *',
  };
  const visible = (element) => {
    if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.01;
  };
  const labelled = (element) => {
    const ids = (element.getAttribute('aria-labelledby') || '').split(' ').filter(Boolean);
    const byIds = ids.map((id) => document.getElementById(id)?.textContent || '').join(' ');
    const byLabels = Array.from(element.labels || []).map((label) => label.textContent).join(' ');
    return element.getAttribute('aria-label') || byIds.trim() || byLabels.trim();
  };
  const nameOf = (element) => {
    if (kind === 'text') {
      const own = Array.from(element.childNodes).filter((node) => node.nodeType === 3);
      return own.map((node) => node.textContent).join('');
    }
    if (kind === 'field') return labelled(element) || element.getAttribute('placeholder') || '';
    return labelled(element) || element.textContent || '';
  };
  for (const element of document.querySelectorAll(selectors[kind])) {
    const text = nameOf(element).replace(/\\s+/g, ' ').trim();
    if (text === '' || !pattern.test(text) || !visible(element)) continue;
    if (kind !== 'text') {
      if (element.disabled) continue;
      element.setAttribute('data-journey-mark', String(mark));
    }
    return kind === 'text' ? text : '[data-journey-mark="' + mark + '"]';
  }
  return null;
}`;

let marks = 0;

export class EngineApp {
  constructor(
    readonly browser: EngineBrowser,
    readonly origin: string,
  ) {}

  /** Polls `probe` every 100 ms until it gives something other than undefined/null/false. */
  async until<T>(
    what: string,
    probe: () => Promise<T | undefined | null | false>,
    timeoutMs = 20_000,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: Error | undefined;
    for (;;) {
      try {
        const value = await probe();
        if (value !== undefined && value !== null && value !== false) return value;
      } catch (error) {
        // A page that is loading or reloading answers nothing for a moment.
        last = error instanceof Error ? error : new Error(String(error));
      }
      if (Date.now() > deadline) {
        throw new Error(
          `timed out after ${timeoutMs} ms waiting for ${what}${last ? ` (${last.message})` : ''}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private find(kind: 'button' | 'field' | 'text', name: Name): Promise<string | null> {
    return this.browser.run<string | null>(MARK_CONTROL, kind, nameArg(name), ++marks);
  }

  /** Waits for the visible button (or tab, or link) named `name`, and taps it. */
  async tap(name: Name, timeoutMs?: number): Promise<void> {
    const selector = await this.until(
      `a button "${String(name)}"`,
      () => this.find('button', name),
      timeoutMs,
    );
    await this.browser.click(selector);
  }

  /** Waits for the field named `name` and types `text` into it key by key. */
  async typeInto(name: Name, text: string): Promise<void> {
    const selector = await this.until(`a field "${String(name)}"`, () => this.find('field', name));
    await this.browser.click(selector);
    await this.browser.type(selector, text);
  }

  /** The value of the field named `name`, once it is there. */
  async valueOf(name: Name): Promise<string> {
    const selector = await this.until(`a field "${String(name)}"`, () => this.find('field', name));
    return this.browser.run<string>(
      `function (selector) { return document.querySelector(selector).value; }`,
      selector,
    );
  }

  /** Waits until a visible element shows text matching `name`; gives that text. */
  waitForText(name: Name, timeoutMs?: number): Promise<string> {
    return this.until(`the text "${String(name)}"`, () => this.find('text', name), timeoutMs);
  }

  /** Whether a visible element shows text matching `name` now. */
  async showsText(name: Name): Promise<boolean> {
    return (await this.find('text', name)) !== null;
  }

  /** Opens the app and waits for the end of its start: the tabs are there and the loading dialog has gone. */
  async open(): Promise<void> {
    await this.browser.goto(`${this.origin}/`);
    await this.started();
  }

  async reload(): Promise<void> {
    await this.browser.reload();
    await this.started();
  }

  private async started(): Promise<void> {
    await this.until('the tabs', () => this.find('button', 'Settings'), 30_000);
    await this.until('the end of the start', async () => !(await this.showsText(/^Loading/)), 30_000);
  }
}

/** The journeys' steps through the app's screens. */
export const steps = {
  /** Types a wage on the dashboard (the field takes cents as digits) and gives what the field then shows. */
  async enterWage(app: EngineApp, digits: string): Promise<string> {
    await app.tap('Dashboard');
    await app.typeInto('Wage', digits);
    return app.until('the typed wage', async () => {
      const shown = await app.valueOf('Wage');
      return shown.replace(/\D/g, '') === digits && shown;
    });
  },

  /** Times a break of a second or more on the dashboard and saves it. */
  async timeAndSaveBreak(app: EngineApp): Promise<void> {
    await app.tap('Dashboard');
    await app.tap(/CLICK TO START/);
    await app.waitForText(/^00:00:0[1-9]$/, 10_000);
    await app.tap(/CLICK TO STOP/);
    await app.waitForText('Poop Length');
    await app.tap('SAVE');
    await app.until('the result dialog to close', async () => !(await app.showsText('Poop Length')));
  },

  /** How many breaks the Logs tab lists, once it lists at least `atLeast`. */
  async loggedBreaks(app: EngineApp, atLeast: number): Promise<number> {
    await app.tap('Logs');
    return app.until(`${atLeast} entries in the logs`, async () => {
      const count = await app.browser.run<number>(
        `function () {
          const item = document.querySelector('[role="list"][aria-label="Poop Logs"] [role="listitem"]');
          return item ? Number(item.getAttribute('aria-setsize')) : 0;
        }`,
      );
      return count >= atLeast && count;
    });
  },

  /** Signs in through "Login" on the dashboard with an e-mail account, until Settings offers "Log Out". */
  async logIn(app: EngineApp, address: string, password: string): Promise<void> {
    await app.tap('Dashboard');
    await app.tap('Login');
    await app.typeInto('Enter Email Address', address);
    await app.tap('Next');
    await app.typeInto('Enter Password', password);
    await app.tap('Next');
    await app.until(
      'the signed-in dashboard',
      async () => !(await app.showsText('(You Are Not Logged In)')),
      20_000,
    );
    await app.tap('Settings', 30_000);
    await app.waitForText('Log Out');
  },
};
