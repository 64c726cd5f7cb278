/**
 * `npm run build:phones` as a builder runs it, from the repository's root. It builds the bundle and copies it into
 * the native projects' (git-ignored) web folders and settings files.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const appDir = path.join(root, 'app');
/**
 * These are the two folders Capacitor copies the web bundle into, given from the app folder. They
 * must stay the same as NATIVE_BUNDLE_COPIES in buildPhones.ts, or the comparison below looks in
 * the wrong place.
 */
const NATIVE_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/**
 * Only the major version counts: "20.11.1" gives 20, so this is false and the refusal suite runs;
 * "24.0.0" gives 24 and the build suite runs. The two suites take opposite conditions, so one is
 * skipped on every machine.
 */
const canRunCapacitor = Number(process.versions.node.split('.')[0]) >= 22;

function buildPhones(env: Record<string, string>) {
  // Settings from the developer's own shell are dropped first, otherwise an exported
  // VITE_SERVICE_BASE_URL would let the "without a service address" case build. The case's `env`
  // is spread last, so its NODE_ENV wins over the empty one that replaces the test runner's.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'THRONEY_TEST_ADS'),
  );
  const result = spawnSync(process.execPath, ['scripts/build-phones.mjs'], {
    cwd: root,
    env: { ...clean, NODE_ENV: '', ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // `status` is null when the timeout kills the run. Null also passes `not.toBe(0)`, so the
  // refusal cases need their check of the output as well.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Paths come back relative to `folder` and sorted, so the listings of two different folders can be
 * compared directly with toEqual.
 */
const filesUnder = (folder: string) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();

describe.skipIf(canRunCapacitor)('npm run build:phones on Node 20', () => {
  it('stops at once and says which Node it needs', () => {
    const { status, output } = buildPhones({ VITE_SERVICE_BASE_URL: 'https://api.example.com' });
    expect(status).toBe(1);
    expect(output).toContain('build:phones needs Node 24');
  });
});

describe.runIf(canRunCapacitor)('npm run build:phones', () => {
  it.each([
    ['without a service address', {}, 'VITE_SERVICE_BASE_URL'],
    [
      'with a plain-http service',
      { VITE_SERVICE_BASE_URL: 'http://api.example.com' },
      'VITE_SERVICE_BASE_URL',
    ],
    [
      'on the sample ad ids when not marked as a test build',
      { VITE_SERVICE_BASE_URL: 'https://api.example.com' },
      'VITE_AD_APPLICATION_ID_ANDROID',
    ],
    [
      'for a release on the sample ad ids',
      { VITE_SERVICE_BASE_URL: 'https://api.example.com', NODE_ENV: 'production' },
      'VITE_AD_APPLICATION_ID_ANDROID',
    ],
  ])('refuses to build %s, naming the variable', (_case, env, variable) => {
    const { status, output } = buildPhones(env);
    expect(status).not.toBe(0);
    // The text straight after "build:phones: " shows that a settings check refused, since other
    // errors print "stopped: " there. The space after the name keeps a longer variable name that
    // starts the same way from matching.
    expect(output).toContain(`build:phones: ${variable} `);
  });

  it('puts the same new bundle, without the web’s service worker and compressed copies, into both projects', () => {
    // Nothing of an earlier build may pass for this one.
    for (const folder of ['dist-phones', ...NATIVE_COPIES])
      rmSync(path.join(appDir, folder), { recursive: true, force: true });
    // THRONEY_TEST_ADS stands in for real ad ids here: with the service address alone, the same
    // call is refused in the cases above.
    const { status, output } = buildPhones({
      VITE_SERVICE_BASE_URL: 'https://api.example.com',
      THRONEY_TEST_ADS: '1',
    });
    // The script's output is passed as the assertion's message, so a failed build shows its own
    // reason and not just a wrong exit code.
    expect(status, output).toBe(0);

    const bundle = filesUnder(path.join(appDir, 'dist-phones'));
    expect(bundle).toContain('index.html');
    // Comparing the filtered list with an empty one makes a failure name the unwanted files.
    expect(
      bundle.filter((file) => /\.(br|gz|webmanifest)$|^sw\.js$|workbox|notification-click/.test(file)),
    ).toEqual([]);
    const scripts = bundle.filter((file) => file.endsWith('.js'));
    expect(
      scripts.some((file) =>
        readFileSync(path.join(appDir, 'dist-phones', file), 'utf8').includes('https://api.example.com'),
      ),
    ).toBe(true);

    for (const copy of NATIVE_COPIES) {
      // Capacitor adds its Cordova bridge files to each copy.
      const copied = filesUnder(path.join(appDir, copy)).filter(
        (file) => !/^cordova(_plugins)?\.js$/.test(file),
      );
      expect(copied, copy).toEqual(bundle);
      // Equal file names do not prove equal contents, so the entry page is compared as text too.
      expect(readFileSync(path.join(appDir, copy, 'index.html'), 'utf8')).toBe(
        readFileSync(path.join(appDir, 'dist-phones/index.html'), 'utf8'),
      );
    }
  }, 120_000);
});
