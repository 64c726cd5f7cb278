/**
 * The build settings of the phone apps, read once from the environment: the bundle is built with them and the
 * native projects are given the same values, so the app and its manifests cannot disagree.
 */
import { PHONE_DEFAULTS, SAMPLE_AD_PUBLISHER } from '../src/phoneDefaults.ts';

export interface PhoneSettings {
  readonly serviceBaseUrl: string;
  /** Gradle's applicationId, and the package whose private folder the previous generation's data is read from. */
  readonly androidApplicationId: string;
  readonly adApplicationId: { readonly android: string; readonly ios: string };
}

/** A setting the phone apps cannot be built with; the message names the variable. */
export class PhoneSettingsError extends Error {}

// Checked as tight as the stores and the ad network define them: the values end up in a Gradle properties file and
// an Xcode configuration file, where no other character may carry meaning.
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const AD_APPLICATION_ID = /^ca-app-pub-\d{16}~\d{10}$/;

type Environment = Readonly<Record<string, string | undefined>>;

/** Set to 1, the build may carry the ad network's sample ids (a test build); never in a release. */
export const TEST_ADS_VARIABLE = 'THRONEY_TEST_ADS';

function value(env: Environment, name: string): string | undefined {
  const text = env[name]?.trim();
  return text === '' ? undefined : text;
}

function serviceBaseUrl(env: Environment): string {
  const name = 'VITE_SERVICE_BASE_URL';
  const text = value(env, name);
  // Unset, the app would call its own WebView origin, which no service answers.
  if (text === undefined)
    throw new PhoneSettingsError(`${name} must be set to the service's https:// address`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PhoneSettingsError(`${name} is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new PhoneSettingsError(`${name} must be an https:// address without user or password, not ${text}`);
  }
  return text.replace(/\/+$/, '');
}

function adApplicationId(
  env: Environment,
  name: 'VITE_AD_APPLICATION_ID_ANDROID' | 'VITE_AD_APPLICATION_ID_IOS',
): string {
  const id = value(env, name) ?? PHONE_DEFAULTS[name];
  if (!AD_APPLICATION_ID.test(id)) {
    throw new PhoneSettingsError(`${name} is not an application id of the form ca-app-pub-…~…: ${id}`);
  }
  if (id.startsWith(`${SAMPLE_AD_PUBLISHER}~`)) {
    // The sample ids show only test advertisements, which earn nothing: a store build must name the app's own.
    if (env.NODE_ENV === 'production') {
      throw new PhoneSettingsError(`${name} is the ad network's sample id, which a release must not ship`);
    }
    if (env[TEST_ADS_VARIABLE] !== '1') {
      throw new PhoneSettingsError(
        `${name} ${value(env, name) === undefined ? 'is not set and defaults to' : 'is'} the ad network's ` +
          `sample id: set VITE_AD_APPLICATION_ID_ANDROID and VITE_AD_APPLICATION_ID_IOS to the app's own ids, ` +
          `or ${TEST_ADS_VARIABLE}=1 for a test build that shows test advertisements`,
      );
    }
  }
  return id;
}

export function readPhoneSettings(env: Environment): PhoneSettings {
  const packageName = value(env, 'VITE_ANDROID_APPLICATION_ID') ?? PHONE_DEFAULTS.VITE_ANDROID_APPLICATION_ID;
  if (!ANDROID_PACKAGE.test(packageName)) {
    throw new PhoneSettingsError(
      `VITE_ANDROID_APPLICATION_ID is not an Android package name: ${packageName}`,
    );
  }
  return {
    serviceBaseUrl: serviceBaseUrl(env),
    androidApplicationId: packageName,
    adApplicationId: {
      android: adApplicationId(env, 'VITE_AD_APPLICATION_ID_ANDROID'),
      ios: adApplicationId(env, 'VITE_AD_APPLICATION_ID_IOS'),
    },
  };
}

/** The variables the bundle is built with: the checked values, defaults written out. */
export function bundleEnvironment(settings: PhoneSettings): Record<string, string> {
  return {
    VITE_SERVICE_BASE_URL: settings.serviceBaseUrl,
    VITE_ANDROID_APPLICATION_ID: settings.androidApplicationId,
    VITE_AD_APPLICATION_ID_ANDROID: settings.adApplicationId.android,
    VITE_AD_APPLICATION_ID_IOS: settings.adApplicationId.ios,
  };
}

/** Where the phones' build writes the native projects' settings, from the app folder; both are kept out of git. */
export const NATIVE_SETTINGS_FILES = {
  /** Read by app/build.gradle (rootProject.file). */
  android: 'android/phone-settings.properties',
  /** The Xcode project's base configuration. */
  ios: 'ios/App/phone-settings.xcconfig',
} as const;

const GENERATED = 'Written by `npm run build:phones` from the build settings; not kept in git.';

/** The Android project's settings file: Java properties. */
export function androidSettingsFile(settings: PhoneSettings): string {
  return [
    `# ${GENERATED}`,
    `applicationId=${settings.androidApplicationId}`,
    `adApplicationId=${settings.adApplicationId.android}`,
    '',
  ].join('\n');
}

/** The iOS project's settings file: Xcode build settings. */
export function iosSettingsFile(settings: PhoneSettings): string {
  return [`// ${GENERATED}`, `THRONEY_AD_APPLICATION_ID = ${settings.adApplicationId.ios}`, ''].join('\n');
}
