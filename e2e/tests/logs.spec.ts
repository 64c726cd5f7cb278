import type { Page } from '@playwright/test';
import { breakSeries, listBreaks, openAppSignedIn, storeBreaks } from '../support/breaks.js';
import { expect, test } from '../support/fixtures.js';
import { pullDown } from '../support/gestures.js';

test.use({ timezoneId: 'America/Chicago' });

const PAGE_PATH = /^\/throney\/poop(\/[^/]+)?$/;

/** The paths of the break list requests the app makes, in order. */
function recordPageRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' && PAGE_PATH.test(path)) paths.push(path);
  });
  return paths;
}

/** Holds every further-page request until the returned function is called. */
async function holdFurtherPages(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/throney\/poop\/[^/]+$/, async (route) => {
    if (route.request().method() === 'GET') await released;
    await route.continue();
  });
  return release;
}

async function scrollListToEnd(page: Page): Promise<void> {
  await page.locator('ion-content.virtual-list').evaluate(async (element) => {
    const content = element as unknown as { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

function logList(page: Page) {
  return page.getByRole('list', { name: 'Poop Logs' });
}

/** How many entries the list has in all (rows outside the viewport are not in the page). */
async function expectEntries(page: Page, count: number): Promise<void> {
  await expect(logList(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));
}

test('pages through 60 breaks: 25 newest first, one further page at a time at the very end, none after the last', async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(60));
  const requests = recordPageRequests(page);
  const release = await holdFurtherPages(page);

  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(page.getByRole('heading', { name: 'Poop Logs' })).toBeVisible();
  await expectEntries(page, 25);
  const rows = logList(page).getByRole('listitem');
  await expect(rows.nth(0)).toContainText('$0.25');
  await expect(rows.nth(0)).toContainText('00:01:00');
  await expect(rows.nth(0)).toContainText('Mar 7, 2024');
  await expect(rows.nth(1)).toContainText('$0.50');
  expect(requests).toEqual(['/throney/poop']);

  await scrollListToEnd(page);
  await expect(page.getByRole('status', { name: 'Loading more poops' })).toBeVisible();
  await expectEntries(page, 26);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await scrollListToEnd(page);
    await page.waitForTimeout(100);
  }
  expect(requests).toHaveLength(2);

  release();
  await expectEntries(page, 50);
  await expect(page.getByRole('status', { name: 'Loading more poops' })).toHaveCount(0);

  await scrollListToEnd(page);
  await expectEntries(page, 60);
  await scrollListToEnd(page);
  await expect(rows.last()).toContainText('$15.00');
  await scrollListToEnd(page);
  await page.waitForTimeout(300);
  expect(requests).toHaveLength(3);
  // Only the rows in and near the viewport are in the page.
  expect(await rows.count()).toBeLessThan(40);
});

test('a failed further page shows the notice; Reload with the service back starts over and pages again', async ({
  page,
  request,
  service,
}) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(30));
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expectEntries(page, 25);

  await service.stop();
  await scrollListToEnd(page);
  await expect(page.getByRole('heading', { name: 'Could Not Connect to Server' })).toBeVisible();
  await expect(
    page.getByText(
      'Any poops made offline will be saved and backed up next time you have internet connection',
    ),
  ).toBeVisible();

  await service.resume();
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'Poop Logs' })).toBeVisible();
  await expectEntries(page, 25);
  await scrollListToEnd(page);
  await expectEntries(page, 30);
});

test('a break deleted while the service is away: the notice replaces the list, its Reload takes the focus, the break stays', async ({
  page,
  request,
  service,
}) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(2));
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expectEntries(page, 2);

  await service.stop();
  await logList(page).getByRole('listitem').first().getByRole('button').click();
  await page.getByRole('dialog', { name: 'Mar 7, 2024' }).getByRole('button', { name: 'DELETE' }).click();
  await expect(page.getByRole('heading', { name: 'Could Not Connect to Server' })).toBeVisible();
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(reload, 'the focus after the dialog went with the list').toBeFocused();

  await service.resume();
  await page.keyboard.press('Enter');
  await expectEntries(page, 2);
});

test('the oldest of a long list deleted: the focus goes to the first row the reloaded list shows', async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(60));
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expectEntries(page, 25);
  const rows = logList(page).getByRole('listitem');
  for (const loaded of [50, 60]) {
    await scrollListToEnd(page);
    await expectEntries(page, loaded);
  }
  await scrollListToEnd(page);
  await expect(rows.last()).toContainText('$15.00');
  await rows.last().getByRole('button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();

  // The list starts again from its first page, which does not reach the deleted row's place.
  await expectEntries(page, 25);
  await expect(rows.first().getByRole('button')).toBeFocused();
  await expect(rows.first()).toBeInViewport();
});

