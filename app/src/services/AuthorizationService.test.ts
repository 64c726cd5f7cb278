import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoggedUserProvider } from '../data/LoggedUserProvider';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PoopsProvider } from '../data/PoopsProvider';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { setServiceConnection } from '../network/BaseApi';
import { BriskoBadCredentialsException, BriskoFailedNetworkException } from '../network/exceptions';
import { createClientTestbed, type ClientTestbed } from '../network/testing/clientTestbed';
import { ScriptedAccounts } from '../network/testing/scriptedAccounts';
import { startScriptedServer, type Reply, type ScriptedServer } from '../network/testing/scriptedServer';
import { StateContainer } from '../components/StateContainer';
import { AuthorizationService } from './AuthorizationService';
import { PoopService } from './PoopService';

let server: ScriptedServer;
let bed: ClientTestbed;
let accounts: ScriptedAccounts;

beforeEach(async () => {
  accounts = new ScriptedAccounts();
  accounts.addUser('a@b.c', 'right');
  server = await startScriptedServer((request) => accounts.handle(request) ?? { body: '' });
  bed = await createClientTestbed({ baseUrl: server.baseUrl, timeoutMs: 500 });
});

afterEach(async () => {
  await bed.close();
  await server.close();
});

async function storedTokens() {
  return {
    accessToken: await AuthorizationService.getCurrentAccessToken(),
    refreshToken: await AuthorizationService.getCurrentRefreshToken(),
  };
}

async function unreachable(): Promise<void> {
  const gone = await startScriptedServer(() => ({}));
  await gone.close();
  setServiceConnection({ baseUrl: gone.baseUrl, timeoutMs: 500 });
}

/** The service takes 300 ms to answer a revocation and answers everything else at once. */
function revokeSlowly(): void {
  server.script = (request) =>
    request.path === '/oauth/revoke'
      ? new Promise<Reply>((answer) => setTimeout(() => answer({ body: '' }), 300))
      : (accounts.handle(request) ?? { body: '' });
}

describe('login', () => {
  it('signs an e-mail account in, records it, shows it, and offers the anonymous breaks for adoption', async () => {
    await PreferenceProvider.setOfflineUsername('anon-old');
    const token = await AuthorizationService.login('a@b.c', 'right', bed.context);

    expect(accounts.grants.map((grant) => grant.username)).toEqual(['throney:a@b.c']);
    expect(await storedTokens()).toEqual({ accessToken: token, refreshToken: 'refresh-1' });
    expect(bed.secureStorage.values.get(PreferenceKeys.refreshToken)).toBe('refresh-1');
    expect(await LoggedUserProvider.getLoggedUser()).toMatchObject({ username: 'a@b.c', isOffline: 'false' });
    expect(StateContainer.of(bed.context)).toMatchObject({ username: 'a@b.c', isOffline: false });
    await expect.poll(() => accounts.adoptions).toEqual(['anon-old']);
  });

  it('leaves no tokens and no record after a wrong password', async () => {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    const state = StateContainer.of(bed.context);
    await expect(AuthorizationService.login('a@b.c', 'wrong', bed.context)).rejects.toBeInstanceOf(
      BriskoBadCredentialsException,
    );
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
    expect(await LoggedUserProvider.getLoggedUser()).toBeUndefined();
    // The app-wide user is left for the next call to sign out (it finds no tokens).
    expect(state.username).toBe('a@b.c');
  });

  it('records the anonymous account as offline', async () => {
    accounts.addUser('anon-5', 'pw', true);
    await PreferenceProvider.setOfflineUsername('anon-5');
    await PreferenceProvider.setOfflinePassword('pw');
    await AuthorizationService.loginAnonymousUser(bed.context);
    expect(await LoggedUserProvider.getLoggedUser()).toMatchObject({ username: 'anon-5', isOffline: 'true' });
    expect(StateContainer.of(bed.context)).toMatchObject({ username: 'anon-5', isOffline: true });
  });
});

