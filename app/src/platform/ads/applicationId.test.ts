import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';

// The SDK reads the application id from the native manifests, not from the bundle: they must agree.
describe('the advertising application id', () => {
  it.each([
    [
      'Android',
      '../../../android/app/src/main/AndroidManifest.xml',
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]+)"/,
    ],
    [
      'iOS',
      '../../../ios/App/App/Info.plist',
      /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]+)<\/string>/,
    ],
  ])('in the %s manifest is the one the app is built with', (_platform, file, pattern) => {
    const manifest = readFileSync(new URL(file, import.meta.url), 'utf8');
    expect(pattern.exec(manifest)?.[1]).toBe(config.adApplicationId);
  });
});
