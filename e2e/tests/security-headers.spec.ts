import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { tabsShown } from '../support/timer-helpers.js';

const TABS = ['Dashboard', 'Logs', 'Analyze', 'Settings'];

/** Violations the page itself sees, workers' included through their console (see the fixtures' guard). */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

async function visitEveryTab(page: Page): Promise<void> {
  await tabsShown(page);
  for (const label of TABS) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.getByRole('tabpanel', { name: label })).toBeVisible();
  }
}

test.describe('under its Content-Security-Policy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app starts, opens every tab and runs from its worker without anything blocked', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    await visitEveryTab(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
    expect(await violations()).toEqual([]);

    // Again with the page, its scripts and the database worker served from the worker's cache.
    await page.reload();
    await visitEveryTab(page);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    expect(await violations()).toEqual([]);
  });
});

/** A page on another port of the same host, the origin that shares the app's storage and so its sign-in. */
async function startFramer(appUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(
      request.url === '/plain'
        ? '<p>framed</p>'
        : `<iframe name="plain" src="/plain"></iframe><iframe name="app" src="${appUrl}/"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a page on another port cannot show the app in a frame', async ({ browser, service }) => {
  const framer = await startFramer(service.url);
  // A context of its own: the refusal it provokes is logged as a policy violation, which the guard would flag.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(framer.url);
    // A frame without the service's headers shows, so framing as such works here.
    await expect(page.frameLocator('iframe[name="plain"]').getByText('framed')).toBeVisible();
    // Chromium replaces a refused frame with its error page.
    await expect.poll(() => page.frame({ name: 'app' })?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe[name="app"]').getByRole('tab')).toHaveCount(0);
  } finally {
    await context.close();
    await framer.close();
  }
});
