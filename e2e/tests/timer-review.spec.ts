import {
  adRequests,
  enterHourlyWage,
  expect,
  openApp,
  saveQuickBreak,
  startBreak,
  stopBreak,
  answerResult,
  updateProfile,
  test,
} from '../support/timer-helpers.js';
import { listBreaks } from '../support/breaks.js';
import { withAdStandIn } from '../support/webBuilds.js';

// The advertisement that the review prompt gives way to is drawn by the web build's stand-in.
test.use({ serviceEnv: withAdStandIn });

test('the 27th saved break asks for a store review instead of showing an advertisement', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const authorization = await openApp(page);
  await enterHourlyWage(page, '1500');
  // No advertisements while the first 26 breaks are saved; the count still runs and stands at 2 afterwards.
  await updateProfile(request, authorization, { disableAds: true, consentStatus: 'CONSENTED' });
  for (let saved = 0; saved < 26; saved += 1) await saveQuickBreak(page);
  await expect(page.getByRole('dialog').filter({ hasText: 'Please Review Us!' })).toHaveCount(0);
  await updateProfile(request, authorization, { disableAds: false });

  await startBreak(page);
  await stopBreak(page);
  await answerResult(page, 'SAVE');

  const review = page.getByRole('dialog').filter({ hasText: 'Please Review Us!' });
  await expect(review).toBeVisible();
  await expect(review).toContainText('leave us a review in the Play Store.');
  await expect.poll(async () => (await listBreaks(request, authorization)).length).toBe(27);
  expect(await adRequests(page)).toEqual([]);
  await review.getByRole('button', { name: 'NO THANKS' }).click();
  await expect(review).toBeHidden();

  // Never again: the next save brings the advertisement that was due.
  await saveQuickBreak(page);
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
  await expect(review).toHaveCount(0);
});
