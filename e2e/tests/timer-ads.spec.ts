import {
  adRequests,
  enterHourlyWage,
  expect,
  openApp,
  profileOf,
  saveQuickBreak,
  updateProfile,
  test,
} from '../support/timer-helpers.js';
import { listBreaks } from '../support/breaks.js';
import type { Page } from '@playwright/test';
import { withAdStandIn } from '../support/webBuilds.js';

// The web build of these journeys draws a stand-in for each advertisement; the default one shows none.
test.use({ serviceEnv: withAdStandIn });

function consentDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: 'Data Protection Consent' });
}

function interstitial(page: Page) {
  return page.getByRole('dialog', { name: 'Advertisement' });
}

test('every third saved break brings an advertisement, after asking once about personalisation', async ({
  page,
  request,
}) => {
  const authorization = await openApp(page);
  await enterHourlyWage(page, '1500');

  await saveQuickBreak(page);
  await saveQuickBreak(page);
  expect(await adRequests(page)).toEqual([]);
  await expect(consentDialog(page)).toHaveCount(0);

  await saveQuickBreak(page);
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  for (const text of [
    'We care about your privacy and data security.',
    'We keep this app free by showing ads.',
    'You can change this choice at anytime in the settings screen',
    'Can we use your data for this purpose?',
    'By agreeing, you are confirming that you are over the age of 16.',
    'I understand that I will still see ads, but they will not be personalized via Google.',
  ])
    await expect(dialog).toContainText(text);
  await expect(dialog.getByRole('link', { name: 'clicking this link' })).toBeVisible();
  // Neither the back button nor a tap outside closes it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.mouse.click(3, 3);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'NO, THANK YOU' }).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(async () => (await profileOf(request, authorization)).currentConsentStatus)
    .toBe('REVOKED');
  expect(await adRequests(page)).toEqual([]);

  await saveQuickBreak(page);
  await expect(interstitial(page)).toBeVisible();
  const [ad] = await adRequests(page);
  expect(ad).toMatchObject({
    keywords: ['bathroom', 'toilet', 'toilet paper', 'poop', 'money', 'soap'],
    childDirected: false,
    nonPersonalized: true,
  });
  expect(ad.adUnitId).toEqual(expect.any(String));
  await interstitial(page).getByRole('button', { name: 'Close advertisement' }).click();
  await expect(interstitial(page)).toBeHidden();
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();
  // Every saved break reached the service, the advertisement's included.
  await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(4);
});

test('with advertisements disabled on the profile nothing is shown and the count starts over', async ({
  page,
  request,
}) => {
  const authorization = await openApp(page);
  await enterHourlyWage(page, '1500');
  await updateProfile(request, authorization, { disableAds: true, consentStatus: 'CONSENTED' });

  for (let saved = 0; saved < 3; saved += 1) await saveQuickBreak(page);
  expect(await adRequests(page)).toEqual([]);

  // The third break reset the count: two more pass without an advertisement, the third brings one.
  await updateProfile(request, authorization, { disableAds: false });
  await saveQuickBreak(page);
  await saveQuickBreak(page);
  expect(await adRequests(page)).toEqual([]);
  await saveQuickBreak(page);
  await expect(interstitial(page)).toBeVisible();
  expect((await adRequests(page))[0]).toMatchObject({ nonPersonalized: false });
});

test('a configuration without an ad unit requests no advertisement', async ({ page, request }) => {
  await page.route('**/throney/activation/configuration', async (route) => {
    const answer = await route.fetch();
    const configuration = (await answer.json()) as Record<string, unknown>;
    delete configuration.adUnitId;
    await route.fulfill({ response: answer, json: configuration });
  });
  const authorization = await openApp(page);
  await enterHourlyWage(page, '1500');
  await updateProfile(request, authorization, { consentStatus: 'CONSENTED' });

  for (let saved = 0; saved < 4; saved += 1) await saveQuickBreak(page);

  expect(await adRequests(page)).toEqual([]);
  await expect(interstitial(page)).toHaveCount(0);
  await expect(page.getByText('Loading', { exact: true })).toBeHidden();
  await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(4);
});

test.describe('the default web build, which has no advertising network', () => {
  test.use({ serviceEnv: {} });

  test('shows no advertisement and asks no consent, however many breaks are saved', async ({
    page,
    request,
  }) => {
    const authorization = await openApp(page);
    await enterHourlyWage(page, '1500');

    for (let saved = 0; saved < 4; saved += 1) await saveQuickBreak(page);

    await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(4);
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(interstitial(page)).toHaveCount(0);
    expect(await adRequests(page)).toEqual([]);
  });
});