test('a row shows its break as the service sent it; OK changes nothing, DELETE removes it and reloads', async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  // Thursday, March 7, 2024, 3:05 PM in Chicago.
  await storeBreaks(request, authorization, breakSeries(3, Date.UTC(2024, 2, 7, 21, 5)));
  const [newest] = await listBreaks(request, authorization);
  expect(newest).toMatchObject({ dayOfWeek: 5, hourOfDay: 15, minuteOfHour: 5, timezone: 'America/Chicago' });

  await page.getByRole('tab', { name: 'Logs' }).click();
  await expectEntries(page, 3);
  const requests = recordPageRequests(page);
  const deletes: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'DELETE') deletes.push(new URL(sent.url()).pathname);
  });

  const rows = logList(page).getByRole('listitem');
  await rows.first().getByRole('button').click();
  const detail = page.getByRole('dialog', { name: 'Mar 7, 2024' });
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('LENGTH:00:01:00');
  await expect(detail).toContainText('EARNED:$0.25');
  await expect(detail).toContainText('DAY OF WEEK:Thursday');
  await expect(detail).toContainText('TIME OF DAY:3:05 PM America/Chicago');
  await detail.getByRole('button', { name: 'OK' }).click();
  await expect(detail).toBeHidden();
  await page.waitForTimeout(300);
  expect([requests, deletes]).toEqual([[], []]);
  await expectEntries(page, 3);

  await rows.first().getByRole('button').click();
  await page.getByRole('dialog', { name: 'Mar 7, 2024' }).getByRole('button', { name: 'DELETE' }).click();
  await expect.poll(() => deletes).toEqual([`/throney/poop/${String(newest.timeMillis)}`]);
  await expect.poll(() => requests).toEqual(['/throney/poop']);
  await expectEntries(page, 2);
  await expect(rows.first()).toContainText('$0.50');
  expect((await listBreaks(request, authorization)).map((poop) => poop.timeMillis)).not.toContain(
    newest.timeMillis,
  );
});

test('a break from before 1970, as a manual entry may be dated, is listed, shown and deleted like any other', async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  // Tuesday, June 1, 1965, 12:30 PM in Chicago.
  await storeBreaks(request, authorization, breakSeries(2, Date.UTC(1965, 5, 1, 17, 30)));
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expectEntries(page, 2);
  const deletes: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'DELETE') deletes.push(new URL(sent.url()).pathname);
  });

  await logList(page).getByRole('listitem').first().getByRole('button').click();
  const detail = page.getByRole('dialog', { name: 'Jun 1, 1965' });
  await expect(detail).toContainText('DAY OF WEEK:Tuesday');
  await expect(detail).toContainText('TIME OF DAY:12:30 PM America/Chicago');
  await detail.getByRole('button', { name: 'DELETE' }).click();
  await expect.poll(() => deletes).toEqual([`/throney/poop/${String(Date.UTC(1965, 5, 1, 17, 30))}`]);
  await expectEntries(page, 1);
  expect(await listBreaks(request, authorization)).toHaveLength(1);
});

test('pulling the list down loads it again from the first page', async ({ page, request }) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(3));
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expectEntries(page, 3);
  // Another phone of the account saves two newer breaks.
  await storeBreaks(request, authorization, breakSeries(2, Date.UTC(2025, 0, 1)));
  const requests = recordPageRequests(page);

  await pullDown(page, page.locator('ion-content.virtual-list'));
  await expectEntries(page, 5);
  expect(requests).toEqual(['/throney/poop']);
  await expect(logList(page).getByRole('listitem').first()).toContainText('Dec 31, 2024');
});

test('an account without breaks shows the single entry "No Poops"', async ({ page }) => {
  await openAppSignedIn(page);
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expectEntries(page, 1);
  await expect(logList(page).getByRole('listitem')).toHaveText('No Poops');
});

