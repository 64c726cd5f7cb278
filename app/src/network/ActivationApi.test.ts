import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_APP_SIGNATURE } from '../../../server/src/settings';
import { ActivationApi } from './ActivationApi';
import { setServiceConnection } from './BaseApi';
import { AccountDTO } from './dto/AccountDTO';
import { BriskoApiErrorException } from './exceptions';
import { createClientTestbed, type ClientTestbed } from './testing/clientTestbed';
import { startScriptedServer, type Reply, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
let bed: ClientTestbed;
const api = new ActivationApi();

beforeAll(async () => {
  server = await startScriptedServer(() => ({ body: '' }));
  bed = await createClientTestbed({ baseUrl: server.baseUrl });
});

afterAll(async () => {
  await bed.close();
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

function sent() {
  return server.requests.map((request) => ({
    call: `${request.method} ${request.path}`,
    body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown),
    signed: request.headers['x-throney-signature'] === DEV_APP_SIGNATURE && !request.headers.authorization,
  }));
}

it('sends every request signed, without an account, with its body', async () => {
  server.script = () => ({ body: 'true' });
  await api.userExists('a@b.c', bed.context);
  await api.requestVerificationEmail('a@b.c', bed.context);
  await api.verifyEmailAddress('a@b.c', '123456', bed.context);
  await api.createUser(new AccountDTO('a@b.c', 'pw', '123456'), bed.context);
  await api.createUser(new AccountDTO('a@b.c', 'pw', '123456', 'anon-1'), bed.context);
  await api.requestPasswordReset('a@b.c', bed.context);
  await api.verifyPasswordReset('a@b.c', 'new', '654321', bed.context);
  await api.getConfig(bed.context);
  expect(sent()).toEqual([
    { call: 'POST /throney/activation/exists', body: { username: 'a@b.c' }, signed: true },
    { call: 'POST /throney/activation/request', body: { username: 'a@b.c' }, signed: true },
    {
      call: 'POST /throney/activation/verify',
      body: { username: 'a@b.c', verificationCode: '123456' },
      signed: true,
    },
    {
      call: 'POST /throney/activation/user',
      body: { username: 'a@b.c', password: 'pw', verificationCode: '123456', offlineUsername: null },
      signed: true,
    },
    {
      call: 'POST /throney/activation/user',
      body: { username: 'a@b.c', password: 'pw', verificationCode: '123456', offlineUsername: 'anon-1' },
      signed: true,
    },
    { call: 'POST /throney/activation/password_reset', body: { username: 'a@b.c' }, signed: true },
    {
      call: 'POST /throney/activation/password_reset/verify',
      body: { username: 'a@b.c', newPassword: 'new', verificationCode: '654321' },
      signed: true,
    },
    { call: 'GET /throney/activation/configuration', body: undefined, signed: true },
  ]);
});

describe('yes/no questions', () => {
  it.each<[Reply, boolean]>([
    [{ body: 'true' }, true],
    [{ body: 'false' }, false],
    [{ body: '' }, false],
    [{ body: '"true"' }, false],
    [{ json: { exists: true } }, false],
  ])('reads %j as %s', async (reply, expected) => {
    server.script = () => reply;
    await expect(api.userExists('a@b.c', bed.context)).resolves.toBe(expected);
    await expect(api.verifyEmailAddress('a@b.c', '1', bed.context)).resolves.toBe(expected);
    await expect(api.verifyPasswordReset('a@b.c', 'n', '1', bed.context)).resolves.toBe(expected);
  });

  it('passes a refusal on', async () => {
    server.script = () => ({ status: 429, json: { message: 'Slow down' } });
    await expect(api.userExists('a@b.c', bed.context)).rejects.toBeInstanceOf(BriskoApiErrorException);
  });
});

describe('requests that may answer with a reason', () => {
  it.each<[string, Reply, string | undefined]>([
    ['sent', { body: '' }, undefined],
    [
      'a 400 with a message',
      { status: 400, json: { message: 'No account for this address' } },
      'No account for this address',
    ],
    ['a 400 with other members only', { status: 400, json: { error: 'bad' } }, undefined],
  ])('completes for %s', async (_case, reply, expected) => {
    server.script = () => reply;
    await expect(api.requestVerificationEmail('a@b.c', bed.context)).resolves.toBe(expected);
    await expect(api.requestPasswordReset('a@b.c', bed.context)).resolves.toBe(expected);
  });

  it('fails on a refusal with an empty body', async () => {
    server.script = () => ({ status: 500, body: '' });
    await expect(api.requestPasswordReset('a@b.c', bed.context)).rejects.toBeInstanceOf(
      BriskoApiErrorException,
    );
    await expect(api.requestVerificationEmail('a@b.c', bed.context)).rejects.toBeInstanceOf(
      BriskoApiErrorException,
    );
  });
});

describe('getConfig', () => {
  it('reads the configuration', async () => {
    server.script = () => ({
      json: {
        adUnitId: 'unit',
        testIds: ['t1', 't2'],
        androidMinimumVersion: '1.0.0',
        androidBetaVersion: '1.2.0',
      },
    });
    expect({ ...(await api.getConfig(bed.context)) }).toEqual({
      adUnitId: 'unit',
      testIds: ['t1', 't2'],
      androidMinimumVersion: '1.0.0',
      androidBetaVersion: '1.2.0',
    });
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 500, json: { message: 'x' } }],
    ['a list of ids holding a number', { json: { testIds: ['t1', 2] } }],
    ['a minimum version that is a number', { json: { androidMinimumVersion: 1 } }],
    ['a body that is not an object', { body: '[]' }],
  ])('gives nothing for %s', async (_case, reply) => {
    server.script = () => reply;
    await expect(api.getConfig(bed.context)).resolves.toBeUndefined();
  });

  it('gives nothing when the service cannot be reached', async () => {
    const gone = await startScriptedServer(() => ({}));
    await gone.close();
    setServiceConnection({ baseUrl: gone.baseUrl });
    try {
      await expect(api.getConfig(bed.context)).resolves.toBeUndefined();
    } finally {
      setServiceConnection({ baseUrl: server.baseUrl });
    }
  });
});
