import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { setServiceConnection } from './BaseApi';
import { BriskoApiErrorException } from './exceptions';
import { JsonFormatError } from './jsonMembers';
import { PoopApi } from './PoopApi';
import { createClientTestbed, type ClientTestbed } from './testing/clientTestbed';
import { startScriptedServer, type Reply, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
let bed: ClientTestbed;
const api = new PoopApi();

beforeAll(async () => {
  server = await startScriptedServer(() => ({ body: '' }));
  bed = await createClientTestbed({ baseUrl: server.baseUrl });
  await PreferenceProvider.savePreference(PreferenceKeys.accessToken, 'A1');
  await PreferenceProvider.savePreference(PreferenceKeys.refreshToken, 'R1');
});

afterAll(async () => {
  await bed.close();
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

const element = {
  timeMillis: 1_700_000_000_000,
  lengthMillis: 90_000,
  money: 1.25,
  year: 2023,
  monthOfYear: 11,
  dayOfWeek: 3,
  hourOfDay: 22,
  minuteOfHour: 13,
  timezone: 'Europe/Berlin',
};

describe('savePoop', () => {
  it('sends the four members as texts, a whole amount with its fraction', async () => {
    server.script = () => ({ body: '' });
    await expect(api.savePoop(0, 61_000, 5, 'Europe/Berlin', bed.context)).resolves.toBe(true);
    await api.savePoop(1_700_000_000_123, 1, 1e-7, undefined, bed.context);
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['PUT', '/throney/poop'],
      ['PUT', '/throney/poop'],
    ]);
    expect(server.requests.map((request) => JSON.parse(request.body) as unknown)).toEqual([
      { dateMillis: '0', lengthMillis: '61000', money: '5.0', timezone: 'Europe/Berlin' },
      { dateMillis: '1700000000123', lengthMillis: '1', money: '1e-7', timezone: null },
    ]);
  });

  it('turns a refusal into false', async () => {
    server.script = () => ({ status: 500, json: { message: 'down' } });
    await expect(api.savePoop(0, 1, 1, 'UTC', bed.context)).resolves.toBe(false);
  });
});

describe('offerPoop', () => {
  const now = Date.now();
  it.each<[string, Reply, unknown]>([
    ['a break taken', { body: '' }, { outcome: 'taken' }],
    ['a refusal', { status: 400, json: { message: 'bad' } }, { outcome: 'refused' }],
    [
      'too many requests, to ask again in 7 s',
      { status: 429, headers: { 'retry-after': '7' }, json: { message: 'Too many writes' } },
      { outcome: 'later', retryAfterMs: 7_000 },
    ],
    [
      'too many requests, without a wait',
      { status: 429, json: { message: 'Too many writes' } },
      { outcome: 'later', retryAfterMs: 0 },
    ],
    [
      'too many requests, with a wait that is no number',
      { status: 429, headers: { 'retry-after': 'soon' }, body: 'Too Many Requests' },
      { outcome: 'later', retryAfterMs: 0 },
    ],
    [
      'the service unavailable until a date',
      { status: 503, headers: { 'retry-after': new Date(now + 120_000).toUTCString() }, body: '' },
      { outcome: 'later', retryAfterMs: expect.closeTo(120_000, -4) as unknown },
    ],
  ])('tells %s', async (_case, reply, offer) => {
    server.script = () => reply;
    await expect(api.offerPoop(0, 1, 1, 'UTC', bed.context)).resolves.toEqual(offer);
  });

  it('tells a service that does not answer', async () => {
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    setServiceConnection({ baseUrl: gone.baseUrl });
    try {
      await expect(api.offerPoop(0, 1, 1, 'UTC', bed.context)).resolves.toEqual({ outcome: 'unreachable' });
    } finally {
      setServiceConnection({ baseUrl: server.baseUrl });
    }
  });
});

describe('getPoops', () => {
  it('asks for the first page without a key and later pages with the key as issued', async () => {
    server.script = () => ({ json: { nextPageKey: null, poops: [] } });
    await api.getPoops(undefined, bed.context);
    await api.getPoops('1700000000000_a%2Fb', bed.context);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /throney/poop',
      'GET /throney/poop/1700000000000_a%2Fb',
    ]);
  });

  it('reads a page in the order the service gave it', async () => {
    const second = { ...element, timeMillis: 1_600_000_000_000, money: 3 };
    server.script = () => ({ json: { nextPageKey: 'k2', poops: [element, second] } });
    const page = await api.getPoops(undefined, bed.context);
    expect(page?.nextPageKey).toBe('k2');
    expect(page?.poops.map((poop) => ({ ...poop }))).toEqual([
      {
        timeMillis: 1_700_000_000_000,
        lengthMillis: 90_000,
        money: 1.25,
        dayOfWeek: 3,
        hourOfDay: 22,
        minuteOfHour: 13,
        timezone: 'Europe/Berlin',
      },
      expect.objectContaining({ timeMillis: 1_600_000_000_000, money: 3 }),
    ]);
  });

  it.each<[string, Reply, unknown]>([
    [
      'the last page, empty',
      { json: { nextPageKey: null, poops: [] } },
      { nextPageKey: undefined, poops: [] },
    ],
    ['null', { body: 'null' }, undefined],
    [
      'a record missing its start',
      { json: { poops: [{ ...element, timeMillis: null }, element] } },
      { nextPageKey: undefined, poops: [expect.objectContaining({ timeMillis: element.timeMillis })] },
    ],
  ])('gives a sensible result for %s', async (_case, reply, expected) => {
    server.script = () => reply;
    const page = await api.getPoops(undefined, bed.context);
    expect(page === undefined ? undefined : { nextPageKey: page.nextPageKey, poops: page.poops }).toEqual(
      expected,
    );
  });

  it.each<[string, unknown]>([
    ['a year written as text', { poops: [element, { ...element, year: '2023' }] }],
    ['a start written with a fraction', { poops: [{ ...element, timeMillis: 1.5 }] }],
    ['a time zone that is a number', { poops: [{ ...element, timezone: 1 }] }],
    ['an element that is not an object', { poops: [element, 7] }],
    ['no list of breaks', { nextPageKey: 'k' }],
    ['a page that is a list', [element]],
    ['a key that is a number', { nextPageKey: 3, poops: [] }],
  ])('fails the whole page for %s', async (_case, json) => {
    server.script = () => ({ json });
    await expect(api.getPoops(undefined, bed.context)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('passes a refusal on', async () => {
    server.script = () => ({ status: 503, body: '' });
    await expect(api.getPoops(undefined, bed.context)).rejects.toBeInstanceOf(BriskoApiErrorException);
  });
});

describe('deletePoop and adoptOfflinePoops', () => {
  it('deletes by the decimal start and swallows a refusal', async () => {
    server.script = () => ({ status: 404, json: { message: 'gone' } });
    await expect(api.deletePoop(1_700_000_000_000, bed.context)).resolves.toBeUndefined();
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /throney/poop/1700000000000',
    ]);
  });

  it('adopts by the anonymous user name as stored and passes a refusal on', async () => {
    server.script = () => ({ body: '' });
    await api.adoptOfflinePoops('anon-1', bed.context);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /throney/poop/adopt/anon-1',
    ]);
    server.script = () => ({ status: 404, json: { message: 'No such account' } });
    await expect(api.adoptOfflinePoops('anon-9', bed.context)).rejects.toBeInstanceOf(
      BriskoApiErrorException,
    );
  });
});
