/*
 * Reads the iOS property list and the Android manifest as text when the module loads, then checks
 * their orientation settings with regular expressions instead of an XML parser. List settings pass
 * through plistValue, which cuts out the raw element, and then plistStrings, which turns it into
 * texts; a missing key ends as an empty list.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (file: string) => readFileSync(new URL(`../../../${file}`, import.meta.url), 'utf8');
const infoPlist = read('ios/App/App/Info.plist');
const androidManifest = read('android/app/src/main/AndroidManifest.xml');

function plistValue(key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\~]/g, '\\$&');
  // The closing tag right after the name keeps UISupportedInterfaceOrientations from matching its
  // ~ipad variant.
  return new RegExp(
    `<key>${escaped}</key>\\s*(<true/>|<false/>|<array>[\\s\\S]*?</array>|<string>[^<]*</string>)`,
  ).exec(infoPlist)?.[1];
}

function plistStrings(key: string): string[] {
  return [...(plistValue(key) ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

// Phones are held in portrait at run time; large screens (tablets, foldables, desktop windows) turn and resize
// freely, as their systems insist on.
describe('the native projects leave large screens free to turn', () => {
  it('carries no orientation lock in the Android manifest', () => {
    expect(androidManifest).not.toMatch(/screenOrientation/);
  });

  it('lets the iPad app take all four orientations and share the screen', () => {
    expect(plistValue('UIRequiresFullScreen')).toBeUndefined();
    // Sorting makes the order in the file irrelevant, while a missing or repeated orientation
    // still fails.
    expect(plistStrings('UISupportedInterfaceOrientations~ipad').sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  it('keeps the iPhone app in portrait', () => {
    expect(plistStrings('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
  });
});
