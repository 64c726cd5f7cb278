import type { RecordedRequest, Reply } from './scriptedServer';

export interface RecordedGrant {
  grantType: string | null;
  username: string | null;
  password: string | null;
  refreshToken: string | null;
  authorization: string | undefined;
}

/**
 * The account side of a scripted server: anonymous account creation, password and refresh grants with
 * rotating tokens, the profile and the adoption request. Everything it answers is recorded, so a test can
 * count the grants and accounts its client caused.
 */
export class ScriptedAccounts {
  readonly grants: RecordedGrant[] = [];
  readonly createdAccounts: string[] = [];
  readonly adoptions: string[] = [];
  /** Bearer tokens the endpoints accept; a test may clear it to make every token "expired". */
  readonly validAccessTokens = new Map<string, string>();
  private readonly validRefreshTokens = new Map<string, string>();
  private readonly passwords = new Map<string, { password: string; offline: boolean }>();
  /** Refresh tokens of deleted accounts, which the service still recognises to say so. */
  private readonly tombstones = new Set<string>();
  private issued = 0;

  addUser(username: string, password: string, offline = false): void {
    this.passwords.set(username, { password, offline });
  }

  /** Deletes the account as another phone would: its tokens stop working, its refresh tokens say why. */
  deleteUser(username: string): void {
    this.passwords.delete(username);
    for (const [token, user] of [...this.validAccessTokens]) {
      if (user === username) this.validAccessTokens.delete(token);
    }
    for (const [token, user] of [...this.validRefreshTokens]) {
      if (user !== username) continue;
      this.validRefreshTokens.delete(token);
      this.tombstones.add(token);
    }
  }

  /** Tokens for the user as a previous sign-in would have left them. */
  issueTokens(username: string): { accessToken: string; refreshToken: string } {
    this.issued++;
    const accessToken = `access-${this.issued}`;
    const refreshToken = `refresh-${this.issued}`;
    this.validAccessTokens.set(accessToken, username);
    this.validRefreshTokens.set(refreshToken, username);
    return { accessToken, refreshToken };
  }

  /** The user a request's bearer token belongs to, or undefined when the token is not valid. */
  bearer(request: RecordedRequest): string | undefined {
    const header = request.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? this.validAccessTokens.get(header.slice(7)) : undefined;
  }

  /** Answers the account requests; undefined for any other request. */
  handle(request: RecordedRequest): Reply | undefined {
    if (request.path === '/oauth/token') return this.grant(request);
    if (request.path === '/throney/user/offline') {
      const username = `anon-${this.createdAccounts.length + 1}`;
      this.createdAccounts.push(username);
      this.addUser(username, `pw-${username}`, true);
      return { json: { username, password: `pw-${username}` } };
    }
    if (request.path === '/throney/user' || request.path.startsWith('/throney/poop/adopt/')) {
      const user = this.bearer(request);
      if (!user) return { status: 401, json: { error: 'invalid_token', error_description: 'expired' } };
      if (request.path === '/throney/user') {
        return { json: { username: user, offlineUser: this.passwords.get(user)?.offline ?? false } };
      }
      this.adoptions.push(request.path.slice('/throney/poop/adopt/'.length));
      return { body: '' };
    }
    return undefined;
  }

  private grant(request: RecordedRequest): Reply {
    const form = new URLSearchParams(request.body);
    const grant: RecordedGrant = {
      grantType: form.get('grant_type'),
      username: form.get('username'),
      password: form.get('password'),
      refreshToken: form.get('refresh_token'),
      authorization: request.headers.authorization,
    };
    this.grants.push(grant);
    if (grant.grantType === 'refresh_token') {
      if (this.tombstones.has(grant.refreshToken ?? '')) {
        return { status: 400, json: { error: 'invalid_grant', error_description: 'Account deleted' } };
      }
      const user = this.validRefreshTokens.get(grant.refreshToken ?? '');
      if (!user)
        return {
          status: 400,
          json: { error: 'invalid_grant', error_description: 'Invalid refresh token: gone' },
        };
      this.validRefreshTokens.delete(grant.refreshToken ?? '');
      return this.tokens(user);
    }
    const name = (grant.username ?? '').replace(/^throney:/, '');
    const account = this.passwords.get(name);
    if (!account || account.password !== grant.password) {
      return { status: 400, json: { error: 'invalid_grant', error_description: 'Bad credentials' } };
    }
    return this.tokens(name);
  }

  private tokens(username: string): Reply {
    const { accessToken, refreshToken } = this.issueTokens(username);
    return {
      json: {
        access_token: accessToken,
        refresh_token: refreshToken,
        token_type: 'bearer',
        expires_in: 3600,
        scope: 'read write',
      },
    };
  }
}
