// A standard OAuth client library, used as its documentation shows, signs in, renews and calls the API.
import type { AddressInfo } from 'node:net';
import * as oauth from 'openid-client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createAnonymous } from './support/accounts.js';
import { buildTestApp, forEachEngine, type TestService } from './support/build.js';

// Characters that form-url-encoding changes, so a client that encodes them and one that does not send
// different bytes for the same credentials.
const CLIENT_ID = 'throney~app';
/**
 * The text holds a plus, a percent escape and a colon. Form decoding turns %2F into a slash and
 * the plus into a space, so a service that compared only decoded credentials would refuse the
 * plain form. The replace swaps the single space for an underscore, which keeps the length at 36.
 */
const CLIENT_SECRET = 'a+b%2Fc d:e/f=g&h~i!j*k(l)m;n$o#p@q?'.replace(' ', '_');

/**
 * Joins the two as given and escapes nothing, so the caller decides whether the raw or the encoded
 * form goes into the header.
 */
const basic = (id: string, secret: string) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
/**
 * Lets URLSearchParams do the escaping and cuts off the leading x=, so throney~app becomes
 * throney%7Eapp and a+b%2Fc becomes a%2Bb%252Fc.
 */
const formEncoded = (text: string) => new URLSearchParams({ x: text }).toString().slice(2);

forEachEngine((engine) => {
  let service: TestService;
  let base: string;
  let client: oauth.Configuration;

  beforeEach(async () => {
    service = await buildTestApp({
      engine,
      env: { THRONEY_CLIENT_ID: CLIENT_ID, THRONEY_CLIENT_SECRET: CLIENT_SECRET },
    });
    // The library makes real HTTP requests, so the service needs a socket. Port 0 lets the system
    // pick a free one, which is known only after listen has resolved; base and client are
    // therefore built afterwards.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    client = new oauth.Configuration(
      { issuer: base, token_endpoint: `${base}/oauth/token` },
      CLIENT_ID,
      undefined,
      oauth.ClientSecretBasic(CLIENT_SECRET),
    );
    // The test service listens on plain HTTP on the loopback address.
    oauth.allowInsecureRequests(client);
  });
  afterEach(async () => {
    await service.close();
  });

  // Rejects, rather than resolving with a 401, when the answer carries a WWW-Authenticate
  // challenge; the revoked case below depends on that.
  const profile = (accessToken: string) =>
    oauth.fetchProtectedResource(client, accessToken, new URL(`${base}/throney/user`), 'GET');

  it('signs in with the password grant, calls the API, renews, and is refused with a challenge once revoked', async () => {
    expect(CLIENT_SECRET).toHaveLength(36);
    const account = await createAnonymous(service.app);
    const tokens = await oauth.genericGrantRequest(client, 'password', {
      username: `throney:${account.username}`,
      password: account.password,
    });
    expect(tokens.token_type).toBe('bearer');
    expect(tokens.expiresIn()).toBeGreaterThan(0);

    const first = await profile(tokens.access_token);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ username: account.username, offlineUser: true });

    const renewed = await oauth.refreshTokenGrant(client, tokens.refresh_token!);
    expect(renewed.access_token).not.toBe(tokens.access_token);
    expect((await profile(renewed.access_token)).status).toBe(200);

    const revoked = await oauth.fetchProtectedResource(
      client,
      renewed.access_token,
      new URL(`${base}/oauth/revoke`),
      'DELETE',
    );
    expect(revoked.status).toBe(200);
    // Turns the rejection into a value to inspect. A call that succeeds gives null, which then
    // fails the instance check.
    const refused = await profile(renewed.access_token).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(oauth.WWWAuthenticateChallengeError);
    // The cause holds the parsed challenges, and toEqual on a one-element list also means that no
    // second challenge came along.
    expect((refused as oauth.WWWAuthenticateChallengeError).cause).toEqual([
      expect.objectContaining({
        scheme: 'bearer',
        parameters: expect.objectContaining({ error: 'invalid_token' }) as unknown,
      }),
    ]);
  });

  it('refuses a wrong secret as invalid_client, with a Basic challenge the library reads', async () => {
    // The last character ? becomes !, so the length stays 36 and only the content differs.
    const wrong = new oauth.Configuration(
      { issuer: base, token_endpoint: `${base}/oauth/token` },
      CLIENT_ID,
      undefined,
      oauth.ClientSecretBasic(`${CLIENT_SECRET.slice(0, -1)}!`),
    );
    // The permission for plain HTTP belongs to one Configuration, so the one given to client does
    // not cover this one.
    oauth.allowInsecureRequests(wrong);
    const refused = await oauth
      .genericGrantRequest(wrong, 'password', { username: 'throney:x', password: 'y' })
      .then(
        () => null,
        (error: unknown) => error,
      );
    // The library reads the challenge first, and hands over the answer whose body the app reads.
    expect(refused).toBeInstanceOf(oauth.WWWAuthenticateChallengeError);
    const challenge = refused as oauth.WWWAuthenticateChallengeError;
    expect(challenge.cause).toEqual([expect.objectContaining({ scheme: 'basic' })]);
    expect(challenge.status).toBe(401);
    expect(await challenge.response.json()).toEqual({
      error: 'invalid_client',
      error_description: 'Bad client credentials',
    });
  });

  // In the fourth row throney%7Eapp becomes throney%7app, where %7a is itself a valid escape for
  // z: decoding gives throneyzpp, and the raw text is wrong too. The third row drops the first
  // character of the encoded secret.
  it.each([
    ['as they are, as the app sends them', CLIENT_ID, CLIENT_SECRET, 400],
    [
      'form-url-encoded, as RFC 6749 has clients send them',
      formEncoded(CLIENT_ID),
      formEncoded(CLIENT_SECRET),
      400,
    ],
    ['with a wrong secret', CLIENT_ID, formEncoded(CLIENT_SECRET).slice(1), 401],
    ['encoded only in part of a wrong id', formEncoded(CLIENT_ID).replace('%7E', '%7'), CLIENT_SECRET, 401],
    ['with no colon', CLIENT_ID + CLIENT_SECRET, '', 401],
  ])('takes the client id and secret %s', async (_, id, secret, status) => {
    // An empty secret in the table means that the id column is the whole credential text and no
    // separator is added.
    const response = await service.app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: {
        authorization: secret === '' ? `Basic ${Buffer.from(id).toString('base64')}` : basic(id, secret),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'grant_type=password&username=throney%3Anobody&password=x',
    });
    // 400 invalid_grant: the client passed and the grant was looked at.
    expect(response.statusCode).toBe(status);
    expect(response.json<{ error: string }>().error).toBe(
      status === 400 ? 'invalid_grant' : 'invalid_client',
    );
    // Only a refused client is challenged; on a 400 the header must be absent.
    expect(response.headers['www-authenticate']).toBe(
      status === 401 ? 'Basic realm="throney", charset="UTF-8"' : undefined,
    );
  });
});
