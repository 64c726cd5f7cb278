import { test as base, expect } from '@playwright/test';
import { ServiceProcess } from './service.js';

/**
 * Each test gets its own service and data folder, so journeys never see each other's accounts. A test may start
 * its service with settings of its own (`test.use({ serviceEnv })`).
 */
export const test = base.extend<{ serviceEnv: Record<string, string>; service: ServiceProcess }>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await ServiceProcess.start(serviceEnv);
    await use(service);
    await service.dispose();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

export { expect };
