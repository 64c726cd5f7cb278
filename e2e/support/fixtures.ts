import { test as base, expect } from '@playwright/test';
import { ServiceProcess } from './service.js';

/**
 * Each test gets its own service and data folder, so journeys never see each other's accounts. A test may start
 * its service with settings of its own (`test.use({ serviceEnv })`).
 */
export const test = base.extend<{
  serviceEnv: Record<string, string>;
  service: ServiceProcess;
  securityPolicyGuard: void;
}>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await ServiceProcess.start(serviceEnv);
    await use(service);
    await service.dispose();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  // The service sends a Content-Security-Policy: anything of the app it blocks is a fault of every journey.
  securityPolicyGuard: [
    async ({ context }, use) => {
      const refused: string[] = [];
      const watch = (text: string) => {
        if (/Content Security Policy/i.test(text)) refused.push(text);
      };
      context.on('console', (message) => watch(message.text()));
      context.on('weberror', (error) => watch(String(error.error())));
      await use();
      expect(refused, 'blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
