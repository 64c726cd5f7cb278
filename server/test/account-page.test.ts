// "/account/delete": the service's own deletion page, its files under the browser policy, and the sign-in it
// makes through the service, which keeps the client secret to itself.
import { describe, expect, it } from 'vitest';
import { bearer, createEmailAccount, passwordGrant } from './support/accounts.js';
import { forEachEngine, useTestApp } from './support/build.js';
import { DEV_CLIENT_SECRET } from '../src/settings.js';

const ANN = 'ann@example.com';
const ANN_PASSWORD = 'AnnPassword1';

forEachEngine((engine) => {
  const service = useTestApp(engine, { env: { THRONEY_LOCKOUT_FAILURES: '3' } });
  const app = () => service.current.app;
  const signIn = (payload: object) => app().inject({ method: 'POST', url: '/account/delete/token', payload });

  describe('the page', () => {
    it('is served with its script and style as files of its own, under the content security policy', async () => {
      const page = await app().inject({ method: 'GET', url: '/account/delete' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      for (const text of ['Delete your Throney account', '>Email<', '>Password<', 'Delete Account']) {
        expect(page.body).toContain(text);
      }
      // The policy allows no inline script or handler; every script and style comes from a file.
      expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=|<style|\sstyle=/i);
      expect(page.body).not.toContain(DEV_CLIENT_SECRET);

      for (const [url, type] of [
        ['/account/delete/page.js', 'text/javascript; charset=utf-8'],
        ['/account/delete/page.css', 'text/css; charset=utf-8'],
      ]) {
        expect(page.body).toContain(`"${url}"`);
        const file = await app().inject({ method: 'GET', url });
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toBe(type);
        expect(file.body).not.toContain(DEV_CLIENT_SECRET);
      }
    });
  });

  describe('its sign-in', () => {
    it('answers an access token alone, which the deletion call takes', async () => {
      await createEmailAccount(service.current, ANN, ANN_PASSWORD);
      const answer = await signIn({ email: 'Ann@Example.com', password: ANN_PASSWORD });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      const body = answer.json<Record<string, unknown>>();
      expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'token_type']);

      const deletion = await app().inject({
        method: 'POST',
        url: '/throney/user/delete',
        headers: bearer(body.access_token as string),
        payload: { password: ANN_PASSWORD },
      });
      expect(deletion.json()).toEqual({ deleted: true });
      expect((await signIn({ email: ANN, password: ANN_PASSWORD })).json()).toEqual({
        error: 'invalid_grant',
        error_description: 'Bad credentials',
      });
    });

    it('answers an unknown address and a wrong password alike, and counts the wrong one towards the lockout', async () => {
      await createEmailAccount(service.current, ANN, ANN_PASSWORD);
      const unknown = await signIn({ email: 'nobody@example.com', password: ANN_PASSWORD });
      const wrong = await signIn({ email: ANN, password: 'NotAnnsPassword1' });
      expect(unknown.statusCode).toBe(400);
      expect(wrong.statusCode).toBe(400);
      expect(unknown.json()).toEqual(wrong.json());

      await signIn({ email: ANN, password: 'NotAnnsPassword1' });
      await signIn({ email: ANN, password: 'NotAnnsPassword1' });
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
