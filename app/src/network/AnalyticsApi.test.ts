import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { AnalyticsApi } from './AnalyticsApi';
import { createClientTestbed, type ClientTestbed } from './testing/clientTestbed';
import { startScriptedServer, type Reply, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
let bed: ClientTestbed;
const api = new AnalyticsApi();

beforeAll(async () => {
  server = await startScriptedServer(() => ({ body: '' }));
  bed = await createClientTestbed({ baseUrl: server.baseUrl });
  await PreferenceProvider.savePreference(PreferenceKeys.accessToken, 'A1');
});

afterAll(async () => {
  await bed.close();
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

function answerWith(body: string): void {
  server.script = () => ({ body });
}

describe('reading a chart', () => {
  it.each<[string, string, [string, string][]]>([
    [
      'integers and fractions as written',
      '{"chartName":"day","labelValueMap":{"Mon":3,"Tue":0.5}}',
      [
        ['Mon', '3'],
        ['Tue', '0.5'],
      ],
    ],
    [
      'a whole number written as a double',
      '{"labelValueMap":{"a":12.0,"b":12.5,"c":1e3}}',
      [
        ['a', '12.0'],
        ['b', '12.5'],
        ['c', '1000.0'],
      ],
    ],
    [
      'texts unchanged',
      '{"labelValueMap":{"Longest break":"00:12:00","Total":"$3.50"}}',
      [
        ['Longest break', '00:12:00'],
        ['Total', '$3.50'],
      ],
    ],
    [
      'labels in the order they stand, numeric ones too',
      '{"labelValueMap":{"10-15":1,"5":2,"0":3}}',
      [
        ['10-15', '1'],
        ['5', '2'],
        ['0', '3'],
      ],
    ],
    ['an empty map', '{"chartName":"season","isPercentGraph":true,"labelValueMap":{}}', []],
  ])('reads %s', async (_case, body, entries) => {
    answerWith(body);
    const chart = await api.getDayOfWeek(bed.context);
    expect(chart).toBeDefined();
    expect([...(chart?.labelValueMap ?? [])]).toEqual(entries);
  });

  it('keeps the chart name', async () => {
    answerWith('{"chartName":"General","isPercentGraph":false,"labelValueMap":{}}');
    expect((await api.getGeneralStatistics(bed.context))?.chartName).toBe('General');
  });

  it.each<[string, Reply]>([
    ['a percent flag written as text', { body: '{"isPercentGraph":"true","labelValueMap":{}}' }],
    ['no label map', { body: '{"chartName":"x"}' }],
    ['a label map that is a list', { body: '{"labelValueMap":[1]}' }],
    ['a name that is a number', { body: '{"chartName":1,"labelValueMap":{}}' }],
    ['a value that is an object', { body: '{"labelValueMap":{"a":{}}}' }],
    ['a body that is not an object', { body: '[]' }],
    ['an empty body', { body: '' }],
    ['a refusal', { status: 500, json: { message: 'x' } }],
  ])('gives nothing for %s', async (_case, reply) => {
    server.script = () => reply;
    await expect(api.getSeason(bed.context)).resolves.toBeUndefined();
  });
});

describe('endpoints', () => {
  it('dispatches the chart names exactly, with one GET each', async () => {
    answerWith('{"labelValueMap":{}}');
    for (const name of ['general', 'day', 'length', 'time', 'season']) {
      await expect(api.getChartByStringName(name, bed.context)).resolves.toBeDefined();
    }
    await expect(api.getChartByStringName('Day', bed.context)).resolves.toBeUndefined();
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /throney/analytics/stats',
      'GET /throney/analytics/day',
      'GET /throney/analytics/length',
      'GET /throney/analytics/time',
      'GET /throney/analytics/season',
    ]);
  });

  it('resets a statistic by name and ignores a refusal', async () => {
    server.script = () => ({ status: 500, body: '' });
    await expect(api.reset('longest', bed.context)).resolves.toBeUndefined();
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /throney/analytics/reset/longest',
    ]);
  });
});
