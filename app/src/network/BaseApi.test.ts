import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, DEV_APP_SIGNATURE, DEV_CLIENT_SECRET } from '../../../server/src/settings';
import { LoggedUserProvider } from '../data/LoggedUserProvider';
import { LoggedUser } from '../data/model/LoggedUser';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { AuthorizationService } from '../services/AuthorizationService';
import { StateContainer } from '../components/StateContainer';
import { BaseApi, setServiceConnection } from './BaseApi';
import {
  BriskoApiErrorException,
  BriskoBadCredentialsException,
  BriskoFailedNetworkException,
  BriskoUnauthenticatedException,
} from './exceptions';
import { createClientTestbed, type ClientTestbed } from './testing/clientTestbed';
import { ScriptedAccounts } from './testing/scriptedAccounts';
import { startScriptedServer, type Reply, type ScriptedServer } from './testing/scriptedServer';

let server: ScriptedServer;
let bed: ClientTestbed;
let api: BaseApi;

beforeEach(async () => {
  server = await startScriptedServer(() => ({ status: 500, body: 'unscripted' }));
  bed = await createClientTestbed({ baseUrl: server.baseUrl });
  api = new BaseApi();
});

afterEach(async () => {
  await bed.close();
  await server.close();
});

function answerAlways(reply: Reply): void {
  server.script = () => reply;
}

async function storeTokens(accessToken: string, refreshToken?: string): Promise<void> {
  await PreferenceProvider.savePreference(PreferenceKeys.accessToken, accessToken);
  if (refreshToken) await PreferenceProvider.savePreference(PreferenceKeys.refreshToken, refreshToken);
}

