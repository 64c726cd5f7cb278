/*
 * Checks that the service answers its health address and delivers a page that gets as far as its
 * tabs.
 */
import { test, expect } from '../support/fixtures.js';

test('the service serves the app and answers its health check', async ({ page, request }) => {
  const health = await request.get('/health');
  expect(health.status()).toBe(200);
  await page.goto('/');
  await expect(page).toHaveTitle('Throney');
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
});
