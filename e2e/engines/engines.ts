// The journeys' test in another engine: a fresh browser of the project's engine per test, and the real service
// (the same ServiceProcess as the Chromium journeys) with a data folder of its own.
import { test as base } from '@playwright/test';
import { ServiceProcess } from '../support/service.js';
import type { EngineBrowser, EngineName } from './browser.js';
import { EngineApp } from './app.js';
import { firefoxPath, launchFirefox } from './firefox.js';
import { launchWebKit, webkitPrograms } from './webkit.js';

/** Starts the engine, or says what is missing. */
function launcher(engine: EngineName): (() => Promise<EngineBrowser>) | { missing: string } {
  if (engine === 'firefox') {
    const path = firefoxPath();
    return path ? () => launchFirefox(path) : { missing: 'firefox-esr' };
  }
  const programs = webkitPrograms();
  return 'missing' in programs ? { missing: programs.missing.join(', ') } : () => launchWebKit(programs);
}

export const test = base.extend<
  { service: ServiceProcess; engineBrowser: EngineBrowser; app: EngineApp },
  { engine: EngineName }
>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from its pattern.
  service: async ({}, use) => {
    const service = await ServiceProcess.start();
    await use(service);
    await service.dispose();
  },
  engineBrowser: async ({ engine }, use) => {
    const launch = launcher(engine);
    if (typeof launch !== 'function') {
      // CI installs every engine: there a missing one is a fault of the machine, not a reason to pass.
      if (process.env.CI)
        throw new Error(`${engine} journeys need ${launch.missing}, which is not installed`);
      base.skip(true, `${engine} is not installed here (${launch.missing})`);
      return;
    }
    const browser = await launch();
    await use(browser);
    await browser.close();
  },
  // The service's own HTTP API (Playwright's request fixture, which starts no browser) goes to the same service.
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  app: async ({ engineBrowser, service }, use, testInfo) => {
    await use(new EngineApp(engineBrowser, service.url));
    if (testInfo.status === testInfo.expectedStatus) return;
    // What the page showed when the journey failed, in the report beside the error.
    const text = await engineBrowser
      .run<string>('function () { return location.href + "\\n" + document.body.innerText; }')
      .catch((error: unknown) => `the page could not be read: ${String(error)}`);
    await testInfo.attach('page text', { body: text, contentType: 'text/plain' });
    console.error(`--- ${testInfo.title}: the page showed\n${text}`);
    await testInfo.attach('service log', { body: service.log, contentType: 'text/plain' });
  },
});

export { expect } from '@playwright/test';
