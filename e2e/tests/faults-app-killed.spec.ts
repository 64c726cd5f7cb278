// The app is killed in the middle of saving a break: the break was written to the phone before it was sent, so
// the next start pushes it, once. And the access token expires while the statistics tab asks for its five
// parts at once: one refresh serves all five, and nobody is signed out.
import type { BrowserContext, Request } from '@playwright/test';
import {
  expect,
  expectNoBreakLostOrTwice,
  recordSavedStarts,
  savedStart,
  tabsShown,
  test,
} from '../support/faults.js';
import { enterHourlyWage, openApp, saveQuickBreak } from '../support/timer-helpers.js';
import { withAdStandIn } from '../support/webBuilds.js';

// The consent question comes only where advertisements are shown: the web build with the stand-in.
test.use({ serviceEnv: withAdStandIn });

/** Opens the app again on a new page, as the next start, and waits until the service took a break it pushed. */
async function reopenUntilPushed(context: BrowserContext): Promise<void> {
  const again = await context.newPage();
  const pushed = again.waitForResponse((answer) => savedStart(answer.request()) !== null);
  await again.goto('/');
  await tabsShown(again);
  expect((await pushed).status()).toBe(200);
}

test('the page closed while the service has not answered a save: the next start pushes the break once', async ({
  page,
  context,
  service,
}) => {
  const saved = recordSavedStarts(context);
  await openApp(page);
  await enterHourlyWage(page, '2750');

  // The save reaches no one and is never answered; the app is killed while it waits.
  await context.route('**/throney/poop', (route) =>
    route.request().method() === 'PUT' ? undefined : route.fallback(),
  );
  const sent = page.waitForEvent('request', (request) => savedStart(request) !== null);
  await saveQuickBreak(page);
  await sent;
  await page.close({ runBeforeUnload: false });
  await context.unrouteAll({ behavior: 'ignoreErrors' });

  await reopenUntilPushed(context);

  await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
  expect(saved.size).toBe(1);
});

test('the page closed while the consent question of a saved break is open: the next start pushes that break', async ({
  page,
  context,
  service,
}) => {
  const saved = recordSavedStarts(context);
  await openApp(page);
  await enterHourlyWage(page, '2750');
  await saveQuickBreak(page);
  await saveQuickBreak(page);
  // The third saved break asks about personalised advertisements before it is sent.
  await saveQuickBreak(page);
  await expect(page.getByRole('dialog').filter({ hasText: 'Data Protection Consent' })).toBeVisible();
  expect(saved.size).toBe(2);
  await page.close({ runBeforeUnload: false });

  await reopenUntilPushed(context);

  await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
  expect(saved.size).toBe(3);
});

test.describe('with access tokens that live 3 seconds', () => {
  test.use({ serviceEnv: { THRONEY_ACCESS_TOKEN_SECONDS: '3' }, timezoneId: 'America/Chicago' });

  test('the token expires while the statistics load their five parts: one refresh, no sign-out', async ({
    page,
    context,
    service,
  }) => {
    const saved = recordSavedStarts(context);
    await openApp(page);
    await enterHourlyWage(page, '2750');
    const stored = page.waitForResponse((answer) => savedStart(answer.request()) !== null);
    await saveQuickBreak(page);
    expect((await stored).status()).toBe(200);

    const grants: string[] = [];
    const analytics: Request[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (path === '/oauth/token')
        grants.push(new URLSearchParams(sent.postData() ?? '').get('grant_type') ?? '');
      if (path === '/throney/user/offline') grants.push('new anonymous account');
      if (path.startsWith('/throney/analytics/')) analytics.push(sent);
    });
    // Whatever token the app holds now has run out.
    await page.waitForTimeout(3_500);

    await page.getByRole('tab', { name: 'Analyze' }).click();
    await expect(page.getByRole('heading', { name: 'Data Analysis' })).toBeVisible();
    await expect(page.getByRole('definition').first()).toHaveText('1');
    for (const part of ['day', 'length', 'time', 'season'])
      await expect(page.locator(`section[data-chart="${part}"]`).getByRole('img')).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Error/ })).toHaveCount(0);

    expect(grants).toEqual(['refresh_token']);
    // Five refused with the old token, five repeated with the new one.
    const answers = await Promise.all(analytics.map(async (sent) => (await sent.response())?.status()));
    expect(answers.filter((status) => status === 401)).toHaveLength(5);
    expect(answers.filter((status) => status === 200)).toHaveLength(5);
    // Still the same account: its break is listed.
    await page.getByRole('tab', { name: 'Logs' }).click();
    await expect(page.getByRole('list', { name: 'Poop Logs' }).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '1',
    );

    await expectNoBreakLostOrTwice({ service, context, origin: service.url, saved });
  });
});
