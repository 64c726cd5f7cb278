import { expect, it } from 'vitest';
import { WebSqliteDriver } from './web';

const schema = {
  version: 1,
  onCreate: async () => undefined,
};

it('tells a device that never stored anything from one that did, without loading SQLite for it', async () => {
  const pool = `fresh-${Date.now()}`;
  const driver = new WebSqliteDriver({ pool });
  expect(await driver.mayHoldData('/app.db')).toBe(false);

  const db = await driver.open('/app.db', schema);
  await db.close();
  expect(await driver.mayHoldData('/app.db')).toBe(true);

  // Either sign is enough: the pool's folder without the mark (data stored before the mark existed) …
  localStorage.removeItem(`throney.database-opened.${pool}`);
  expect(await new WebSqliteDriver({ pool }).mayHoldData('/app.db')).toBe(true);
  driver.shutdown();
  await new WebSqliteDriver({ pool }).remove('/app.db');

  // … and the mark without the folder (storage kept elsewhere).
  const other = `fresh-mark-${Date.now()}`;
  localStorage.setItem(`throney.database-opened.${other}`, 'true');
  expect(await new WebSqliteDriver({ pool: other }).mayHoldData('/app.db')).toBe(true);
  localStorage.removeItem(`throney.database-opened.${other}`);
});
