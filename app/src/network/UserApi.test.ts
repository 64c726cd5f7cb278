import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { BriskoApiErrorException } from './exceptions';
import { createClientTestbed, type ClientTestbed } from './testing/clientTestbed';
import { startScriptedServer, type Reply, type ScriptedServer } from './testing/scriptedServer';
import { UserApi } from './UserApi';

let server: ScriptedServer;
let bed: ClientTestbed;
const api = new UserApi();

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
  server.script = () => ({ body: '' });
});

function profileUpdates(): unknown[] {
  return server.requests.map((request) => {
    expect(`${request.method} ${request.path}`).toBe('POST /throney/user/profile');
    return JSON.parse(request.body) as unknown;
  });
}

describe('profile updates', () => {
  it('sends the wage and its preference as far as they are present, and nothing when neither is', async () => {
    await api.updateWageAndWagePreference(
      Promise.resolve('$52,000.00'),
      Promise.resolve('yearly'),
      bed.context,
    );
    await api.updateWageAndWagePreference(Promise.resolve(undefined), Promise.resolve('hourly'), bed.context);
    await api.updateWageAndWagePreference(Promise.resolve('$15.00'), Promise.resolve(null), bed.context);
    await api.updateWageAndWagePreference(
      Promise.resolve(undefined),
      Promise.resolve(undefined),
      bed.context,
    );
    expect(profileUpdates()).toEqual([
      { wage: '$52,000.00', wagePreference: 'yearly' },
      { wagePreference: 'hourly' },
      { wage: '$15.00' },
    ]);
  });

  it('sends one preference, the consent by name, and the password', async () => {
    await api.updatePreference('showNotification', 'false', bed.context);
    await api.recordConsent('REVOKED', bed.context);
    await api.recordConsent('ConsentStatus.CONSENTED', bed.context);
    await api.updatePassword('n3w pass', bed.context);
    expect(profileUpdates()).toEqual([
      { showNotification: 'false' },
      { consentStatus: 'REVOKED' },
      { consentStatus: 'CONSENTED' },
      { password: 'n3w pass' },
    ]);
  });

  it('passes a refusal on', async () => {
    server.script = () => ({ status: 400, json: { message: 'Password too short' } });
    await expect(api.updatePassword('x', bed.context)).rejects.toBeInstanceOf(BriskoApiErrorException);
  });
});

describe('reads', () => {
  const profile = {
    username: 'a@b.c',
    offlineUser: false,
    currentConsentStatus: 'NOT_ASKED',
    showNotification: true,
    wage: '$20.00',
    wagePreference: 'hourly',
    disableAds: false,
  };

  it('reads the profile and its consent', async () => {
    server.script = () => ({ json: profile });
    expect({ ...(await api.getUser(bed.context)) }).toEqual(profile);
    await expect(api.consentStatus(bed.context)).resolves.toBe('NOT_ASKED');
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /throney/user',
      'GET /throney/user',
    ]);
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 500, body: '' }],
    ['a flag written as text', { json: { ...profile, offlineUser: 'false' } }],
    ['a list', { body: '[]' }],
  ])('gives no profile for %s', async (_case, reply) => {
    server.script = () => reply;
    await expect(api.getUser(bed.context)).resolves.toBeUndefined();
    await expect(api.consentStatus(bed.context)).resolves.toBeUndefined();
  });

  it('creates an anonymous account with a signed call, and gives nothing on a refusal', async () => {
    server.script = () => ({ json: { username: 'anon-7', password: 'pw7' } });
    await expect(api.registerOfflineAccount(bed.context)).resolves.toMatchObject({
      username: 'anon-7',
      password: 'pw7',
    });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['x-throney-signature']).toBeDefined();
    server.script = () => ({ status: 429, json: { message: 'Too many' } });
    await expect(api.registerOfflineAccount(bed.context)).resolves.toBeUndefined();
    server.script = () => ({ json: { username: 'anon-8' } });
    await expect(api.registerOfflineAccount(bed.context)).resolves.toBeUndefined();
  });
});