describe('loginAnonymousUser', () => {
  it('creates the account on first use and signs it in', async () => {
    await AuthorizationService.loginAnonymousUser(bed.context);
    expect(accounts.createdAccounts).toEqual(['anon-1']);
    expect(await PreferenceProvider.getOfflineUsername()).toBe('anon-1');
    expect(await PreferenceProvider.getOfflinePassword()).toBe('pw-anon-1');
    expect((await storedTokens()).accessToken).toBeDefined();
  });

  it('fails and stores nothing when no account can be created', async () => {
    await unreachable();
    await expect(AuthorizationService.loginAnonymousUser(bed.context)).rejects.toThrow();
    expect(await PreferenceProvider.getOfflineUsername()).toBeUndefined();
    expect(await PreferenceProvider.getOfflinePassword()).toBeUndefined();
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
  });

  it('forgets credentials the service refuses, so the next sign-in creates a new account', async () => {
    await PreferenceProvider.setOfflineUsername('anon-deleted');
    await PreferenceProvider.setOfflinePassword('pw');
    await AuthorizationService.loginAnonymousUser(bed.context);
    expect(await PreferenceProvider.getOfflineUsername()).toBeUndefined();
    expect(await PreferenceProvider.getOfflinePassword()).toBeUndefined();
    await AuthorizationService.loginAnonymousUser(bed.context);
    expect(accounts.createdAccounts).toEqual(['anon-1']);
    expect(await PreferenceProvider.getOfflineUsername()).toBe('anon-1');
  });

  it.each<[string, () => Promise<void>]>([
    ['the service is unreachable', unreachable],
    [
      'the service fails',
      async () => {
        server.script = (request) =>
          request.path === '/oauth/token' ? { status: 500, body: 'oops' } : (accounts.handle(request) ?? {});
      },
    ],
    [
      'the service does not answer in time',
      async () => {
        server.script = (request) =>
          request.path === '/oauth/token' ? { hang: true } : (accounts.handle(request) ?? {});
        setServiceConnection({ baseUrl: server.baseUrl, timeoutMs: 100 });
      },
    ],
  ])('keeps the stored credentials when %s', async (_case, breakService) => {
    await PreferenceProvider.setOfflineUsername('anon-5');
    await PreferenceProvider.setOfflinePassword('pw');
    await breakService();
    await expect(AuthorizationService.loginAnonymousUser(bed.context)).resolves.toBeUndefined();
    expect(await PreferenceProvider.getOfflineUsername()).toBe('anon-5');
    expect(await PreferenceProvider.getOfflinePassword()).toBe('pw');
    expect((await storedTokens()).accessToken).toBeUndefined();
  });
});

