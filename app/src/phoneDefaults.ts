// The phone apps' build settings when the build environment sets none. Plain constants, so that the phones' build
// script writes the very values the app is built with into the native projects.
export const PHONE_DEFAULTS = {
  /**
   * The Android package name. Both generations of the app are published under it, which is what lets the new one
   * reach the old one's files.
   */
  VITE_ANDROID_APPLICATION_ID: 'com.throney.app',
  /** The advertising network's public sample application ids, which only ever show test advertisements. */
  VITE_AD_APPLICATION_ID_ANDROID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_AD_APPLICATION_ID_IOS: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** The publisher part of the sample ids: an id of it in a release would never earn anything. */
export const SAMPLE_AD_PUBLISHER = 'ca-app-pub-3940256099942544';
