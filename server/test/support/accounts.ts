/**
 * Accounts and tokens for tests, through the service's own endpoints:
 *
 *   const anon = await signInAnonymous(app);          // { username, password, accessToken, refreshToken }
 *   await app.inject({ method: 'GET', url: '/throney/user', headers: bearer(anon.accessToken) });
 *
 *   const user = await createEmailAccount(service, 'ann@example.com', 'Password123');  // code read from the outbox
 *   const tokens = await passwordGrant(app, 'ann@example.com', 'Password123');
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestService } from './build.js';
import { DEFAULT_CLIENT_ID, DEV_APP_SIGNATURE, DEV_CLIENT_SECRET } from '../../src/settings.js';

export const signature = (value = DEV_APP_SIGNATURE) => ({ 'x-throney-signature': value });
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
export const clientBasic = (id = DEFAULT_CLIENT_ID, secret = DEV_CLIENT_SECRET) => ({
  authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`,
});

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export function tokenRequest(
  app: FastifyInstance,
  form: Record<string, string>,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/oauth/token',
    headers: { ...clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

function tokensOf(response: LightMyRequestResponse): Tokens {
  if (response.statusCode !== 200)
    throw new Error(`token request failed: ${response.statusCode} ${response.body}`);
  const body = response.json<{ access_token: string; refresh_token: string }>();
  return { accessToken: body.access_token, refreshToken: body.refresh_token };
}

/** The password grant with the app's "throney:" prefix. */
export async function passwordGrant(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<Tokens> {
  return tokensOf(
    await tokenRequest(app, { grant_type: 'password', username: `throney:${username}`, password }),
  );
}

export async function refreshGrant(app: FastifyInstance, refreshToken: string): Promise<Tokens> {
  return tokensOf(await tokenRequest(app, { grant_type: 'refresh_token', refresh_token: refreshToken }));
}

export async function createAnonymous(app: FastifyInstance): Promise<{ username: string; password: string }> {
  const response = await app.inject({ method: 'GET', url: '/throney/user/offline', headers: signature() });
  if (response.statusCode !== 200)
    throw new Error(`user/offline failed: ${response.statusCode} ${response.body}`);
  return response.json();
}

export async function signInAnonymous(
  app: FastifyInstance,
): Promise<{ username: string; password: string } & Tokens> {
  const account = await createAnonymous(app);
  return { ...account, ...(await passwordGrant(app, account.username, account.password)) };
}

/** Texts of the mails written to the outbox folder (no SMTP_URL), oldest first. */
export function outboxMails(service: TestService): string[] {
  const dir = path.join(service.settings.dataDir, 'outbox');
  let files: string[];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return files.map((file) => readFileSync(path.join(dir, file), 'utf8'));
}

/** The 6-digit code of a mail text. */
export function codeIn(mail: string): string {
  const match = /^\s+(\d{6})\s*$/m.exec(mail);
  if (!match) throw new Error(`no code in mail:\n${mail}`);
  return match[1];
}

export async function activation(
  app: FastifyInstance,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/throney/activation/${endpoint}`,
    headers: signature(),
    payload: body,
  });
}

/** An e-mail account made the way the app makes one: request, code from the outbox, create. */
export async function createEmailAccount(
  service: TestService,
  email: string,
  password: string,
  offlineUsername: string | null = null,
): Promise<void> {
  const { app } = service;
  const requested = await activation(app, 'request', { username: email });
  if (requested.statusCode !== 200) throw new Error(`request failed: ${requested.body}`);
  const code = codeIn(outboxMails(service).at(-1) ?? '');
  const created = await activation(app, 'user', {
    username: email,
    password,
    verificationCode: code,
    offlineUsername,
  });
  if (created.statusCode !== 200) throw new Error(`activation/user failed: ${created.body}`);
}
