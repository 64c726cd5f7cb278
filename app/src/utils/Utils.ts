/**
 * Shared helpers of the screens: duration texts, connectivity, the version and the screen's scale. The wage
 * and money arithmetic is in Money.ts.
 *
 * Units used across the app:
 * - a duration (a break's length, the elapsed time of the timer) is a number of MILLISECONDS;
 * - an instant is milliseconds since 1970-01-01 UTC.
 */
import { networkState } from '../platform/network-state';
import { packageInfo } from '../platform/package-info';
import { urlOpener } from '../platform/url-opener';
import type { AppContext } from '../state/AppContext';
import type { ConfigDto } from '../network/dto/ConfigDto';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

function twoDigits(value: number): string {
  return value >= 10 ? String(value) : `0${value}`;
}

/** major, minor and patch of a version text, or undefined unless it is exactly three decimal integers. */
function versionParts(version: string): [number, number, number] | undefined {
  const parts = version.split('.');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

export class Utils {
  /** "hh:mm:ss" up to 24:59:59, then "Over N day(s)" and "Over N year(s)". */
  static printDuration(durationMs: number): string {
    const hours = Math.trunc(durationMs / MS_PER_HOUR);
    if (hours > 24) {
      const days = Math.trunc(durationMs / MS_PER_DAY);
      if (days >= 365) return `Over ${Math.trunc(days / 365)} year${days >= 730 ? 's' : ''}`;
      return `Over ${days} day${days > 1 ? 's' : ''}`;
    }
    const minutes = Math.trunc(durationMs / MS_PER_MINUTE) % 60;
    const seconds = Math.trunc(durationMs / MS_PER_SECOND) % 60;
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }

  /** True when any network is attached; no server is contacted. */
  static async hasInternet(): Promise<boolean> {
    return (await networkState.get().connectionType()) !== 'none';
  }

  /** The installed app's version text, or undefined when the platform gives none. */
  static async getCurrentVersion(): Promise<string | undefined> {
    return packageInfo.get().version();
  }

  /** True when the installed version is, character for character, the configuration's beta version. */
  static async isBeta(config: ConfigDto | null | undefined): Promise<boolean> {
    const beta = config?.androidBetaVersion;
    if (beta === undefined || beta === null) return false;
    try {
      const installed = await Utils.getCurrentVersion();
      return installed !== undefined && installed === beta;
    } catch {
      return false;
    }
  }

  /**
   * True when the installed version is below the configuration's minimum, compared numerically part by part
   * (1.10.0 is above 1.5.0). Anything unreadable (no configuration, no installed version, a version that is not
   * three decimal integers) answers false, so a bad or unreachable configuration never locks the user out.
   */
  static async isRetired(config: ConfigDto | null | undefined): Promise<boolean> {
    const minimum = config?.androidMinimumVersion;
    if (minimum === undefined || minimum === null) return false;
    try {
      const installed = await Utils.getCurrentVersion();
      if (installed === undefined) return false;
      const minimumParts = versionParts(minimum);
      const installedParts = versionParts(installed);
      if (!minimumParts || !installedParts) return false;
      for (let index = 0; index < 3; index += 1) {
        if (installedParts[index] < minimumParts[index]) return true;
        if (installedParts[index] > minimumParts[index]) return false;
      }
      return false;
    } catch {
      return false;
    }
  }

  /**
   * A size scaled to the screen width: in proportion below 360 logical pixels, unchanged up to 720,
   * growing with half the width ratio beyond (14 is 11.67 at 300, 14 at 360 and 600, 21 at 1080).
   */
  static scaleSize(context: AppContext, size: number): number {
    let factor = context.screen.width / 360;
    if (factor > 1) factor = Math.max(1, factor * 0.5);
    return size * factor;
  }

  /** Asks the platform to open the address in its browser; a refusal of the platform fails the call. */
  static async launchURL(url: string): Promise<void> {
    await urlOpener.get().open(url);
  }
}