describe('refreshLogin', () => {
  it('renews both tokens', async () => {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    await expect(AuthorizationService.refreshLogin(bed.context)).resolves.toBe('access-2');
    expect(await storedTokens()).toEqual({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  });

  it('gives nothing and asks nothing without a refresh token', async () => {
    await expect(AuthorizationService.refreshLogin(bed.context)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
  });

  it('deletes both tokens when the service refuses the refresh token', async () => {
    await PreferenceProvider.savePreference(PreferenceKeys.accessToken, 'old');
    await PreferenceProvider.savePreference(PreferenceKeys.refreshToken, 'revoked');
    await expect(AuthorizationService.refreshLogin(bed.context)).resolves.toBeUndefined();
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
  });
});

describe('a renewal needed by a call', () => {
  const KEPT_BREAK = 1_700_000_000_000;

  /** Signed in to the e-mail account with a break kept on the phone and the access token expired. */
  async function signedInWithKeptBreak(): Promise<void> {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    await PreferenceProvider.setWage('$36.00');
    await PreferenceProvider.setWagePreference('hourly');
    await PoopsProvider.saveLocalPoop(KEPT_BREAK, 60_000, 0.6, 'Europe/Berlin');
    accounts.validAccessTokens.clear();
    serve();
  }

  /** The service takes only valid access tokens; `tokenGrants`, when given, answers every token request. */
  function serve(tokenGrants?: Reply): void {
    server.script = (request) => {
      if (tokenGrants && request.path === '/oauth/token') return tokenGrants;
      return (
        accounts.handle(request) ??
        (accounts.bearer(request) ? { body: '' } : { status: 401, json: { error: 'invalid_token' } })
      );
    };
  }
  const answerTokenGrants = (reply: Reply) => serve(reply);

  const push = () => new PoopService().pushLocalPoops(bed.context).catch(() => undefined);
  const keptBreaks = async () =>
    (await PoopsProvider.getAllLocalPoops(10)).map((poop) => poop.startTimeMillis);

  it.each<[string, () => Promise<void> | void]>([
    ['no answer', unreachable],
    ['a failure of the service', () => answerTokenGrants({ status: 503, body: '' })],
    ['too many requests', () => answerTokenGrants({ status: 429, json: { error: 'too_many_requests' } })],
    [
      "a proxy's error page",
      () => answerTokenGrants({ status: 503, body: '<html>Service Unavailable</html>' }),
    ],
    ["a proxy's plain-text refusal", () => answerTokenGrants({ status: 429, body: 'Too Many Requests' })],
  ])('after %s keeps the sign-in, its tokens, its wage and the kept break', async (_case, fail) => {
    await signedInWithKeptBreak();
    const tokens = await storedTokens();
    await fail();

    await expect(AuthorizationService.refreshLogin(bed.context)).rejects.toBeInstanceOf(
      BriskoFailedNetworkException,
    );
    await push();

    // The access token the service turned down may be gone; the session's refresh token is not.
    expect((await storedTokens()).refreshToken).toBe(tokens.refreshToken);
    expect(StateContainer.of(bed.context)).toMatchObject({ username: 'a@b.c', isOffline: false });
    expect((await LoggedUserProvider.getLoggedUser())?.username).toBe('a@b.c');
    expect(await PreferenceProvider.getWage()).toBe('$36.00');
    expect(await keptBreaks()).toEqual([KEPT_BREAK]);

    // Once the service answers again, the same session is renewed and the break goes out under it.
    setServiceConnection({ baseUrl: server.baseUrl, timeoutMs: 500 });
    serve();
    await push();
    expect(await keptBreaks()).toEqual([]);
    expect(accounts.grants.filter((grant) => grant.grantType === 'refresh_token')).not.toHaveLength(0);
  });

  it.each([['Invalid refresh token: reused'], ['User is disabled']])(
    'refused ("%s"): leaves the account as a Log Out does, holding its break and forgetting its wage',
    async (description) => {
      await signedInWithKeptBreak();
      answerTokenGrants({ status: 400, json: { error: 'invalid_grant', error_description: description } });

      await push();

      expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
      expect(StateContainer.of(bed.context).username).toBeUndefined();
      expect(await LoggedUserProvider.getLoggedUser()).toBeUndefined();
      expect([await PreferenceProvider.getWage(), await PreferenceProvider.getWagePreference()]).toEqual([
        undefined,
        undefined,
      ]);
      expect(await keptBreaks()).toEqual([KEPT_BREAK]);
      expect(await PreferenceProvider.getPreference(PreferenceKeys.localPoopOwners)).toContain('a@b.c');
      // The call it was for did not go out as anyone else.
      expect(server.requests.filter((request) => request.path === '/throney/poop')).toHaveLength(1);
      // The user is to be told, once.
      expect(StateContainer.of(bed.context).takeSignedOutElsewhere()).toBe('a@b.c');
      expect(StateContainer.of(bed.context).takeSignedOutElsewhere()).toBeUndefined();
    },
  );

  it('refused for the anonymous account: its wage stays, as the same account signs in again', async () => {
    await PreferenceProvider.setOfflineUsername('anon-5');
    await PreferenceProvider.setOfflinePassword('pw');
    accounts.addUser('anon-5', 'pw', true);
    await AuthorizationService.loginAnonymousUser(bed.context);
    await PreferenceProvider.setWage('$36.00');
    answerTokenGrants({
      status: 400,
      json: { error: 'invalid_grant', error_description: 'Invalid refresh token: x' },
    });

    await expect(AuthorizationService.refreshLogin(bed.context)).resolves.toBeUndefined();

    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
    expect(await PreferenceProvider.getWage()).toBe('$36.00');
    expect(await PreferenceProvider.getPreference(PreferenceKeys.localPoopOwners)).toBeUndefined();
    // Nobody to tell: the same anonymous account signs in again.
    expect(StateContainer.of(bed.context).signedOutElsewhere).toBeUndefined();
  });

  it('a renewal whose profile read gets no answer keeps the account recorded and shown', async () => {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    server.script = (request) =>
      request.path === '/throney/user'
        ? { status: 503, body: '' }
        : (accounts.handle(request) ?? { body: '' });

    await expect(AuthorizationService.refreshLogin(bed.context)).resolves.toBe('access-2');

    expect((await LoggedUserProvider.getLoggedUser())?.username).toBe('a@b.c');
    expect(StateContainer.of(bed.context).username).toBe('a@b.c');
  });
});

describe('logout', () => {
  it('ends the session on the service and here, and keeps the anonymous credentials', async () => {
    await PreferenceProvider.setOfflineUsername('anon-5');
    await PreferenceProvider.setOfflinePassword('pw');
    const token = await AuthorizationService.login('a@b.c', 'right', bed.context);
    await expect.poll(() => accounts.adoptions).toEqual(['anon-5']);
    server.requests.length = 0;

    await AuthorizationService.logout(bed.context);

    expect(
      server.requests.map((request) => [request.method, request.path, request.headers.authorization]),
    ).toEqual([['DELETE', '/oauth/revoke', `Bearer ${token}`]]);
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
    expect(await LoggedUserProvider.getLoggedUser()).toBeUndefined();
    expect(StateContainer.of(bed.context)).toMatchObject({ username: undefined, isOffline: true });
    expect(await PreferenceProvider.getOfflineUsername()).toBe('anon-5');
    expect(await PreferenceProvider.getOfflinePassword()).toBe('pw');
  });

  it('first sends the breaks kept on the phone under the account signing out', async () => {
    const token = await AuthorizationService.login('a@b.c', 'right', bed.context);
    await PoopsProvider.saveLocalPoop(1_700_000_000_000, 60_000, 0.5, 'Europe/Berlin');
    server.requests.length = 0;

    await AuthorizationService.logout(bed.context);

    expect(
      server.requests.map((request) => [request.method, request.path, request.headers.authorization]),
    ).toEqual([
      ['PUT', '/throney/poop', `Bearer ${token}`],
      ['DELETE', '/oauth/revoke', `Bearer ${token}`],
    ]);
    expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);
  });

  it('keeps a break it could not send for the account signing out, and sends it only once that account is back', async () => {
    accounts.addUser('d@e.f', 'other');
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    await PoopsProvider.saveLocalPoop(1_700_000_000_000, 60_000, 0.5, 'Europe/Berlin');
    await unreachable();
    await AuthorizationService.logout(bed.context);
    setServiceConnection({ baseUrl: server.baseUrl, timeoutMs: 500 });
    const startUpPush = () => new PoopService().pushLocalPoops(bed.context);
    const sentBreaks = () =>
      server.requests
        .filter((request) => request.path === '/throney/poop')
        .map((request) => request.headers.authorization);

    const other = await AuthorizationService.login('d@e.f', 'other', bed.context);
    await startUpPush();
    await PoopsProvider.saveLocalPoop(1_700_000_500_000, 30_000, 0.25, 'Europe/Berlin');
    await startUpPush();
    expect(sentBreaks()).toEqual([`Bearer ${other}`]);
    expect((await PoopsProvider.getAllLocalPoops(10)).map((poop) => poop.startTimeMillis)).toEqual([
      1_700_000_000_000,
    ]);

    await AuthorizationService.logout(bed.context);
    const owner = await AuthorizationService.login('a@b.c', 'right', bed.context);
    await startUpPush();
    expect(sentBreaks()).toEqual([`Bearer ${other}`, `Bearer ${owner}`]);
    expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);
    expect(await PreferenceProvider.getPreference(PreferenceKeys.localPoopOwners)).toBeUndefined();
  });

  it('settles the phone before asking the service, and the next start completes a Log Out cut short by the app closing', async () => {
    const token = await AuthorizationService.login('a@b.c', 'right', bed.context);
    await PoopsProvider.saveLocalPoop(1_700_000_000_000, 60_000, 0.5, 'Europe/Berlin');
    await PreferenceProvider.setWage('$36.00');
    server.script = (request) =>
      request.path === '/throney/poop' ? { hang: true } : (accounts.handle(request) ?? { body: '' });
    const loggingOut = AuthorizationService.logout(bed.context);
    await expect.poll(() => server.requests.some((request) => request.path === '/throney/poop')).toBe(true);

    // The app ends here, while the service is being asked: this is what the next start finds.
    const left = {
      record: await LoggedUserProvider.getLoggedUser(),
      wage: await PreferenceProvider.getWage(),
      owners: await PreferenceProvider.getPreference(PreferenceKeys.localPoopOwners),
      mark: await PreferenceProvider.getPreference(PreferenceKeys.loggingOut),
      token: await AuthorizationService.getCurrentAccessToken(),
    };
    expect(left).toEqual({
      record: undefined,
      wage: undefined,
      owners: expect.stringContaining('a@b.c') as string,
      mark: 'true',
      token,
    });
    await loggingOut;

    await PreferenceProvider.savePreference(PreferenceKeys.loggingOut, 'true');
    await PreferenceProvider.savePreference(PreferenceKeys.accessToken, token);
    await PreferenceProvider.savePreference(PreferenceKeys.refreshToken, 'refresh-1');
    await AuthorizationService.finishInterruptedLogout(bed.context);
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
    expect(await PreferenceProvider.getPreference(PreferenceKeys.loggingOut)).toBeUndefined();
    expect(StateContainer.of(bed.context).username).toBeUndefined();
    expect((await PoopsProvider.getAllLocalPoops(10)).map((poop) => poop.startTimeMillis)).toEqual([
      1_700_000_000_000,
    ]);
  });

  it.each<[string, boolean, Array<string | undefined>]>([
    ['forgets the wage, so the next account neither sees nor inherits it', false, [undefined, undefined]],
    ['keeps the wage while a break runs, so the break is still counted', true, ['$36.00', 'hourly']],
  ])('%s', async (_case, counting, wage) => {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    await PreferenceProvider.setWage('$36.00');
    await PreferenceProvider.setWagePreference('hourly');
    await PreferenceProvider.setCounting(counting);

    await AuthorizationService.logout(bed.context);

    expect([await PreferenceProvider.getWage(), await PreferenceProvider.getWagePreference()]).toEqual(wage);
  });

  it('signs out here even when the service cannot be reached', async () => {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    await unreachable();
    await AuthorizationService.logout(bed.context);
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
    expect(await LoggedUserProvider.getLoggedUser()).toBeUndefined();
    expect(StateContainer.of(bed.context).username).toBeUndefined();
  });

  it('stays signed out when the revocation needed a renewal', async () => {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    accounts.validAccessTokens.clear();
    server.requests.length = 0;
    server.script = (request) =>
      accounts.handle(request) ??
      (accounts.bearer(request) ? { body: '' } : { status: 401, json: { error: 'invalid_token' } });

    await AuthorizationService.logout(bed.context);

    expect(server.requests.filter((request) => request.path === '/oauth/revoke')).toHaveLength(2);
    expect(await LoggedUserProvider.getLoggedUser()).toBeUndefined();
    expect(StateContainer.of(bed.context).username).toBeUndefined();
    expect(await storedTokens()).toEqual({ accessToken: undefined, refreshToken: undefined });
  });

  it('a sign-in made while a Log Out is still under way waits for it, and keeps its own session', async () => {
    accounts.addUser('d@e.f', 'other');
    const first = await AuthorizationService.login('a@b.c', 'right', bed.context);
    revokeSlowly();

    const loggingOut = AuthorizationService.logout(bed.context);
    const second = await AuthorizationService.login('d@e.f', 'other', bed.context);
    await loggingOut;

    expect(
      server.requests
        .filter((request) => request.path === '/oauth/revoke')
        .map((request) => request.headers.authorization),
    ).toEqual([`Bearer ${first}`]);
    expect((await storedTokens()).accessToken).toBe(second);
    expect(StateContainer.of(bed.context).username).toBe('d@e.f');
    expect((await LoggedUserProvider.getLoggedUser())?.username).toBe('d@e.f');
  });

  it('holds back a break saved while Log Out waits for the service, so it goes out as the next account', async () => {
    const first = await AuthorizationService.login('a@b.c', 'right', bed.context);
    revokeSlowly();

    const loggingOut = AuthorizationService.logout(bed.context);
    // The phone shows the account signed out at once; a break saved from then on is the next account's.
    await expect.poll(() => StateContainer.of(bed.context).username).toBeUndefined();
    await new PoopService().savePoop(1_700_000_000_000, 60_000, 0.5, bed.context);
    await loggingOut;

    const paths = server.requests.map((request) => request.path);
    const puts = server.requests.filter((request) => request.path === '/throney/poop');
    expect(puts).toHaveLength(1);
    const [put] = puts;
    expect(put?.headers.authorization).toMatch(/^Bearer /);
    expect(put?.headers.authorization).not.toBe(`Bearer ${first}`);
    expect(paths.indexOf('/throney/poop')).toBeGreaterThan(paths.indexOf('/oauth/revoke'));
  });

  it('signs nobody in just to sign out', async () => {
    await AuthorizationService.logout(bed.context);
    expect(server.requests).toHaveLength(0);
    expect(accounts.createdAccounts).toHaveLength(0);
  });
});

describe('syncOfflinePoops', () => {
  it('asks nothing without an anonymous account, and completes when the adoption fails', async () => {
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    await expect.poll(() => server.requests.length).toBe(2);
    server.requests.length = 0;
    const service = new PoopService();
    await service.syncOfflinePoops(bed.context);
    expect(server.requests).toHaveLength(0);

    await PreferenceProvider.setOfflineUsername('anon-5');
    server.script = () => ({ status: 404, json: { message: 'No such account' } });
    await expect(service.syncOfflinePoops(bed.context)).resolves.toBeUndefined();
    expect(server.requests.map((request) => request.path)).toEqual(['/throney/poop/adopt/anon-5']);
  });
});
