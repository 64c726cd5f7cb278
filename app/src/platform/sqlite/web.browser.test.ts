import { describeSqliteContract } from './contract';
import { WebSqliteDriver } from './web';

let driver = new WebSqliteDriver({ pool: 'contract' });
let counter = 0;

describeSqliteContract('web (sqlite-wasm, OPFS SAH pool, worker)', async () => ({
  get driver() {
    return driver;
  },
  freshPath: async () => `/contract-${Date.now()}-${++counter}.db`,
  dispose: async (paths) => {
    // A stopped worker releases every handle, as closing the page would; then the files can go.
    driver.shutdown();
    driver = new WebSqliteDriver({ pool: 'contract' });
    for (const file of paths) await driver.remove(file);
  },
  restart: async () => {
    driver.shutdown();
    driver = new WebSqliteDriver({ pool: 'contract' });
  },
}));
