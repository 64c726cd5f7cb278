import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../data/DatabaseProvider';
import type { LocalPoop } from '../data/model/LocalPoop';
import { PoopsProvider } from '../data/PoopsProvider';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { setServiceConnection } from '../network/BaseApi';
import { createClientTestbed, type ClientTestbed } from '../network/testing/clientTestbed';
import {
  startScriptedServer,
  type RecordedRequest,
  type Reply,
  type ScriptedServer,
} from '../network/testing/scriptedServer';
import { storagePersistence } from '../platform/storage-persistence';
import { RecordingStoragePersistence } from '../platform/storage-persistence/fake';
import { timeZone } from '../platform/time-zone';
import { MemoryTimeZone } from '../platform/time-zone/fake';
import { PoopService } from './PoopService';

let server: ScriptedServer;
let bed: ClientTestbed;
const service = new PoopService();

beforeEach(async () => {
  server = await startScriptedServer(() => ({ body: '' }));
  bed = await createClientTestbed({ baseUrl: server.baseUrl, timeoutMs: 500 });
  await PreferenceProvider.savePreference(PreferenceKeys.accessToken, 'A1');
});

afterEach(async () => {
  await bed.close();
  await server.close();
});

function localPoops(): Promise<LocalPoop[]> {
  return PoopsProvider.getAllLocalPoops(1000);
}

function plain(poops: LocalPoop[]) {
  return poops.map(({ startTimeMillis, length, money, timezone }) => ({
    startTimeMillis,
    length,
    money,
    timezone,
  }));
}

function sentBreaks(): unknown[] {
  return server.requests
    .filter((request) => request.method === 'PUT')
    .map((request) => JSON.parse(request.body) as unknown);
}

async function unreachable(): Promise<void> {
  const gone = await startScriptedServer(() => ({}));
  await gone.close();
  setServiceConnection({ baseUrl: gone.baseUrl, timeoutMs: 500 });
}

