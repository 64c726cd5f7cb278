import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const infoPlist = readFileSync(new URL('../../../ios/App/App/Info.plist', import.meta.url), 'utf8');

function plistValue(key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\~]/g, '\\$&');
  return new RegExp(
    `<key>${escaped}</key>\\s*(<true/>|<false/>|<array>[\\s\\S]*?</array>|<string>[^<]*</string>)`,
  ).exec(infoPlist)?.[1];
}

function plistStrings(key: string): string[] {
  return [...(plistValue(key) ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
}

describe('the iOS app is held in portrait', () => {
  // An iPad app that allows multitasking cannot lock its orientation, and the store refuses one that
  // allows multitasking without listing all four orientations; taking the whole screen avoids both.
  it('takes the whole screen on iPad, so the orientation lock holds there', () => {
    expect(plistValue('UIRequiresFullScreen')).toBe('<true/>');
  });

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s lists only portrait orientations',
    (key) => {
      const orientations = plistStrings(key);
      expect(orientations).toContain('UIInterfaceOrientationPortrait');
      expect(
        orientations.filter((orientation) => !orientation.startsWith('UIInterfaceOrientationPortrait')),
      ).toEqual([]);
    },
  );
});
