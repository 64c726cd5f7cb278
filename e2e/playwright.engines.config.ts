import { defineConfig } from '@playwright/test';
import type { EngineName } from './engines/browser.js';

// The core journeys in Firefox and WebKitGTK, beside the full suite in Chromium (playwright.config.ts). The
// engines are launched by the tests themselves (engines/), not by Playwright, which brings its own builds.
export default defineConfig<{ engine: EngineName }>({
  testDir: './engines',
  testMatch: '*.spec.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  // One more try in CI: a WebKit start right after a reload has been seen to hang about one run in five under
  // the suite's parallel load (not reproduced alone); the report still names any journey that needed it.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  projects: [
    { name: 'firefox', use: { engine: 'firefox' } },
    { name: 'webkit', use: { engine: 'webkit' } },
  ],
});
