import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { authPlugin } from '../src/auth/auth.plugin.js';
import { readSettings } from '../src/settings.js';
import { TEST_ENV } from './support/build.js';

// The doors read the database and the clock on every request; registered before them, the service would start
// and fail on the first signed-in call. The plugin declares both, so Fastify refuses at start instead.
describe('the auth plugin', () => {
  const settings = readSettings(TEST_ENV);

  it.each([
    ['the database plugin', true, /dependency 'database' of plugin 'auth'/],
    ['the clock', false, /decorator 'now'/],
  ])('refuses to start before %s', async (_missing, withClock, message) => {
    const app = Fastify();
    if (withClock) app.decorate('now', Date.now);
    await expect(app.register(authPlugin, { settings }).ready()).rejects.toThrow(message);
    await app.close();
  });
});