describe('getToken', () => {
  const expectedAuthorization = `Basic ${Buffer.from(`${DEFAULT_CLIENT_ID}:${DEV_CLIENT_SECRET}`).toString('base64')}`;
  const tokenAnswer = {
    access_token: 'A',
    refresh_token: 'R',
    token_type: 'bearer',
    expires_in: 60,
    scope: 'a b',
  };

  it('asks for nothing without a refresh token or both user name and password', async () => {
    await expect(api.getToken({ username: 'someone' })).rejects.toBeInstanceOf(BriskoBadCredentialsException);
    await expect(api.getToken({ password: 'secret' })).rejects.toBeInstanceOf(BriskoBadCredentialsException);
    await expect(api.getToken()).rejects.toBeInstanceOf(BriskoBadCredentialsException);
    expect(server.requests).toHaveLength(0);
  });

  it('sends a password grant as a form with the client credentials', async () => {
    answerAlways({ json: tokenAnswer });
    const authentication = await api.getToken({ username: 'throney:a@b.c', password: 'p&ss word=' });
    expect(authentication).toMatchObject({ accessToken: 'A', refreshToken: 'R' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/oauth/token');
    expect(request.headers.authorization).toBe(expectedAuthorization);
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const form = new URLSearchParams(request.body);
    expect([...form.entries()]).toEqual([
      ['username', 'throney:a@b.c'],
      ['password', 'p&ss word='],
      ['grant_type', 'password'],
    ]);
  });

  it('prefers the refresh grant when a refresh token is given with a user name', async () => {
    answerAlways({ json: tokenAnswer });
    await api.getToken({ username: 'u', password: 'p', refreshToken: 'R0' });
    expect([...new URLSearchParams(server.requests[0].body).entries()]).toEqual([
      ['refresh_token', 'R0'],
      ['grant_type', 'refresh_token'],
    ]);
  });

  it.each<[string, Reply, (error: unknown) => void]>([
    [
      'a refused refresh token, whatever follows the words',
      {
        status: 400,
        json: { error: 'invalid_grant', error_description: 'Invalid refresh token: abc expired' },
      },
      (error) => expect(error).toBeInstanceOf(BriskoUnauthenticatedException),
    ],
    [
      'refused credentials',
      { status: 401, json: { error: 'unauthorized', error_description: 'Bad credentials' } },
      (error) => expect(error).toBeInstanceOf(BriskoBadCredentialsException),
    ],
    [
      'another 401 description',
      { status: 401, json: { error_description: 'User is disabled' } },
      (error) => {
        expect(error).toBeInstanceOf(BriskoApiErrorException);
        expect((error as BriskoApiErrorException).body).toEqual({ error_description: 'User is disabled' });
      },
    ],
    [
      'a 400 without description',
      { status: 400, json: { error: 'invalid_request' } },
      (error) => expect((error as BriskoApiErrorException).body).toEqual({ error: 'invalid_request' }),
    ],
    [
      'a 500 that is not JSON',
      { status: 500, body: '<html>down</html>' },
      (error) => expect((error as BriskoApiErrorException).body).toEqual({}),
    ],
    [
      'a 200 that is not a JSON object',
      { status: 200, body: '["A"]' },
      (error) => expect((error as BriskoApiErrorException).body).toEqual({}),
    ],
    [
      'a 200 whose members have the wrong types',
      { status: 200, json: { ...tokenAnswer, expires_in: '60' } },
      (error) => expect(error).toBeInstanceOf(Error),
    ],
  ])('reports %s', async (_case, reply, check) => {
    answerAlways(reply);
    const error = await api.getToken({ refreshToken: 'R0' }).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeDefined();
    check(error);
  });
});

describe('apiCall', () => {
  beforeEach(async () => {
    await storeTokens('A1', 'R1');
  });

  it('sends app calls under /throney/ and the others beside it, with the stored bearer token', async () => {
    answerAlways({ json: { ok: true } });
    await expect(api.apiCall('user', 'GET', bed.context)).resolves.toEqual({ ok: true });
    await api.apiCall('oauth/revoke', 'DELETE', bed.context, { appCall: false });
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /throney/user',
      'DELETE /oauth/revoke',
    ]);
    for (const request of server.requests) {
      expect(request.headers.authorization).toBe('Bearer A1');
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  it('signs calls made without an account instead of authorizing them', async () => {
    answerAlways({ json: true });
    await api.apiCall('activation/exists', 'POST', bed.context, {
      authenticate: false,
      body: { username: 'x' },
    });
    const [request] = server.requests;
    expect(request.headers['x-throney-signature']).toBe(DEV_APP_SIGNATURE);
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends the body as JSON with PUT and POST only', async () => {
    answerAlways({ body: '' });
    const body = { a: 'one', b: null };
    for (const method of ['GET', 'DELETE', 'PUT', 'POST'] as const)
      await api.apiCall('x', method, bed.context, { body });
    await api.apiCall('x', 'POST', bed.context);
    expect(server.requests.map((request) => [request.method, request.hasBody, request.body])).toEqual([
      ['GET', false, ''],
      ['DELETE', false, ''],
      ['PUT', true, '{"a":"one","b":null}'],
      ['POST', true, '{"a":"one","b":null}'],
      ['POST', true, 'null'],
    ]);
  });

  it.each<[string, Reply, unknown]>([
    ['an empty 200 as an empty map', { body: '' }, {}],
    ['"true" as the boolean', { body: 'true' }, true],
    ['a bare number', { body: '12.5' }, 12.5],
    ['a JSON string', { body: '"done"' }, 'done'],
    ['null', { body: 'null' }, null],
    ['a list', { body: '[1,{"a":2}]' }, [1, { a: 2 }]],
    ['text that is not JSON as an empty map', { body: 'OK' }, {}],
  ])('completes with %s', async (_case, reply, expected) => {
    answerAlways(reply);
    await expect(api.apiCall('x', 'GET', bed.context)).resolves.toEqual(expected);
  });

  it.each<[string, Reply, object]>([
    ['a 500 that is not JSON', { status: 500, body: 'Internal Server Error' }, {}],
    [
      'a 404 with a message',
      { status: 404, json: { message: 'No such break' } },
      { message: 'No such break' },
    ],
    ['a 409 whose JSON is not an object', { status: 409, body: '["taken"]' }, {}],
    [
      'a 400 that is another OAuth error',
      { status: 400, json: { error: 'insufficient_scope' } },
      { error: 'insufficient_scope' },
    ],
  ])('fails on %s with the decoded body', async (_case, reply, body) => {
    answerAlways(reply);
    const error = await api.apiCall('x', 'GET', bed.context).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(BriskoApiErrorException);
    expect((error as BriskoApiErrorException).body).toEqual(body);
  });

  it('fails with the decoder error on bytes that are not UTF-8', async () => {
    answerAlways({ body: new Uint8Array([0x22, 0xff, 0xfe, 0x22]) });
    await expect(api.apiCall('x', 'GET', bed.context)).rejects.toBeInstanceOf(TypeError);
  });

  it('renews an expired token once and repeats the call with the new one', async () => {
    const accounts = new ScriptedAccounts();
    accounts.addUser('a@b.c', 'pw');
    const { accessToken, refreshToken } = accounts.issueTokens('a@b.c');
    await storeTokens(accessToken, refreshToken);
    accounts.validAccessTokens.clear();
    server.script = (request) =>
      accounts.handle(request) ??
      (accounts.bearer(request) ? { json: { page: 1 } } : { status: 401, json: { error: 'invalid_token' } });

    await expect(api.apiCall('poop', 'GET', bed.context)).resolves.toEqual({ page: 1 });

    expect(accounts.grants.map((grant) => [grant.grantType, grant.refreshToken])).toEqual([
      ['refresh_token', refreshToken],
    ]);
    const poopCalls = server.requests.filter((request) => request.path === '/throney/poop');
    expect(poopCalls.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${accessToken}`,
      'Bearer access-2',
    ]);
    expect(await PreferenceProvider.getPreference(PreferenceKeys.refreshToken)).toBe('refresh-2');
  });

  it('gives up after two repetitions when fresh tokens keep being rejected', async () => {
    const accounts = new ScriptedAccounts();
    accounts.addUser('a@b.c', 'pw');
    const { accessToken, refreshToken } = accounts.issueTokens('a@b.c');
    await storeTokens(accessToken, refreshToken);
    server.script = (request) =>
      accounts.handle(request) ?? { status: 400, json: { error: 'invalid_token', error_description: 'no' } };

    await expect(api.apiCall('poop', 'GET', bed.context)).rejects.toBeInstanceOf(
      BriskoUnauthenticatedException,
    );
    expect(server.requests.filter((request) => request.path === '/throney/poop')).toHaveLength(3);
    expect(accounts.grants).toHaveLength(2);
  });

  it('reports an expired token without a refresh token as signed out', async () => {
    await PreferenceProvider.deletePreference(PreferenceKeys.refreshToken);
    answerAlways({ status: 401, json: { error: 'invalid_token' } });
    await expect(api.apiCall('poop', 'GET', bed.context)).rejects.toBeInstanceOf(
      BriskoUnauthenticatedException,
    );
    expect(server.requests).toHaveLength(1);
    expect(await PreferenceProvider.getPreference(PreferenceKeys.accessToken)).toBeUndefined();
  });

  it('signs out locally, without a request, an account shown as signed in that has no tokens left', async () => {
    await PreferenceProvider.deletePreference(PreferenceKeys.accessToken);
    await PreferenceProvider.deletePreference(PreferenceKeys.refreshToken);
    await LoggedUserProvider.setLoggedUser(new LoggedUser({ username: 'a@b.c', isOffline: 'false' }));
    const state = StateContainer.of(bed.context);
    state.updateUserInfo({ newUser: { username: 'a@b.c', isOffline: 'false' } });

    await expect(api.apiCall('poop', 'GET', bed.context)).rejects.toBeInstanceOf(
      BriskoUnauthenticatedException,
    );

    expect(server.requests).toHaveLength(0);
    expect(state.username).toBeUndefined();
    expect(state.isOffline).toBe(true);
    await expect.poll(() => LoggedUserProvider.getLoggedUser()).toBeUndefined();
  });

  it('signs the anonymous account in first when nobody is signed in, and sends the call with its token', async () => {
    await PreferenceProvider.deletePreference(PreferenceKeys.accessToken);
    await PreferenceProvider.deletePreference(PreferenceKeys.refreshToken);
    const accounts = new ScriptedAccounts();
    server.script = (request) =>
      accounts.handle(request) ?? { json: { seen: accounts.bearer(request) ?? null } };

    await expect(api.apiCall('analytics/stats', 'GET', bed.context)).resolves.toEqual({ seen: 'anon-1' });

    expect(accounts.createdAccounts).toEqual(['anon-1']);
    expect(server.requests[0].path).toBe('/throney/user/offline');
    expect(accounts.grants.map((grant) => [grant.grantType, grant.username, grant.password])).toEqual([
      ['password', 'throney:anon-1', 'pw-anon-1'],
    ]);
    expect(StateContainer.of(bed.context)).toMatchObject({ username: 'anon-1', isOffline: true });
    expect(await PreferenceProvider.getOfflineUsername()).toBe('anon-1');
    expect(bed.secureStorage.values.get(PreferenceKeys.offlinePassword)).toBe('pw-anon-1');
  });

  it('fails with BriskoFailedNetworkException when the service does not answer in time', async () => {
    setServiceConnection({ baseUrl: server.baseUrl, timeoutMs: 150 });
    answerAlways({ hang: true });
    const started = Date.now();
    await expect(api.apiCall('x', 'GET', bed.context)).rejects.toBeInstanceOf(BriskoFailedNetworkException);
    await expect(api.getToken({ refreshToken: 'R' })).rejects.toBeInstanceOf(BriskoFailedNetworkException);
    expect(Date.now() - started).toBeLessThan(4_000);
  });

  it('passes a refused connection on as the transport error', async () => {
    const closed = await startScriptedServer(() => ({}));
    await closed.close();
    setServiceConnection({ baseUrl: closed.baseUrl });
    const error = await api.apiCall('x', 'GET', bed.context).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('one renewal at a time', () => {
  it('renews an expired token once for five calls made together', async () => {
    const accounts = new ScriptedAccounts();
    accounts.addUser('a@b.c', 'pw');
    const { accessToken, refreshToken } = accounts.issueTokens('a@b.c');
    await storeTokens(accessToken, refreshToken);
    accounts.validAccessTokens.clear();
    server.script = (request) =>
      accounts.handle(request) ??
      (accounts.bearer(request)
        ? { json: { path: request.path } }
        : { status: 401, json: { error: 'invalid_token' } });

    const paths = ['stats', 'day', 'length', 'time', 'season'].map((name) => `analytics/${name}`);
    const answers = await Promise.all(paths.map((path) => api.apiCall(path, 'GET', bed.context)));

    expect(answers).toEqual(paths.map((path) => ({ path: `/throney/${path}` })));
    expect(accounts.grants.filter((grant) => grant.grantType === 'refresh_token')).toHaveLength(1);
  });

  it('renews once even when the other refusals arrive after the renewal is done', async () => {
    const accounts = new ScriptedAccounts();
    accounts.addUser('a@b.c', 'pw');
    const { accessToken, refreshToken } = accounts.issueTokens('a@b.c');
    await storeTokens(accessToken, refreshToken);
    accounts.validAccessTokens.clear();
    let renewed: () => void = () => undefined;
    const renewal = new Promise<void>((resolve) => (renewed = resolve));
    let refusals = 0;
    server.script = async (request) => {
      // The profile is read right after the renewed tokens are stored.
      if (request.path === '/throney/user') renewed();
      const account = accounts.handle(request);
      if (account) return account;
      if (accounts.bearer(request)) return { json: { path: request.path } };
      // The first refusal comes at once; the others only once the client holds its new token.
      if (refusals++ > 0) await renewal;
      return { status: 401, json: { error: 'invalid_token' } };
    };

    const paths = ['stats', 'day', 'length'].map((name) => `analytics/${name}`);
    await Promise.all(paths.map((path) => api.apiCall(path, 'GET', bed.context)));

    expect(accounts.grants.filter((grant) => grant.grantType === 'refresh_token')).toHaveLength(1);
  });

  it('creates one anonymous account for two first calls of a fresh install', async () => {
    const accounts = new ScriptedAccounts();
    server.script = (request) =>
      accounts.handle(request) ?? { json: { user: accounts.bearer(request) ?? null } };

    const answers = await Promise.all([
      api.apiCall('poop', 'GET', bed.context),
      api.apiCall('analytics/stats', 'GET', bed.context),
    ]);

    expect(accounts.createdAccounts).toEqual(['anon-1']);
    expect(accounts.grants).toHaveLength(1);
    expect(answers).toEqual([{ user: 'anon-1' }, { user: 'anon-1' }]);
  });

  it('lets a call made during a login wait for it instead of signing the shown user out', async () => {
    const accounts = new ScriptedAccounts();
    accounts.addUser('a@b.c', 'pw');
    const { accessToken, refreshToken } = accounts.issueTokens('anon-old');
    await storeTokens(accessToken, refreshToken);
    StateContainer.of(bed.context).updateUserInfo({ newUser: { username: 'anon-old', isOffline: 'true' } });
    let releaseGrant: () => void = () => undefined;
    const grantHeld = new Promise<void>((resolve) => (releaseGrant = resolve));
    server.script = async (request) => {
      if (request.path === '/oauth/token') await grantHeld;
      return accounts.handle(request) ?? { json: { user: accounts.bearer(request) ?? null } };
    };

    const login = AuthorizationService.login('a@b.c', 'pw', bed.context);
    await expect.poll(() => accounts.grants.length + server.requests.length).toBeGreaterThan(0);
    const call = api.apiCall('poop', 'GET', bed.context);
    releaseGrant();

    await expect(call).resolves.toEqual({ user: 'a@b.c' });
    await login;
    expect(StateContainer.of(bed.context)).toMatchObject({ username: 'a@b.c', isOffline: false });
  });
});
