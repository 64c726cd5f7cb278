import { expect, it } from 'vitest';
import { bearer, signInAnonymous } from './support/accounts.js';
import { forEachEngine, useTestApp } from './support/build.js';

forEachEngine((engine) => {
  const service = useTestApp(engine);
  it('signs in an anonymous account and reads its profile', async () => {
    const { app } = service.current;
    const anon = await signInAnonymous(app);
    const profile = await app.inject({
      method: 'GET',
      url: '/throney/user',
      headers: bearer(anon.accessToken),
    });
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toMatchObject({ username: anon.username, offlineUser: true });
  });
});