/** Picks a value of one column of the duration dial by clicking its option. */
async function pickDial(page: Page, column: string, option: string): Promise<void> {
  const picker = page.locator(`ion-picker-column[aria-label="${column}"]`);
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${option}$`) }).click();
  await expect
    .poll(() => picker.evaluate((element) => (element as unknown as { value: unknown }).value))
    .toBe(Number(option.replace(/\D+/g, '')));
}

test('a manual entry asks for date, time and length in turn, then stores the break with the money of whole seconds', async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  // $36.00 an hour is $0.01 a second; the app takes a missing wage from the profile at start.
  const profile = await request.post('/throney/user/profile', {
    headers: { authorization },
    data: { wage: '$36.00', wagePreference: 'hourly' },
  });
  expect(profile.ok()).toBe(true);
  await page.reload();
  await page.getByRole('tab', { name: 'Logs' }).click();
  await expect(logList(page).getByRole('listitem')).toHaveText('No Poops');

  await page.getByRole('button', { name: 'Log Manual Poop' }).click();
  const dialog = page.getByRole('dialog', { name: 'Manual Poop' });
  const save = dialog.getByRole('button', { name: 'SAVE' });
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText('Date is required');

  await dialog.getByLabel('Date').click();
  const datePicker = page.getByRole('dialog', { name: 'Select date' });
  await datePicker.getByRole('button', { name: 'OK' }).click();
  await expect(datePicker).toBeHidden();
  await expect(dialog.getByLabel('Date')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText('Time is required');

  await dialog.getByLabel('Time').click();
  const timePicker = page.getByRole('dialog', { name: 'Select time' });
  await timePicker.getByRole('button', { name: 'OK' }).click();
  await expect(timePicker).toBeHidden();
  await expect(dialog.getByLabel('Time')).toHaveValue(/^\d{2}:\d{2} [AP]M$/);
  await save.click();
  await expect(dialog.getByRole('alert')).toHaveText('Length is required');

  await dialog.getByLabel('Length').click();
  const dial = page.getByRole('dialog', { name: 'Select length' });
  await expect(page.locator('ion-picker-column[aria-label="Minutes"]')).toHaveJSProperty('value', 5);
  await pickDial(page, 'Minutes', '1 min');
  await pickDial(page, 'Seconds', '30');
  await pickDial(page, 'Tenths of a second', '.9 s');
  await dial.getByRole('button', { name: 'OK' }).click();
  await expect(dial).toBeHidden();
  await expect(dialog.getByLabel('Length')).toHaveValue('00:01:30');

  await save.click();
  await expect(dialog).toBeHidden();
  await expectEntries(page, 1);
  await expect(logList(page).getByRole('listitem')).toContainText('$0.90');
  await expect(logList(page).getByRole('listitem')).toContainText('00:01:30');
  const stored = await listBreaks(request, authorization);
  expect(stored).toHaveLength(1);
  expect(stored[0].lengthMillis).toBe(90_900);
  expect(stored[0].money).toBeCloseTo(0.9, 10);
});

for (const [phone, viewport] of [
  ['a small phone (320 × 568)', { width: 320, height: 568 }],
  ['a phone at 200 % zoom (195 × 422)', { width: 195, height: 422 }],
] as const) {
  test.describe(`on ${phone}`, () => {
    test.use({ viewport });

    test('the length dial fits its dialog, every column whole and readable, and still sets the length', async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Logs' }).click();
      await page.getByRole('button', { name: 'Log Manual Poop' }).click();
      const dialog = page.getByRole('dialog', { name: 'Manual Poop' });
      await dialog.getByLabel('Length').click();
      const dial = page.getByRole('dialog', { name: 'Select length' });
      await expect(dial).toBeVisible();
      const surface = (await dial.boundingBox())!;
      for (const column of ['Hours', 'Minutes', 'Seconds', 'Tenths of a second']) {
        const box = (await page.locator(`ion-picker-column[aria-label="${column}"]`).boundingBox())!;
        expect(box.x, column).toBeGreaterThanOrEqual(surface.x - 0.5);
        expect(box.x + box.width, column).toBeLessThanOrEqual(surface.x + surface.width + 0.5);
        const digits = page
          .locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`)
          .first();
        const textHeight = await digits.evaluate((option) => {
          const range = document.createRange();
          range.selectNodeContents(option);
          return range.getBoundingClientRect().height;
        });
        expect(textHeight, `${column}: height of its digits on screen`).toBeGreaterThanOrEqual(12);
      }
      await pickDial(page, 'Seconds', '7');
      await dial.getByRole('button', { name: 'OK' }).click();
      await expect(dialog.getByLabel('Length')).toHaveValue('00:05:07');
    });
  });
}
