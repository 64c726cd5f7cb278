/** The secure storage adapter over the secure storage plugin's web side (which keeps its items in localStorage). */
import { describe, expect, it } from 'vitest';
import { NativeSecureStorage } from './native';

describe('the secure storage adapter over the plugin', () => {
  it('reads back what it wrote, reads nothing for a missing key, and removes a key twice without failing', async () => {
    const storage = new NativeSecureStorage();
    const key = `refreshToken-${Date.now()}`;
    expect(await storage.get(key)).toBeUndefined();

    await storage.set(key, 'tökén: "quoted" \u{1F4A9}');
    expect(await storage.get(key)).toBe('tökén: "quoted" \u{1F4A9}');
    await storage.set(key, 'second');
    expect(await storage.get(key)).toBe('second');

    await storage.remove(key);
    await storage.remove(key);
    expect(await storage.get(key)).toBeUndefined();
  });
});
