export interface PackageInfo {
  /** The installed app's version text (for example 1.4.2), or undefined when the platform gives none. */
  version(): Promise<string | undefined>;
}
