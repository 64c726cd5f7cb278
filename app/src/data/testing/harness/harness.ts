/**
 * A page that drives the real web storage (SQLite in its worker, protected storage in IndexedDB) for the
 * journeys and the benchmark, which call it through `window.storageHarness` across reloads and restarts.
 */
import { DatabaseClient } from '../../DatabaseClient';
import { DatabaseProvider } from '../../DatabaseProvider';
import { PoopsProvider } from '../../PoopsProvider';
import { PreferenceProvider } from '../../PreferenceProvider';
// The page exists to drive the web backends themselves, so it builds them directly instead of through the chooser.
// eslint-disable-next-line no-restricted-imports
import { WebSecureStorage } from '../../../platform/secure-storage/web';
// eslint-disable-next-line no-restricted-imports
import { WebSqliteDriver } from '../../../platform/sqlite/web';
import { measureStorage, type StorageTimings } from '../storageBench';

const driver = new WebSqliteDriver();
const secureStorage = new WebSecureStorage();

async function everyStoredText(): Promise<string[]> {
  const found: string[] = [];
  for (const store of [localStorage, sessionStorage]) {
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index) ?? '';
      found.push(key, store.getItem(key) ?? '');
    }
  }
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const describe = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return decoder.decode(value);
    if (ArrayBuffer.isView(value)) return decoder.decode(value);
    if (value instanceof CryptoKey) return `CryptoKey extractable=${value.extractable}`;
    if (value && typeof value === 'object') return Object.values(value).map(describe).join(' ');
    return String(value);
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name!);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        new Promise<IDBValidKey[]>((resolve) => {
          const request = store.getAllKeys();
          request.onsuccess = () => resolve(request.result);
        }),
        new Promise<unknown[]>((resolve) => {
          const request = store.getAll();
          request.onsuccess = () => resolve(request.result);
        }),
      ]);
      found.push(...keys.map(String), ...values.map(describe));
    }
    db.close();
  }
  return found;
}

const harness = {
  async open(): Promise<void> {
    DatabaseProvider.client = new DatabaseClient({ driver, secureStorage });
    await DatabaseProvider.client.init();
  },
  async write(sample: { wage: string; start: number; accessToken: string }): Promise<boolean> {
    await PreferenceProvider.setWage(sample.wage);
    await PreferenceProvider.savePreference('accessToken', sample.accessToken);
    return (await PoopsProvider.saveLocalPoop(sample.start, 90_000, 0.375, 'Europe/Berlin')) !== undefined;
  },
  async read(): Promise<{ wage?: string; accessToken?: string; poops: unknown[] }> {
    return {
      wage: await PreferenceProvider.getWage(),
      accessToken: await PreferenceProvider.getPreference('accessToken'),
      poops: (await PoopsProvider.getAllLocalPoops(1000)).map((poop) => ({ ...poop })),
    };
  },
  /** Every key and value the page's other storage holds, as text, to look for anything kept in clear. */
  everyStoredText,
  async bench(count: number, rounds: number): Promise<StorageTimings> {
    return measureStorage(
      new WebSqliteDriver({ pool: 'bench' }),
      new WebSecureStorage(undefined, undefined, 'bench-protected'),
      {
        count,
        rounds,
      },
    );
  },
};

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
document.getElementById('state')!.textContent = 'ready';
