/*
 * Drives the Analyze tab in a browser and compares it with the service's own analytics answers, or
 * with answers that a route gives in their place. Tests that need data store breaks straight on
 * the service, using the authorization of the signed-in page. The pies are drawn on a canvas, so
 * their labels are read from `aria-label` and the drawing itself is checked by counting or
 * sampling pixels. Routes are set before the app opens, so that no real answer can arrive first.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { breakSeries, openAppSignedIn, storeBreaks, type SeededBreak } from '../support/breaks.js';
import { expect, test } from '../support/fixtures.js';
import { pullDown } from '../support/gestures.js';

// The browser runs in the same zone as the breaks of `unevenWeek`.
test.use({ timezoneId: 'America/Chicago' });

/**
 * The order of `labelValueMap` matters: the tests expect rows and labels in the order of
 * `Object.entries`. That is the order of the answer as long as no label is a whole number, since
 * JavaScript moves such keys to the front.
 */
interface ChartAnswer {
  chartName: string;
  labelValueMap: Record<string, string | number>;
}

/**
 * Each name is both the end of the service's path and the `data-chart` of a section, so one list
 * drives both sides. The general figures (`stats`) are no pie and are fetched separately.
 */
const CHARTS = ['day', 'length', 'time', 'season'] as const;

/**
 * Fails the test on any status outside 200 to 299. The type of the answer is only asserted, not
 * checked at run time.
 */
async function chartOf(
  request: APIRequestContext,
  authorization: string,
  path: string,
): Promise<ChartAnswer> {
  const answer = await request.get(`/throney/analytics/${path}`, { headers: { authorization } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ChartAnswer;
}

/** A slice's label as the app writes it: the share as decimal text with a point, "% - ", the category. */
function sliceText(value: string | number, label: string): string {
  // A whole number would lose its decimal as text, so it gets one: 25 becomes "25.0% - ", while
  // 12.5 stays "12.5% - ". Values that arrive as text, such as "100", are turned into numbers
  // first and become "100.0% - ".
  const share = Number(value);
  return `${Number.isInteger(share) ? share.toFixed(1) : String(share)}% - ${label}`;
}

function pie(page: Page, chart: string) {
  return page.locator(`section[data-chart="${chart}"]`);
}

test('shows the general figures in the service order and four pies with their titles and labels', async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(8));
  // Fetched after the breaks are stored, so these answers and the page describe the same eight
  // breaks.
  const general = await chartOf(request, authorization, 'stats');
  // `Promise.all` keeps the order of `CHARTS`, which is why the loop below can pair
  // `charts[index]` with its name.
  const charts = await Promise.all(CHARTS.map((name) => chartOf(request, authorization, name)));

  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(page.getByRole('heading', { name: 'Data Analysis' })).toBeVisible();
  // Steps from each value up to its parent, whose text holds the label and the value together.
  const rows = page.getByRole('definition').locator('xpath=..');
  // With an array, `toHaveText` asks for the same number of rows in the same order.
  await expect(rows).toHaveText(
    Object.entries(general.labelValueMap).map(([label, value]) => `${label}:${value}`),
  );

  for (const [index, name] of CHARTS.entries()) {
    const { chartName, labelValueMap } = charts[index];
    await expect(pie(page, name).getByRole('heading')).toHaveText(chartName);
    const labels = Object.entries(labelValueMap).map(([label, value]) => sliceText(value, label));
    await expect(pie(page, name).getByRole('img')).toHaveAttribute(
      'aria-label',
      `${chartName}: ${labels.join(', ')}`,
    );
  }
  // Checks the written form on its own, apart from `sliceText`: there must be a digit after the
  // point, so "100% - " would fail.
  await expect(page.getByRole('img').first()).toHaveAttribute('aria-label', /: \d+\.\d+% - \w+/);
});

/** 38 breaks in Chicago: 30 on Thursdays, 3 on a Tuesday, one on each other day of the week. */
function unevenWeek(): SeededBreak[] {
  const day = 86_400_000;
  // Months count from 0 in `Date.UTC`, so 2 is March.
  const thursday = Date.UTC(2024, 2, 7, 21, 5); // 3:05 PM in Chicago
  // The Thursdays go back week by week; those in summer time fall at 4:05 PM, still on a Thursday.
  // Two days earlier is the Tuesday, at 3:05, 2:05 and 1:05 PM. The offsets -4, -3, -1, 1 and 2
  // give Sunday, Monday, Wednesday, Friday and Saturday, and 30 + 3 + 5 makes 38.
  const starts = [
    ...Array.from({ length: 30 }, (_, week) => thursday - week * 7 * day),
    ...[0, 1, 2].map((hour) => thursday - 2 * day - hour * 3_600_000),
    ...[-4, -3, -1, 1, 2].map((offset) => thursday + offset * day - 3 * 3_600_000),
  ];
  // No two breaks share a length or earnings: lengths run from 30 to 289 seconds, earnings from
  // 0.1 to 3.8.
  return starts.map((timeMillis, index) => ({
    timeMillis,
    lengthMillis: 30_000 + index * 7_000,
    money: 0.1 * (index + 1),
    timezone: 'America/Chicago',
  }));
}

