// A browser blocks (or hides) a permission question that no tap led to, so the web app asks for the running-break
// notification's permission when the user starts a break, not when the app opens.
import { band, enterHourlyWage, expect, openApp, startBreak, test } from '../support/timer-helpers.js';

test('the notification permission is asked at the first started break, not at start-up', async ({ page }) => {
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { permissionQuestions: asked });
    // Not yet answered, whatever the test browser's own setting.
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => {
      asked.push(navigator.userActivation.isActive ? 'after a tap' : 'by itself');
      return Promise.resolve('default');
    };
  });
  const questions = () =>
    page.evaluate(() => (window as unknown as { permissionQuestions: string[] }).permissionQuestions);

  await openApp(page);
  await enterHourlyWage(page, '1500');
  expect(await questions()).toEqual([]);

  await startBreak(page);
  await expect.poll(questions).toEqual(['after a tap']);
  await band(page).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Poop Length' })).toBeVisible();
});
