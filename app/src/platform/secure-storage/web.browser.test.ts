import { afterEach, describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web';
import { WebOrMemorySecureStorage } from './webOrMemory';

let counter = 0;
const opened: string[] = [];

function freshName(): string {
  const name = `protected-test-${Date.now()}-${++counter}`;
  opened.push(name);
  return name;
}

function readRaw(databaseName: string, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction(store, 'readonly').objectStore(store).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error ?? new Error('read failed'));
    };
  });
}

function writeRaw(databaseName: string, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

describe('WebSecureStorage', () => {
  afterEach(() => {
    for (const name of opened.splice(0)) indexedDB.deleteDatabase(name);
  });

  it('gives back what was stored, also to a later instance, and nothing after removal', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(indexedDB, crypto.subtle, name);
    expect(await storage.get('accessToken')).toBeUndefined();
    await storage.set('accessToken', 'tøken with ünïcode ✓');
    await storage.set('refreshToken', 'refresh');
    const later = new WebSecureStorage(indexedDB, crypto.subtle, name);
    expect(await later.get('accessToken')).toBe('tøken with ünïcode ✓');
    await later.remove('accessToken');
    await later.remove('never stored');
    expect(await storage.get('accessToken')).toBeUndefined();
    expect(await storage.get('refreshToken')).toBe('refresh');
  });

  it('keeps only a sealed value and a key that cannot be exported', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(indexedDB, crypto.subtle, name);
    await storage.set('offlinePassword', 'hunter2-hunter2');
    const sealed = (await readRaw(name, 'values', 'offlinePassword')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const bytes = new TextDecoder().decode(sealed.data);
    expect(bytes).not.toContain('hunter2');
    expect(sealed.iv).toHaveLength(12);
    const key = (await readRaw(name, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a new nonce for every write', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(indexedDB, crypto.subtle, name);
    await storage.set('accessToken', 'same');
    const first = (await readRaw(name, 'values', 'accessToken')) as { iv: Uint8Array };
    await storage.set('accessToken', 'same');
    const second = (await readRaw(name, 'values', 'accessToken')) as { iv: Uint8Array };
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it('refuses a sealed value moved under another key', async () => {
    const name = freshName();
    const storage = new WebSecureStorage(indexedDB, crypto.subtle, name);
    await storage.set('refreshToken', 'refresh-secret');
    await writeRaw(name, 'values', 'accessToken', await readRaw(name, 'values', 'refreshToken'));
    await expect(storage.get('accessToken')).rejects.toThrow();
  });

  it('opened early by two pages at once, ends with one key that both can use', async () => {
    const name = freshName();
    const first = new WebSecureStorage(indexedDB, crypto.subtle, name);
    const second = new WebSecureStorage(indexedDB, crypto.subtle, name);
    first.prepare();
    second.prepare();
    await first.set('accessToken', 'written by the first');
    expect(await second.get('accessToken')).toBe('written by the first');
  });

  it('reports a store that cannot be opened at its first use, not when opened early', async () => {
    const broken = {
      open: () => {
        throw new DOMException('storage is switched off', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const storage = new WebSecureStorage(broken, crypto.subtle, freshName());
    expect(() => storage.prepare()).not.toThrow();
    await expect(storage.get('accessToken')).rejects.toThrow('storage is switched off');
  });
});

describe('WebOrMemorySecureStorage', () => {
  afterEach(() => {
    for (const name of opened.splice(0)) indexedDB.deleteDatabase(name);
  });

  const refusedIndexedDb = {
    open: () => {
      throw new DOMException('storage is switched off', 'SecurityError');
    },
  } as unknown as IDBFactory;

  it.each([
    ['IndexedDB', () => new WebSecureStorage(refusedIndexedDb, crypto.subtle, freshName())],
    // A page not served from a secure origin has crypto but no working crypto.subtle.
    ['WebCrypto', () => new WebSecureStorage(indexedDB, {} as SubtleCrypto, freshName())],
  ])(
    'keeps credentials for the page, and nothing on the device, where %s is refused',
    async (_what, make) => {
      const storage = new WebOrMemorySecureStorage(make);
      storage.prepare();
      await storage.set('accessToken', 'for this page');
      expect(await storage.get('accessToken')).toBe('for this page');
      await storage.remove('accessToken');
      expect(await storage.get('accessToken')).toBeUndefined();
      const existing = new Set((await indexedDB.databases()).map((info) => info.name));
      for (const name of opened.filter((entry) => existing.has(entry))) {
        expect(await readRaw(name, 'values', 'accessToken')).toBeUndefined();
      }
    },
  );

  it('keeps credentials sealed on the device where the browser offers the store', async () => {
    const name = freshName();
    const storage = new WebOrMemorySecureStorage(() => new WebSecureStorage(indexedDB, crypto.subtle, name));
    await storage.set('accessToken', 'kept');
    const later = new WebSecureStorage(indexedDB, crypto.subtle, name);
    expect(await later.get('accessToken')).toBe('kept');
    expect(await readRaw(name, 'values', 'accessToken')).toBeDefined();
  });
});