/** How many pixels of a chart's canvas have been painted. */
function paintedPixels(page: Page, chart: string): Promise<number> {
  return pie(page, chart)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      // `getImageData` throws on a canvas without width or height. Returning 0 lets the polling
      // callers try again until the chart has been laid out.
      if (!context || canvas.width === 0 || canvas.height === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let painted = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. The alpha values stand at 3, 7,
      // 11 and so on, and are 0 wherever nothing has been drawn.
      for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] !== 0) painted += 1;
      return painted;
    });
}

test('a week with most breaks on one day: Analyze draws every chart and keeps answering', async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, unevenWeek());
  const day = await chartOf(request, authorization, 'day');
  // Makes sure that the data is as uneven as meant before the page is judged: all seven days have
  // a share, from 30 / 38 (about 79 %) for Thursday down to 1 / 38 (about 2.6 %).
  expect(Object.values(day.labelValueMap).filter((value) => Number(value) > 0)).toHaveLength(7);

  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(page.getByRole('definition').first()).toHaveText('38');
  for (const chart of CHARTS) {
    await expect(pie(page, chart).getByRole('img')).toHaveAttribute('aria-label', /% - /);
    // Polled because the drawing may follow the label. The threshold tells a drawn pie from a few
    // stray pixels.
    await expect.poll(() => paintedPixels(page, chart)).toBeGreaterThan(1000);
  }

  // A page whose script never ends answers nothing: the next frame, and a tab's selection, come within a second.
  const asked = Date.now();
  // Resolves only when the page runs its next frame, which a script that blocks the page would
  // hold up.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  expect(Date.now() - asked).toBeLessThan(1000);
  const settings = page.getByRole('tab', { name: 'Settings' });
  await settings.click({ timeout: 1000 });
  await expect(settings).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
});

test("a pie of one slice is drawn whole, without a seam from the centre to 12 o'clock", async ({
  page,
  request,
}) => {
  const authorization = await openAppSignedIn(page);
  await storeBreaks(request, authorization, breakSeries(1));
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(pie(page, 'day').getByRole('img')).toHaveAttribute('aria-label', /100\.0% - Thursday/);
  // Must come before the sample: an unpainted pixel reads as 0, 0, 0, which does not count as
  // light, so an empty canvas would pass.
  await expect.poll(() => paintedPixels(page, 'day')).toBeGreaterThan(1000);

  // The column of pixels above the centre, inside the pie, where a slice's straight edges would stand.
  const lightPixels = await pie(page, 'day')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')!;
      const centreX = Math.round(canvas.width / 2);
      const centreY = canvas.height / 2;
      const radius = Math.min(canvas.width, canvas.height) / 2;
      const top = Math.round(centreY - radius * 0.9);
      // A strip five pixels wide around the vertical middle, from 0.9 to 0.1 of the radius above
      // the centre. On a canvas of 200 by 200 the radius is 100, so it starts at row 10 and is 80
      // rows high, clear of the rim and the centre.
      const { data } = context.getImageData(centreX - 2, top, 5, Math.round(radius * 0.8));
      let light = 0;
      for (let pixel = 0; pixel < data.length; pixel += 4) {
        // A pixel is light when even its darkest channel is above 200, as in a white line. The
        // lightest slice colour expected in this file, #81b181, has 129 as its lowest channel and
        // does not count.
        if (Math.min(data[pixel], data[pixel + 1], data[pixel + 2]) > 200) light += 1;
      }
      return light;
    });
  expect(lightPixels).toBe(0);
});

test('pulling the list down loads every part again', async ({ page, request }) => {
  const authorization = await openAppSignedIn(page);
  await page.getByRole('tab', { name: 'Analyze' }).click();
  // The tab must have loaded without breaks first; otherwise the 4 below could come from the first
  // load and not from the pull.
  await expect(page.getByRole('definition').first()).toHaveText('0');
  await storeBreaks(request, authorization, breakSeries(4));
  const asked: string[] = [];
  // Listens only from here on, so the requests of the first load are not counted.
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    if (path.startsWith('/throney/analytics/')) asked.push(path.slice('/throney/analytics/'.length));
  });

  await pullDown(page, page.locator('ion-content.analytics-screen__content'));
  await expect(page.getByRole('definition').first()).toHaveText('4');
  // An exact list: a part that was not loaded again would be missing, and one loaded twice would
  // appear twice. Sorting removes the order of sending, which does not matter.
  expect(asked.sort()).toEqual(['day', 'length', 'season', 'stats', 'time']);
});

test('a failing chart shows its own error view while the others show their data', async ({ page }) => {
  await page.route('**/throney/analytics/day', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"broken"}' }),
  );
  await openAppSignedIn(page);
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(page.getByRole('heading', { name: 'Error (day)' })).toBeVisible();
  // Exactly one error message, so the failure has not spread to the other parts.
  await expect(page.getByText('Connection failed. Try again later')).toHaveCount(1);
  for (const name of ['length', 'time', 'season']) {
    await expect(pie(page, name).getByRole('img')).toBeVisible();
  }
  await expect(page.getByRole('definition').first()).toBeVisible();
});

test('a chart value that is not a number shows that chart’s error view', async ({ page }) => {
  // The answer has status 200 and is valid JSON, so the error view can only come from the word
  // where a number belongs.
  await page.route('**/throney/analytics/season', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ chartName: 'Season', isPercentGraph: true, labelValueMap: { Winter: 'most' } }),
    }),
  );
  await openAppSignedIn(page);
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(page.getByRole('heading', { name: 'Error (season)' })).toBeVisible();
  await expect(pie(page, 'day').getByRole('img')).toBeVisible();
});

test('offline shows "Internet Required"; Reload keeps it while offline and brings the list back online', async ({
  page,
  context,
}) => {
  await openAppSignedIn(page);
  // A visit while online loads the tab's code, as an installed app has it on the device.
  await page.getByRole('tab', { name: 'Analyze' }).click();
  // Waits for a drawn chart before the connection is cut, so that going offline does not interrupt
  // the tab's first load.
  await expect(pie(page, 'season').getByRole('img')).toBeVisible();
  // Leaves the tab so that it is opened anew once the context is offline.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(page.getByRole('heading', { name: 'Internet Required' })).toBeVisible();
  await page.getByRole('button', { name: 'Reload' }).click();
  // The heading was already there before the click, so a check made at once would pass on the old
  // view. The pause gives Reload time to change it.
  await page.waitForTimeout(200);
  await expect(page.getByRole('heading', { name: 'Internet Required' })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'Data Analysis' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Internet Required' })).toHaveCount(0);
  await expect(pie(page, 'season').getByRole('img')).toBeVisible();
});

/** The colour at the middle of slice `index` of a pie of `count` equal slices, drawn from the top clockwise. */
async function sliceColour(page: Page, chart: string, index: number, count: number): Promise<string> {
  return pie(page, chart)
    .locator('canvas')
    .evaluate(
      (canvas, { index, count }) => {
        // The function runs inside the page and cannot see the test's variables, which is why
        // `index` and `count` are handed over as an argument.
        const element = canvas as HTMLCanvasElement;
        const context = element.getContext('2d')!;
        // A canvas can have more pixels than its size on the page: 600 pixels shown at a width of
        // 300 give a scale of 2. The point is worked out in page units and multiplied only at the
        // end.
        const scale = element.width / element.clientWidth;
        const centreX = element.clientWidth / 2;
        const centreY = element.clientHeight / 2;
        // Near the rim: clear of the labels drawn around the middle of each slice.
        const radius = (Math.min(element.clientWidth, element.clientHeight) / 2) * 0.85;
        // Canvas angles start at 3 o'clock and grow clockwise, so minus a quarter turn is 12
        // o'clock. The added half leads to the middle of the slice: with 12 slices of 30 degrees,
        // slice 0 is sampled at -90 + 15 = -75 degrees and slice 3 at 15.
        const angle = -Math.PI / 2 + ((index + 0.5) * 2 * Math.PI) / count;
        const x = Math.round((centreX + radius * Math.cos(angle)) * scale);
        const y = Math.round((centreY + radius * Math.sin(angle)) * scale);
        const [red, green, blue] = context.getImageData(x, y, 1, 1).data;
        // Two hexadecimal digits for each channel: 129 becomes "81", and 5 is padded to "05".
        return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
      },
      { index, count },
    );
}

test('a chart of 12 entries colours entries 0 and 10 alike, and 1 and 11', async ({ page }) => {
  // Equal values give equal slices, which the angles in `sliceColour` rely on.
  const labelValueMap = Object.fromEntries(Array.from({ length: 12 }, (_, index) => [`Part ${index}`, 8.3]));
  await page.route('**/throney/analytics/day', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ chartName: 'Twelve', isPercentGraph: true, labelValueMap }),
    }),
  );
  await openAppSignedIn(page);
  await page.getByRole('tab', { name: 'Analyze' }).click();
  await expect(pie(page, 'day').getByRole('heading')).toHaveText('Twelve');
  await pie(page, 'day').scrollIntoViewIfNeeded();

  // Ten shades from light to dark, in the order of the entries; entries 10 and 11 start again with
  // the first two.
  const shades = [
    '#81b181',
    '#75aa74',
    '#68a267',
    '#5e985d',
    '#568b55',
    '#507e4e',
    '#467246',
    '#3e653e',
    '#365936',
    '#2f4c2f',
  ];
  // The whole list is read again on each try, because a pixel reads as #000000 until the pie is
  // drawn.
  await expect
    .poll(async () =>
      Promise.all(Array.from({ length: 12 }, (_, index) => sliceColour(page, 'day', index, 12))),
    )
    .toEqual([...shades, shades[0], shades[1]]);
});
