import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AppContext } from '../../state/AppContext';
import { DatabaseClient } from '../../data/DatabaseClient';
import { DatabaseProvider } from '../../data/DatabaseProvider';
import { networkState } from '../../platform/network-state';
import { MemoryNetworkState } from '../../platform/network-state/fake';
import { MemorySecureStorage } from '../../platform/secure-storage/fake';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import { timeZone } from '../../platform/time-zone';
import { MemoryTimeZone } from '../../platform/time-zone/fake';
import { createTestContext } from '../../testing/createTestContext';
import { setServiceConnection } from '../BaseApi';

export interface ClientTestbed {
  context: AppContext;
  /** The protected credential storage the app writes its tokens and the anonymous password to. */
  secureStorage: MemorySecureStorage;
  network: MemoryNetworkState;
  close(): Promise<void>;
}

/**
 * The app's service client as it runs on a phone, with a fresh local database in a temporary folder, protected
 * storage in memory, and calls going to `baseUrl`.
 */
export async function createClientTestbed(options: {
  baseUrl: string;
  timeoutMs?: number;
}): Promise<ClientTestbed> {
  const directory = await mkdtemp(path.join(tmpdir(), 'throney-client-'));
  const secureStorage = new MemorySecureStorage();
  const client = new DatabaseClient({ driver: new NodeSqliteDriver(directory), secureStorage });
  await client.open();
  DatabaseProvider.client = client;
  const network = new MemoryNetworkState('wifi');
  networkState.replace(network);
  timeZone.replace(new MemoryTimeZone('Europe/Berlin'));
  setServiceConnection({ baseUrl: options.baseUrl, timeoutMs: options.timeoutMs ?? 5_000 });
  return {
    context: createTestContext(),
    secureStorage,
    network,
    async close() {
      setServiceConnection({});
      networkState.replace();
      timeZone.replace();
      await client.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
