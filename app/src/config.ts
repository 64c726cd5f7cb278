// Settings fixed when the app is built. Each comes from a VITE_* variable of the build environment
// (for example `VITE_TERMS_OF_SERVICE_URL=https://… npx vite build`) and falls back to the default below.
// Read them only through `config`; nothing else in the app looks at import.meta.env.

import { CIPHER_DEFAULTS } from './cipherDefaults';
import { PHONE_DEFAULTS } from './phoneDefaults';

function setting(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The page's own origin: a web build served by the Throney service talks to the service it came from. */
function ownOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080';
}

export interface AppConfig {
  /** Base address of the Throney service, without a trailing slash. Native builds must set VITE_SERVICE_BASE_URL. */
  readonly serviceBaseUrl: string;
  readonly oauthClientId: string;
  /** The OAuth client secret, enciphered with the cipher key and IV below (the server-access code deciphers it). */
  readonly encipheredClientSecret: string;
  /** The app signature, enciphered the same way. */
  readonly encipheredAppSignature: string;
  readonly cipherKey: string;
  readonly cipherIv: string;
  readonly termsOfServiceUrl: string;
  readonly privacyPolicyUrl: string;
  readonly supportPageUrl: string;
  readonly storePageUrl: string;
  readonly supportEmail: string;
  /**
   * The advertising network's application identifier of each phone app: the network registers one app per
   * platform (the defaults are its public sample ids). The SDK reads it from AndroidManifest.xml and Info.plist,
   * which must hold these.
   */
  readonly adApplicationId: { readonly android: string; readonly ios: string };
  /**
   * The Android package name, which the previous generation of the app shared: its data, migrated at start, lies
   * in that package's private folder. The phones' build gives the same value to Gradle's applicationId.
   */
  readonly legacyApplicationId: string;
  /**
   * What a browser shows for an advertisement. Browsers have no advertising network, so by default none: no
   * advertisement and no consent question. `stand-in` draws a full-screen placeholder in its place, for the
   * journeys of the advertising flow. The phone apps always use the network.
   */
  readonly webAds: WebAds;
}

export type WebAds = 'none' | 'stand-in';

function webAds(): WebAds {
  return setting('VITE_WEB_ADS', 'none') === 'stand-in' ? 'stand-in' : 'none';
}

export const config: AppConfig = {
  get serviceBaseUrl() {
    return setting('VITE_SERVICE_BASE_URL', ownOrigin()).replace(/\/+$/, '');
  },
  oauthClientId: setting('VITE_OAUTH_CLIENT_ID', 'ibniry_pkqgehb_incrfi'),
  encipheredClientSecret: setting(
    'VITE_ENCIPHERED_CLIENT_SECRET',
    CIPHER_DEFAULTS.VITE_ENCIPHERED_CLIENT_SECRET,
  ),
  encipheredAppSignature: setting(
    'VITE_ENCIPHERED_APP_SIGNATURE',
    CIPHER_DEFAULTS.VITE_ENCIPHERED_APP_SIGNATURE,
  ),
  cipherKey: setting('VITE_CIPHER_KEY', CIPHER_DEFAULTS.VITE_CIPHER_KEY),
  cipherIv: setting('VITE_CIPHER_IV', CIPHER_DEFAULTS.VITE_CIPHER_IV),
  termsOfServiceUrl: setting('VITE_TERMS_OF_SERVICE_URL', 'https://www.throney.com/terms-of-service'),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', 'https://www.throney.com/privacy-policy'),
  supportPageUrl: setting('VITE_SUPPORT_PAGE_URL', 'https://www.throney.com/support'),
  storePageUrl: setting(
    'VITE_STORE_PAGE_URL',
    'https://play.google.com/store/apps/details?id=com.throney.app',
  ),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@throney.com'),
  adApplicationId: {
    android: setting('VITE_AD_APPLICATION_ID_ANDROID', PHONE_DEFAULTS.VITE_AD_APPLICATION_ID_ANDROID),
    ios: setting('VITE_AD_APPLICATION_ID_IOS', PHONE_DEFAULTS.VITE_AD_APPLICATION_ID_IOS),
  },
  legacyApplicationId: setting('VITE_ANDROID_APPLICATION_ID', PHONE_DEFAULTS.VITE_ANDROID_APPLICATION_ID),
  webAds: webAds(),
};
