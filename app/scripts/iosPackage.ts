/**
 * The iOS project takes Capacitor and its plugins through Swift Package Manager: `cap sync` writes
 * ios/App/CapApp-SPM/Package.swift, which names each plugin's package by its folder under node_modules. Read here
 * so that the phones' build and the project's tests can tell a sync that left a plugin out.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** From the app folder. */
export const IOS_PACKAGE_FILE = 'ios/App/CapApp-SPM/Package.swift';
/** CocoaPods' file: the project has none, and a sync must not bring one back. */
export const IOS_PODFILE = 'ios/App/Podfile';

export interface SwiftPackageReference {
  /** The name the app's target depends on the plugin by. */
  readonly name: string;
  /** The npm package the path leads to. */
  readonly npmPackage: string;
}

/** The local packages of a CapApp-SPM manifest, each with the products the app's target takes from it. */
export function localPackages(manifest: string): SwiftPackageReference[] {
  const products = new Set(
    [...manifest.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)]
      .filter(([, product, pkg]) => product === pkg)
      .map(([, product]) => product),
  );
  return [...manifest.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)]
    .map(([, name, packagePath]) => ({
      name,
      npmPackage: /node_modules\/(.+)$/.exec(packagePath)?.[1] ?? '',
    }))
    .filter((reference) => products.has(reference.name));
}

/** A dependency's package.json as Node finds it (not every package exports it, so it is looked up by folder). */
function installedManifest(appDir: string, name: string): string {
  for (let folder = appDir; ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, 'node_modules', name, 'package.json');
    if (existsSync(candidate)) return candidate;
    if (path.dirname(folder) === folder) throw new Error(`${name} is not installed`);
  }
}

/** The app's dependencies that are Capacitor plugins with an iOS side. */
export function iosPlugins(appDir: string): string[] {
  const appPackage = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(appPackage.dependencies)
    .filter((name) => {
      const manifest = JSON.parse(readFileSync(installedManifest(appDir, name), 'utf8')) as {
        capacitor?: { ios?: unknown };
      };
      return manifest.capacitor?.ios !== undefined;
    })
    .sort();
}

/** What is wrong with the iOS project's packages after a sync; empty when every plugin is in. */
export function iosPackageFaults(appDir: string): string[] {
  const faults: string[] = [];
  if (existsSync(path.join(appDir, IOS_PODFILE))) {
    faults.push(`${IOS_PODFILE} exists: the iOS project takes its plugins through Swift Package Manager`);
  }
  const file = path.join(appDir, IOS_PACKAGE_FILE);
  if (!existsSync(file)) return [...faults, `${IOS_PACKAGE_FILE} is missing`];
  const manifest = readFileSync(file, 'utf8');
  if (!/\.package\(url: "https:\/\/github\.com\/ionic-team\/capacitor-swift-pm\.git"/.test(manifest)) {
    faults.push(`${IOS_PACKAGE_FILE} does not take Capacitor from capacitor-swift-pm`);
  }
  const listed = new Set(localPackages(manifest).map((reference) => reference.npmPackage));
  const missing = iosPlugins(appDir).filter((plugin) => !listed.has(plugin));
  if (missing.length > 0) faults.push(`${IOS_PACKAGE_FILE} leaves out ${missing.join(', ')}`);
  return faults;
}
