import { describe, expect, it } from 'vitest';
import { PHONE_DEFAULTS } from '../src/phoneDefaults';
import {
  androidSettingsFile,
  bundleEnvironment,
  iosSettingsFile,
  PhoneSettingsError,
  readPhoneSettings,
} from './phoneSettings';

const SERVICE = { VITE_SERVICE_BASE_URL: 'https://api.example.com/' };
const OWN_IDS = {
  VITE_AD_APPLICATION_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_AD_APPLICATION_ID_IOS: 'ca-app-pub-1234567890123456~0987654321',
};

describe('the phone apps’ build settings', () => {
  it.each([
    ['no service address', {}, 'VITE_SERVICE_BASE_URL'],
    ['a blank service address', { VITE_SERVICE_BASE_URL: '  ' }, 'VITE_SERVICE_BASE_URL'],
    ['a plain-http service', { VITE_SERVICE_BASE_URL: 'http://api.example.com' }, 'VITE_SERVICE_BASE_URL'],
    ['no address at all', { VITE_SERVICE_BASE_URL: 'api.example.com' }, 'VITE_SERVICE_BASE_URL'],
    [
      'a password in the address',
      { VITE_SERVICE_BASE_URL: 'https://user:secret@api.example.com' },
      'VITE_SERVICE_BASE_URL',
    ],
    [
      'the sample Android id in a release',
      { ...SERVICE, NODE_ENV: 'production', VITE_AD_APPLICATION_ID_IOS: OWN_IDS.VITE_AD_APPLICATION_ID_IOS },
      'VITE_AD_APPLICATION_ID_ANDROID',
    ],
    [
      'the sample iOS id in a release',
      {
        ...SERVICE,
        NODE_ENV: 'production',
        VITE_AD_APPLICATION_ID_ANDROID: OWN_IDS.VITE_AD_APPLICATION_ID_ANDROID,
      },
      'VITE_AD_APPLICATION_ID_IOS',
    ],
    ['the sample ids in a build not marked as a test', SERVICE, 'VITE_AD_APPLICATION_ID_ANDROID'],
    [
      'the sample iOS id in a build not marked as a test',
      {
        ...SERVICE,
        VITE_AD_APPLICATION_ID_ANDROID: OWN_IDS.VITE_AD_APPLICATION_ID_ANDROID,
        THRONEY_TEST_ADS: 'yes',
      },
      'VITE_AD_APPLICATION_ID_IOS',
    ],
    [
      'the sample ids in a release even when marked as a test',
      { ...SERVICE, NODE_ENV: 'production', THRONEY_TEST_ADS: '1' },
      'VITE_AD_APPLICATION_ID_ANDROID',
    ],
    [
      'an id that is not the network’s',
      { ...SERVICE, THRONEY_TEST_ADS: '1', VITE_AD_APPLICATION_ID_IOS: 'ca-app-pub-1~2\nOTHER = 1' },
      'VITE_AD_APPLICATION_ID_IOS',
    ],
    [
      'a package name that is not one',
      { ...SERVICE, VITE_ANDROID_APPLICATION_ID: 'com.throney.app\nadApplicationId=x' },
      'VITE_ANDROID_APPLICATION_ID',
    ],
  ])('refuses %s, naming the variable', (_case, env, variable) => {
    expect(() => readPhoneSettings(env)).toThrow(PhoneSettingsError);
    expect(() => readPhoneSettings(env)).toThrow(new RegExp(`^${variable} `));
  });

  it('says how to go on when it refuses the sample ids', () => {
    expect(() => readPhoneSettings(SERVICE)).toThrow(
      /VITE_AD_APPLICATION_ID_ANDROID and VITE_AD_APPLICATION_ID_IOS .*THRONEY_TEST_ADS=1/,
    );
  });

  it('takes the sample ids and the default package in a test build', () => {
    expect(readPhoneSettings({ ...SERVICE, THRONEY_TEST_ADS: '1' })).toEqual({
      serviceBaseUrl: 'https://api.example.com',
      androidApplicationId: 'com.throney.app',
      adApplicationId: {
        android: PHONE_DEFAULTS.VITE_AD_APPLICATION_ID_ANDROID,
        ios: PHONE_DEFAULTS.VITE_AD_APPLICATION_ID_IOS,
      },
    });
  });

  it('gives the bundle and both native projects the same values', () => {
    const settings = readPhoneSettings({
      ...SERVICE,
      ...OWN_IDS,
      NODE_ENV: 'production',
      VITE_ANDROID_APPLICATION_ID: 'com.example.breaks',
    });
    const bundle = bundleEnvironment(settings);
    expect(bundle).toMatchObject({ ...OWN_IDS, VITE_ANDROID_APPLICATION_ID: 'com.example.breaks' });
    expect(androidSettingsFile(settings)).toContain(
      `\napplicationId=${bundle.VITE_ANDROID_APPLICATION_ID}\nadApplicationId=${bundle.VITE_AD_APPLICATION_ID_ANDROID}\n`,
    );
    expect(iosSettingsFile(settings)).toContain(
      `\nTHRONEY_AD_APPLICATION_ID = ${bundle.VITE_AD_APPLICATION_ID_IOS}\n`,
    );
  });
});
