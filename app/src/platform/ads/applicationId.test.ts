import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';

// The SDK reads the application id from the native manifests, not from the bundle: each must hold its
// platform's id.
describe('the advertising application id', () => {
  it.each([
    [
      'android' as const,
      '../../../android/app/src/main/AndroidManifest.xml',
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]+)"/,
    ],
    [
      'ios' as const,
      '../../../ios/App/App/Info.plist',
      /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]+)<\/string>/,
    ],
  ])('in the %s manifest is the one the app is built with for that platform', (platform, file, pattern) => {
    const manifest = readFileSync(new URL(file, import.meta.url), 'utf8');
    expect(pattern.exec(manifest)?.[1]).toBe(config.adApplicationId[platform]);
  });

  it('differs between the platforms, since the network registers one app for each', () => {
    expect(config.adApplicationId.android).not.toBe(config.adApplicationId.ios);
  });
});
