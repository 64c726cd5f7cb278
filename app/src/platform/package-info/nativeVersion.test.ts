import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');

const appVersion = (JSON.parse(read('../../../package.json')) as { version: string }).version;

// A phone reports the version written in its native project, the web build the one in package.json.
// They must be the same three-part version, or the version checks read the same release differently.
describe('the version the phone builds report', () => {
  it.each([
    ['Android versionName', '../../../android/app/build.gradle', /^\s*versionName\s+"([^"]*)"/gm],
    [
      'iOS MARKETING_VERSION',
      '../../../ios/App/App.xcodeproj/project.pbxproj',
      /MARKETING_VERSION = ([^;]*);/g,
    ],
  ])('%s is the app version in every build configuration', (_setting, file, pattern) => {
    const versions = [...read(file).matchAll(pattern)].map((match) => match[1]);
    expect(appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect(versions.length).toBeGreaterThan(0);
    expect(versions).toEqual(versions.map(() => appVersion));
  });
});