describe('savePoop', () => {
  it('sends the break with the device time zone and leaves nothing on the device once the service took it', async () => {
    const seenOnDeviceWhileSending: unknown[] = [];
    server.script = async () => {
      seenOnDeviceWhileSending.push(...plain(await localPoops()));
      return { body: '' };
    };

    await expect(service.savePoop(1_700_000_000_000, 65_000, 0.75, bed.context)).resolves.toBe(true);

    expect(sentBreaks()).toEqual([
      { dateMillis: '1700000000000', lengthMillis: '65000', money: '0.75', timezone: 'Europe/Berlin' },
    ]);
    // Kept on the device while in flight: a save cut short by the app being killed is pushed at the next start.
    expect(seenOnDeviceWhileSending).toEqual([
      { startTimeMillis: 1_700_000_000_000, length: 65_000, money: 0.75, timezone: 'Europe/Berlin' },
    ]);
    expect(await localPoops()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['unreachable', unreachable],
    [
      'refusing the break',
      async () => {
        server.script = () => ({ status: 500, json: { message: 'no' } });
      },
    ],
  ])(
    'keeps the break on the device when the service is %s, and asks that the storage be kept',
    async (_case, breakService) => {
      const persistence = new RecordingStoragePersistence();
      storagePersistence.replace(persistence);
      try {
        await service.savePoop(1_700_000_000_000, 1_000, 0.01, bed.context);
        // A break the service took asks for nothing.
        expect(persistence.requests).toEqual([]);

        await breakService();
        await expect(service.savePoop(1_700_000_000_000, 65_000, 0.75, bed.context)).resolves.toBe(true);
        expect(plain(await localPoops())).toEqual([
          { startTimeMillis: 1_700_000_000_000, length: 65_000, money: 0.75, timezone: 'Europe/Berlin' },
        ]);
        expect(persistence.requests).toEqual(['kept-break']);
      } finally {
        storagePersistence.replace();
      }
    },
  );

  it('tells whether the break was kept anywhere when the device cannot store it', async () => {
    await DatabaseProvider.client.close();
    await expect(service.savePoop(1, 2, 3, bed.context)).resolves.toBe(true);
    server.script = () => ({ status: 500, body: '' });
    await expect(service.savePoop(1, 2, 3, bed.context)).resolves.toBe(false);
  });

  it('forgets on the device only the copy of the break the service took, also beside an identical one', async () => {
    timeZone.replace(new MemoryTimeZone('UTC'));
    const first = await service.keepPoop(5000, 1000, 0.5);
    const twin = await service.keepPoop(5000, 1000, 0.5);
    expect([first.localId, twin.localId]).toEqual([1, 2]);

    expect(await service.sendPoop(first, bed.context)).toBe(true);
    expect((await localPoops()).map((poop) => poop.id)).toEqual(['2']);
  });

  it('fails, storing and sending nothing, when the device gives no time zone', async () => {
    timeZone.replace(new MemoryTimeZone(new Error('no zone')));
    await expect(service.savePoop(1, 2, 3, bed.context)).rejects.toThrow('no zone');
    expect(server.requests).toHaveLength(0);
    expect(await localPoops()).toEqual([]);
  });
});

describe('pushLocalPoops', () => {
  async function keep(start: number): Promise<void> {
    await PoopsProvider.saveLocalPoop(start, 1000, 1.5, 'America/Chicago');
  }

  it('moves the breaks the service takes, oldest first, and keeps the one it refuses', async () => {
    await keep(3000);
    await keep(1000);
    await keep(2000);
    server.script = (request: RecordedRequest): Reply =>
      (JSON.parse(request.body) as { dateMillis: string }).dateMillis === '2000'
        ? { status: 500, body: '' }
        : { body: '' };

    await expect(service.pushLocalPoops(bed.context)).resolves.toEqual({
      taken: 2,
      waiting: 1,
      stoppedBy: undefined,
      retryAfterMs: undefined,
    });

    expect(sentBreaks().map((body) => (body as { dateMillis: string }).dateMillis)).toEqual([
      '1000',
      '2000',
      '3000',
    ]);
    expect(sentBreaks()[0]).toEqual({
      dateMillis: '1000',
      lengthMillis: '1000',
      money: '1.5',
      timezone: 'America/Chicago',
    });
    expect((await localPoops()).map((poop) => poop.startTimeMillis)).toEqual([2000]);
  });

  it.each<[string, Reply, object]>([
    ['gets no answer', { hang: true }, { stoppedBy: 'unreachable', retryAfterMs: undefined }],
    [
      'is answered "too many requests"',
      { status: 429, headers: { 'retry-after': '30' }, json: { message: 'Too many writes' } },
      { stoppedBy: 'later', retryAfterMs: 30_000 },
    ],
    [
      'is answered "unavailable"',
      { status: 503, headers: { 'retry-after': '5' }, body: '' },
      { stoppedBy: 'later', retryAfterMs: 5_000 },
    ],
  ])('stops at the first break that %s, and keeps it and the rest', async (_case, reply, stop) => {
    await keep(1000);
    await keep(2000);
    await keep(3000);
    server.script = (request: RecordedRequest): Reply =>
      (JSON.parse(request.body) as { dateMillis: string }).dateMillis === '2000' ? reply : { body: '' };

    await expect(service.pushLocalPoops(bed.context)).resolves.toEqual({ taken: 1, waiting: 2, ...stop });

    expect(sentBreaks().map((body) => (body as { dateMillis: string }).dateMillis)).toEqual(['1000', '2000']);
    expect((await localPoops()).map((poop) => poop.startTimeMillis)).toEqual([2000, 3000]);
  });

  it('touches nothing while the device has no network', async () => {
    await keep(1000);
    bed.network.current = 'none';
    await service.pushLocalPoops(bed.context);
    expect(server.requests).toHaveLength(0);
    expect(await localPoops()).toHaveLength(1);
  });
});

describe('deletePoop', () => {
  it('deletes on the service only and completes whatever it answered', async () => {
    await PoopsProvider.saveLocalPoop(1000, 1, 1, 'UTC');
    server.script = () => ({ status: 500, body: '' });
    await expect(service.deletePoop(1000, bed.context)).resolves.toBeUndefined();
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /throney/poop/1000',
    ]);
    expect(await localPoops()).toHaveLength(1);
  });
});
