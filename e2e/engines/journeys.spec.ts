// The core journeys in Firefox and WebKitGTK (Safari's engine, which has no origin private file system, so the
// app's database lives in IndexedDB there): the same app and service as the Chromium suite.
import { createAccount } from '../support/accounts.js';
import { storedStarts } from '../support/faults.js';
import { steps } from './app.js';
import { expect, test } from './engines.js';

/** Polls the service's database until it holds `count` breaks; gives their starts. */
async function serviceHolds(
  app: { until: <T>(what: string, probe: () => Promise<T | false>) => Promise<T> },
  service: Parameters<typeof storedStarts>[0],
  count: number,
): Promise<number[]> {
  return app.until(`${count} breaks on the service`, async () => {
    const { starts } = storedStarts(service);
    return starts.length >= count && starts;
  });
}

test('a new user enters a wage and saves a timed break, which the logs list; a reload keeps both', async ({
  app,
  service,
  engine,
}) => {
  await app.open();
  // WebKit has no origin private file system: there the database must be in IndexedDB, elsewhere in OPFS.
  const stores = await app.browser.run<string[]>(
    'async function () { return (await indexedDB.databases()).map((store) => store.name); }',
  );
  expect(stores.includes('sqlite-throney')).toBe(engine === 'webkit');
  const wage = await steps.enterWage(app, '2400');
  await steps.timeAndSaveBreak(app);
  expect(await serviceHolds(app, service, 1)).toHaveLength(1);
  expect(await steps.loggedBreaks(app, 1)).toBe(1);

  // Returning: the wage was kept on the device, the break is still listed, and the start went through.
  await app.reload();
  await app.tap('Dashboard');
  expect(await app.valueOf('Wage')).toBe(wage);
  expect(await steps.loggedBreaks(app, 1)).toBe(1);
  expect(await app.showsText('Start-up Problem')).toBe(false);
  expect(storedStarts(service).starts).toHaveLength(1);
});

test('a break saved while the service is down reaches it at the start after it is back', async ({
  app,
  service,
}) => {
  await app.open();
  await steps.enterWage(app, '2400');
  await service.stop();
  await steps.timeAndSaveBreak(app);
  await service.resume();
  expect(storedStarts(service).starts).toEqual([]);

  await app.reload();
  const [start] = await serviceHolds(app, service, 1);
  expect(start).toBeGreaterThan(Date.now() - 120_000);
  expect(await app.showsText('Start-up Problem')).toBe(false);
});

test('signs in with an e-mail account', async ({ app, service, request }) => {
  const address = 'engine.journey@example.com';
  const password = 'Journey-Password-1';
  await createAccount(request, service, address, password);
  await app.open();
  await steps.logIn(app, address, password);
  expect(await app.showsText('Start-up Problem')).toBe(false);
});
