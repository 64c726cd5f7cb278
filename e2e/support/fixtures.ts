import { test as base, expect } from '@playwright/test';
import { ServiceProcess } from './service.js';

/** Each test gets its own service and data folder, so journeys never see each other's accounts. */
export const test = base.extend<{ service: ServiceProcess }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  service: async ({}, use) => {
    const service = await ServiceProcess.start();
    await use(service);
    await service.dispose();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };
