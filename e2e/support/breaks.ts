// The journeys' way to an account with history: the app signs in its own anonymous account at start, the
// journey takes the bearer token from the app's first authenticated call and stores breaks through the
// service's HTTP API, as another phone of the same account would.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface SeededBreak {
  timeMillis: number;
  lengthMillis: number;
  money: number;
  timezone: string;
}

/** Opens the app and gives the Authorization header of its first authenticated call (the anonymous account). */
export async function firstAuthorization(page: Page): Promise<string> {
  const authorized = page.waitForRequest(
    (request) => /^Bearer \S+/.test(request.headers()['authorization'] ?? ''),
    { timeout: 30_000 },
  );
  await page.goto('/');
  return (await authorized).headers()['authorization'];
}

/**
 * Opens the app, waits for its first authenticated call, its tabs and its database file; gives that call's
 * Authorization header. A first visit starts in memory and creates the file just after the tabs show, so a reload
 * before that would start as a new device with a new account.
 */
export async function openAppSignedIn(page: Page): Promise<string> {
  const authorization = await firstAuthorization(page);
  await page.getByRole('tab', { name: 'Logs' }).waitFor({ timeout: 30_000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('throney.database-opened.throney')), {
      timeout: 30_000,
    })
    .toBe('true');
  return authorization;
}

/** `count` breaks an hour apart, the newest starting at `newest`; break i earns $0.25 × (i + 1). */
export function breakSeries(count: number, newest = Date.UTC(2024, 2, 7, 21, 5)): SeededBreak[] {
  return Array.from({ length: count }, (_, index) => ({
    timeMillis: newest - index * 3_600_000,
    lengthMillis: 60_000 + index * 1_000,
    money: 0.25 * (index + 1),
    timezone: 'America/Chicago',
  }));
}

/** Stores the breaks on the service for the account of `authorization`, a few at a time. */
export async function storeBreaks(
  request: APIRequestContext,
  authorization: string,
  breaks: readonly SeededBreak[],
): Promise<void> {
  const batch = 20;
  for (let start = 0; start < breaks.length; start += batch) {
    await Promise.all(
      breaks.slice(start, start + batch).map(async (poop) => {
        const put = () =>
          request.put('/throney/poop', {
            headers: { authorization },
            data: {
              dateMillis: String(poop.timeMillis),
              lengthMillis: String(poop.lengthMillis),
              money: String(poop.money),
              timezone: poop.timezone,
            },
          });
        let answer = await put();
        // The account's burst limit: wait as the service asks, as the app does.
        for (let tries = 0; answer.status() === 429 && tries < 5; tries++) {
          const seconds = Number(answer.headers()['retry-after'] ?? '1');
          await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
          answer = await put();
        }
        if (!answer.ok())
          throw new Error(`storing a break failed: ${answer.status()} ${await answer.text()}`);
      }),
    );
  }
}

/** Every break of the account as the service lists them, following the page keys. */
export async function listBreaks(
  request: APIRequestContext,
  authorization: string,
): Promise<Record<string, unknown>[]> {
  const all: Record<string, unknown>[] = [];
  let key: string | null = null;
  do {
    const answer = await request.get(key === null ? '/throney/poop' : `/throney/poop/${key}`, {
      headers: { authorization },
    });
    expect(answer.ok()).toBe(true);
    const page = (await answer.json()) as { nextPageKey: string | null; poops: Record<string, unknown>[] };
    all.push(...page.poops);
    key = page.nextPageKey;
  } while (key !== null);
  return all;
}
