// "/account/delete": the service's own deletion page, its files under the browser policy, and the sign-in it
// makes through the service, which keeps the client secret to itself.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { bearer, createEmailAccount, passwordGrant } from './support/accounts.js';
import { forEachEngine, useTestApp } from './support/build.js';
import { DEV_CLIENT_SECRET } from '../src/settings.js';

const ANN = 'ann@example.com';
const ANN_PASSWORD = 'AnnPassword1';

forEachEngine((engine) => {
  // With the limit at three, the lockout test below reaches it with exactly three wrong passwords
  // for the same account.
  const service = useTestApp(engine, { env: { THRONEY_LOCKOUT_FAILURES: '3' } });
  const app = () => service.current.app;
  // Sends only the payload, with no client credentials, as the page's script would. The loose type
  // lets tests send malformed bodies too, such as a number for the email.
  const signIn = (payload: object) => app().inject({ method: 'POST', url: '/account/delete/token', payload });

  describe('the page', () => {
    it('is served with its script and style as files of its own, under the content security policy', async () => {
      const page = await app().inject({ method: 'GET', url: '/account/delete' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      // The angle brackets tie "Email" and "Password" to the full text of an element, so the same
      // word inside a sentence or an attribute would not pass.
      for (const text of ['Delete your Throney account', '>Email<', '>Password<', 'Delete Account']) {
        expect(page.body).toContain(text);
      }
      // The policy allows no inline script or handler; every script and style comes from a file.
      expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=|<style|\sstyle=/i);
      expect(page.body).not.toContain(DEV_CLIENT_SECRET);
      // Without its script the form still never puts the password in the address.
      expect(page.body).toMatch(/<form id="delete-form" method="post"/);
      // The description must have at least 50 characters, and the pattern also fixes the order of
      // the two attributes.
      expect(page.body).toMatch(/<meta\s+name="description"\s+content="[^"]{50,}"/);

      for (const [url, type] of [
        ['/account/delete/page.js', 'text/javascript; charset=utf-8'],
        ['/account/delete/page.css', 'text/css; charset=utf-8'],
        ['/account/delete/icon.svg', 'image/svg+xml'],
      ]) {
        // The quotes make the address a whole attribute value: a reference with a query string or
        // a longer path would fail here.
        expect(page.body).toContain(`"${url}"`);
        const file = await app().inject({ method: 'GET', url });
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toBe(type);
        expect(file.body).not.toContain(DEV_CLIENT_SECRET);
      }
    });
  });

  // The columns are the case's name, the Accept-Encoding sent and the Content-Encoding expected.
  // When both are accepted, br wins over gzip, although gzip is listed first; "br;q=0" names br
  // only to refuse it, so the script comes uncompressed.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['none', 'identity', undefined],
    ['none for a refused br', 'br;q=0', undefined],
  ])('sends its script compressed (%s) when the browser accepts it', async (_case, accept, encoding) => {
    // Asked for without Accept-Encoding, this answer is the reference for both the content and the
    // size of the others.
    const plain = await app().inject({ method: 'GET', url: '/account/delete/page.js' });
    const answer = await app().inject({
      method: 'GET',
      url: '/account/delete/page.js',
      headers: { 'accept-encoding': accept },
    });
    // For the two uncompressed cases the expected value is undefined, so the header must be
    // missing altogether.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Required on uncompressed answers as well: without it a shared cache could hand a compressed
    // copy to a browser that cannot read it.
    expect(answer.headers.vary).toContain('accept-encoding');
    // The raw bytes are needed because the body property is decoded as text, which would damage
    // compressed data.
    const bytes = answer.rawPayload;
    const decoded =
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(decoded.toString()).toBe(plain.body);
    // Guards against a header that promises compression with little behind it: a script of 10,000
    // bytes must arrive in fewer than 5,000.
    if (encoding) expect(bytes.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  describe('its sign-in', () => {
    it('answers a short-lived token that only deletes the account, and stores no refresh token', async () => {
      await createEmailAccount(service.current, ANN, ANN_PASSWORD);
      // Compared with the same table after the sign-in, so the check holds whatever rows creating
      // the account has left.
      const refreshBefore = await app().db.selectFrom('refresh_tokens').selectAll().execute();
      // The account was created in lower case, so this also shows that the case of the address
      // does not matter.
      const answer = await signIn({ email: 'Ann@Example.com', password: ANN_PASSWORD });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      const body = answer.json<Record<string, unknown>>();
      // The exact list of keys makes an added refresh_token fail the test; sorting keeps the order
      // of the fields out of it.
      expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'scope', 'token_type']);
      expect(body.scope).toBe('account:delete');
      expect(body.expires_in).toBeLessThanOrEqual(300);
      expect(await app().db.selectFrom('refresh_tokens').selectAll().execute()).toEqual(refreshBefore);
      const token = body.access_token as string;

      // Another sign-in's clean-up of dead sessions leaves this one alone.
      await passwordGrant(app(), ANN, ANN_PASSWORD);
      // Reading, exporting, changing and revoking are all tried. The PUT carries a full break, so
      // that its refusal comes from the token's scope and not from missing input.
      for (const call of [
        { method: 'GET', url: '/throney/user' },
        { method: 'GET', url: '/throney/poop' },
        { method: 'GET', url: '/throney/poop/export' },
        { method: 'GET', url: '/throney/analytics/stats' },
        {
          method: 'PUT',
          url: '/throney/poop',
          payload: { dateMillis: '1704151800000', lengthMillis: '1000', money: '1', timezone: 'UTC' },
        },
        { method: 'DELETE', url: '/oauth/revoke' },
      ] as const) {
        const refused = await app().inject({ ...call, headers: bearer(token) });
        // The second argument names the call in the failure message, as all six share this line.
        expect(refused.statusCode, `${call.method} ${call.url}`).toBe(403);
        expect(refused.json()).toEqual({
          error: 'insufficient_scope',
          error_description: 'This token may only delete its account',
        });
        // The scope named here is what the refused call would need, not what the token holds.
        expect(refused.headers['www-authenticate']).toMatch(
          /^Bearer realm="throney", error="insufficient_scope", .*scope="read write"$/,
        );
      }

      // Works only if the token has outlived both the other sign-in and the six refusals. The
      // password goes along in the body beside the token.
      const deletion = await app().inject({
        method: 'POST',
        url: '/throney/user/delete',
        headers: bearer(token),
        payload: { password: ANN_PASSWORD },
      });
      expect(deletion.json()).toEqual({ deleted: true });
      // Once deleted, the account gets the same answer as a wrong password.
      expect((await signIn({ email: ANN, password: ANN_PASSWORD })).json()).toEqual({
        message: 'Bad credentials',
      });
    });

    it('answers its refusals in the shape its description gives', async () => {
      await createEmailAccount(service.current, ANN, ANN_PASSWORD);
      const wrong = await signIn({ email: ANN, password: 'NotAnnsPassword1' });
      expect(wrong.statusCode).toBe(400);
      expect(wrong.json()).toEqual({ message: 'Bad credentials' });
      const described = (await app().inject({ method: 'GET', url: '/openapi.json' })).json<{
        paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
      }>();
      // Searching the schema as text finds the field at whatever depth it is described.
      expect(JSON.stringify(described.paths['/account/delete/token'].post.responses['4XX'])).toContain(
        '"message"',
      );
    });

    it('answers an unknown address and a wrong password alike, and counts the wrong one towards the lockout', async () => {
      await createEmailAccount(service.current, ANN, ANN_PASSWORD);
      const unknown = await signIn({ email: 'nobody@example.com', password: ANN_PASSWORD });
      const wrong = await signIn({ email: ANN, password: 'NotAnnsPassword1' });
      expect(unknown.statusCode).toBe(400);
      expect(wrong.statusCode).toBe(400);
      // Identical bodies keep the answer from telling whether an address has an account.
      expect(unknown.json()).toEqual(wrong.json());

      await signIn({ email: ANN, password: 'NotAnnsPassword1' });
      await signIn({ email: ANN, password: 'NotAnnsPassword1' });
      // The wrong passwords at lines above add up to three, so even the right one is now refused.
      // It is tried through the ordinary password grant, which shows that both ways of signing in
      // share one count.
      await expect(passwordGrant(app(), ANN, ANN_PASSWORD)).rejects.toThrow('User account is locked');
    });

    it.each([
      ['no address', { password: ANN_PASSWORD }],
      ['no password', { email: ANN }],
      ['an address that is not text', { email: 5, password: ANN_PASSWORD }],
    ])('refuses a request with %s as bad input', async (_case, payload) => {
      const answer = await signIn(payload);
      expect(answer.statusCode).toBe(400);
    });
  });
});
