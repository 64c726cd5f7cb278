/**
 * `npm run build:phones`: checks the phone apps' build settings, builds their bundle (without what only the web
 * needs), writes the same settings into the native projects and copies the bundle into both with Capacitor.
 * Started by scripts/build-phones.mjs on Node 24, which runs this TypeScript as it stands.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  androidSettingsFile,
  bundleEnvironment,
  iosSettingsFile,
  NATIVE_SETTINGS_FILES,
  PhoneSettingsError,
  readPhoneSettings,
  type PhoneSettings,
} from './phoneSettings.ts';
import { syncFailure } from './capSync.ts';
import { iosPackageFaults } from './iosPackage.ts';

const appDir = path.resolve(import.meta.dirname, '..');
const resolvePackage = createRequire(import.meta.url).resolve;

/** Where the phones' bundle goes; capacitor.config.ts names the same folder as webDir. */
const PHONES_BUNDLE_DIR = path.join(appDir, 'dist-phones');

const NATIVE_BUNDLE_COPIES = [
  path.join(appDir, 'android/app/src/main/assets/public'),
  path.join(appDir, 'ios/App/App/public'),
];

function binOf(packageName: string, bin: string): string {
  return path.join(path.dirname(resolvePackage(`${packageName}/package.json`)), bin);
}

function run(what: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, args, { cwd: appDir, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status ?? result.signal})`);
}

/** `cap sync` of one platform, failing with the tool's reason. */
function sync(platform: 'android' | 'ios', env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, [binOf('@capacitor/cli', 'bin/capacitor'), 'sync', platform], {
    cwd: appDir,
    env,
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  const failure = syncFailure(platform, {
    status: result.status,
    signal: result.signal,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`,
  });
  if (failure !== undefined) throw new Error(failure);
}

function build(settings: PhoneSettings): void {
  const env = { ...process.env, ...bundleEnvironment(settings) };
  run('The bundle build', [binOf('vite', 'bin/vite.js'), 'build', '--mode', 'phones'], env);
  writeFileSync(path.join(appDir, NATIVE_SETTINGS_FILES.android), androidSettingsFile(settings));
  writeFileSync(path.join(appDir, NATIVE_SETTINGS_FILES.ios), iosSettingsFile(settings));
  sync('android', env);
  sync('ios', env);
  const faults = iosPackageFaults(appDir);
  if (faults.length > 0) throw new Error(`the iOS sync left the project incomplete: ${faults.join('; ')}`);
  const index = readFileSync(path.join(PHONES_BUNDLE_DIR, 'index.html'), 'utf8');
  for (const copy of NATIVE_BUNDLE_COPIES) {
    if (readFileSync(path.join(copy, 'index.html'), 'utf8') !== index) {
      throw new Error(`${copy} does not hold the bundle just built`);
    }
  }
}

function main(): number {
  try {
    const settings = readPhoneSettings(process.env);
    build(settings);
    console.log(
      `Phone apps' bundle built for ${settings.serviceBaseUrl} and copied into app/android and app/ios ` +
        `(Android package ${settings.androidApplicationId}).`,
    );
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`build:phones: ${error instanceof PhoneSettingsError ? '' : 'stopped: '}${message}`);
    return 1;
  }
}

process.exitCode = main();
