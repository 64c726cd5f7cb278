import { Capacitor } from '@capacitor/core';

/** One platform facility, chosen the first time it is used and replaceable by a test double. */
export interface PlatformService<T> {
  get(): T;
  /** Puts a test double (or, with no argument, the real implementation again) in place. */
  replace(implementation?: T): void;
}

/**
 * Picks the native or the web implementation at run time: the same bundle runs in the phone's
 * WebView and in a browser, so the choice cannot be made when the app is built.
 */
export function choosePlatformService<T>(factories: { web: () => T; native: () => T }): PlatformService<T> {
  let current: T | undefined;
  return {
    get() {
      current ??= Capacitor.isNativePlatform() ? factories.native() : factories.web();
      return current;
    },
    replace(implementation?: T) {
      current = implementation;
    },
  };
}
