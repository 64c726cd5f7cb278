/**
 * What the stores and the phone SDKs require of the native projects, read from their files: nothing here can be
 * built on this machine, so these are the checks that stand in for the builds until a machine with the SDKs runs
 * them (.github/workflows/phones.yml, .github/workflows/release.yml).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import {
  androidSettingsFile,
  bundleEnvironment,
  iosSettingsFile,
  NATIVE_SETTINGS_FILES,
  readPhoneSettings,
} from './phoneSettings';
import { IOS_PACKAGE_FILE, IOS_PODFILE, iosPackageFaults, iosPlugins, localPackages } from './iosPackage';

const appDir = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(appDir, file), 'utf8');
const packageDir = (name: string) =>
  path.dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));

const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

const settings = readPhoneSettings({
  VITE_SERVICE_BASE_URL: 'https://api.example.com',
  VITE_ANDROID_APPLICATION_ID: 'com.example.breaks',
  VITE_AD_APPLICATION_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
  VITE_AD_APPLICATION_ID_IOS: 'ca-app-pub-1234567890123456~0987654321',
});

/** Java properties as Gradle's Properties.load reads them (the settings file has no escapes or continuations). */
function properties(text: string): Map<string, string> {
  const lines = text.split('\n').filter((line) => line.trim() !== '' && !/^\s*[#!]/.test(line));
  return new Map(lines.map((line) => line.split(/=(.*)/s).slice(0, 2) as [string, string]));
}

/** The raw value of a top-level key of a property list. */
function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(
    `<key>${key}</key>\\s*(<true/>|<false/>|<array/>|<array>[\\s\\S]*?</array>|<string>[^<]*</string>)`,
  ).exec(plist)?.[1];
}

const strings = (xml: string | undefined) =>
  [...(xml ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);

describe('the Android project', () => {
  it('targets API level 36 with the Capacitor 8 template’s Gradle and Android Gradle plugin', () => {
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
    expect(read('android/build.gradle')).toContain("'com.android.tools.build:gradle:8.13.0'");
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
  });

  it('takes its package name and advertising application id from the settings file of the phones’ build', () => {
    expect(appGradle).toContain(`rootProject.file('${path.basename(NATIVE_SETTINGS_FILES.android)}')`);
    expect(path.dirname(NATIVE_SETTINGS_FILES.android)).toBe('android');
    expect(appGradle).toMatch(/applicationId = phoneSettings\.getProperty\('applicationId'\)/);
    expect(appGradle).toMatch(
      /manifestPlaceholders = \[adApplicationId: phoneSettings\.getProperty\('adApplicationId'\)\]/,
    );
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{adApplicationId\}"/,
    );

    const written = properties(androidSettingsFile(settings));
    const read = [...appGradle.matchAll(/phoneSettings\.getProperty\('(\w+)'\)/g)].map((match) => match[1]);
    expect(Object.fromEntries(read.map((key) => [key, written.get(key)]))).toEqual({
      applicationId: bundleEnvironment(settings).VITE_ANDROID_APPLICATION_ID,
      adApplicationId: bundleEnvironment(settings).VITE_AD_APPLICATION_ID_ANDROID,
    });
  });

  it('looks for the previous generation’s files under its own package name by default', () => {
    expect(config.legacyApplicationId).toBe('com.throney.app');
    expect(
      readPhoneSettings({ VITE_SERVICE_BASE_URL: 'https://a.example', THRONEY_TEST_ADS: '1' })
        .androidApplicationId,
    ).toBe(config.legacyApplicationId);
  });

  describe('dependencies', () => {
    const variables = read('android/variables.gradle');
    const variable = (name: string) => new RegExp(`^\\s*${name} = '([^']*)'`, 'm').exec(variables)?.[1];
    const pluginBuildFiles = iosPlugins(appDir).map((plugin) =>
      readFileSync(path.join(packageDir(plugin), 'android/build.gradle'), 'utf8'),
    );

    it('pin the ads SDK to one released version', () => {
      expect(variable('playServicesAdsVersion')).toMatch(/^\d+\.\d+\.\d+$/);
      // The plugin takes the project's value only under this name.
      const admob = readFileSync(
        path.join(packageDir('@capacitor-community/admob'), 'android/build.gradle'),
        'utf8',
      );
      expect(admob).toMatch(/rootProject\.ext\.playServicesAdsVersion/);
    });

    it('give every Kotlin plugin the one Kotlin version', () => {
      expect(variable('kotlin_version')).toMatch(/^\d+\.\d+\.\d+$/);
      const kotlinPlugins = pluginBuildFiles.filter((file) => /kotlin-gradle-plugin/.test(file));
      expect(kotlinPlugins.length).toBeGreaterThan(1);
      for (const file of kotlinPlugins) {
        // Each falls back to a version of its own unless the project sets this one.
        expect(file).toMatch(
          /ext\.kotlin_version = project\.hasProperty\(['"]kotlin_version['"]\) \? rootProject\.ext\.kotlin_version/,
        );
      }
    });
  });

  it('removes the permissions the plugins bring that the app never uses', () => {
    const merged = iosPlugins(appDir).flatMap((plugin) => {
      const pluginManifest = readFileSync(
        path.join(packageDir(plugin), 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
      return [...pluginManifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    });
    expect(merged).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    const removed = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove" \/>/g),
    ].map((m) => m[1]);
    expect(manifest).toMatch(/xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // What the app does use: the network (service and ads), its state (connectivity, ads), notifications.
    const used = [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ];
    expect(removed.sort()).toEqual(
      [...new Set(merged.filter((permission) => !used.includes(permission)))].sort(),
    );
    expect(removed).toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });

  it.each([
    'app/android/upload.jks',
    'app/android/app/release.keystore',
    'throney-upload.jks',
    'AuthKey_ABC.p8',
  ])('keeps the signing key %s out of git', (file) => {
    const result = spawnSync('git', ['check-ignore', '--no-index', '-q', file], {
      cwd: path.join(appDir, '..'),
    });
    expect(result.status).toBe(0);
  });

  describe('backups', () => {
    const secureStorageSource = readFileSync(
      path.join(
        packageDir('@aparajita/capacitor-secure-storage'),
        'android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    const credentialsFile = `${/SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(secureStorageSource)?.[1]}.xml`;

    const rulesFile = (attribute: string) => {
      const resource = new RegExp(`android:${attribute}="@xml/([a-z_]+)"`).exec(manifest)?.[1];
      expect(resource, attribute).toBeDefined();
      return read(`android/app/src/main/res/xml/${resource}.xml`);
    };

    function excludes(section: string): string[] {
      expect(section).not.toMatch(/<include\b/);
      return [...section.matchAll(/<exclude domain="(\w+)" path="([^"]+)"/g)].map((m) => `${m[1]}:${m[2]}`);
    }

    it.each([
      ['cloud backup from Android 12', 'dataExtractionRules', /<cloud-backup>([\s\S]*?)<\/cloud-backup>/],
      [
        'device transfer from Android 12',
        'dataExtractionRules',
        /<device-transfer>([\s\S]*?)<\/device-transfer>/,
      ],
      [
        'backup before Android 12',
        'fullBackupContent',
        /<full-backup-content>([\s\S]*?)<\/full-backup-content>/,
      ],
    ])('leave the databases and the protected credentials out of %s', (_case, attribute, section) => {
      const rules = section.exec(rulesFile(attribute))?.[1];
      expect(rules).toBeDefined();
      expect(excludes(rules!).sort()).toEqual(['database:.', `sharedpref:${credentialsFile}`]);
    });
  });
});

describe('the iOS project', () => {
  it('is deployed to iOS 15, the Capacitor 8 template’s target', () => {
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set(['15.0']));
    expect(read(IOS_PACKAGE_FILE)).toMatch(/platforms: \[\.iOS\(\.v15\)\]/);
  });

  it('takes the advertising application id from the settings file of the phones’ build', () => {
    const variable = /^\$\((\w+)\)$/.exec(
      strings(plistValue(infoPlist, 'GADApplicationIdentifier'))[0] ?? '',
    )?.[1];
    expect(variable).toBeDefined();
    expect(iosSettingsFile(settings)).toContain(`\n${variable} = ${settings.adApplicationId.ios}\n`);

    // The file is the base configuration of the project's own Debug and Release (the target's Debug has the
    // template's debug.xcconfig).
    const file =
      /(\w{24}) \/\* phone-settings\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = "([^"]+)"/.exec(
        pbxproj,
      );
    expect(file?.[2]).toBe(path.basename(NATIVE_SETTINGS_FILES.ios));
    expect(path.dirname(NATIVE_SETTINGS_FILES.ios)).toBe('ios/App');
    const projectConfigurations =
      /Build configuration list for PBXProject "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/.exec(
        pbxproj,
      )![1];
    const ids = [...projectConfigurations.matchAll(/(\w{24}) \/\*/g)].map((match) => match[1]);
    expect(ids).toHaveLength(2);
    for (const id of ids) {
      expect(pbxproj).toMatch(
        new RegExp(
          `${id} /\\* \\w+ \\*/ = \\{\\s*isa = XCBuildConfiguration;\\s*baseConfigurationReference = ${file![1]} `,
        ),
      );
    }
  });

  it('carries a privacy manifest declaring the file-timestamp reason of its SQLite files', () => {
    const manifestFile = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(
      pbxproj,
    )?.[1];
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${manifestFile} `,
    ).exec(pbxproj)?.[1];
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)![1];
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);

    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    const accessed = plistValue(privacy, 'NSPrivacyAccessedAPITypes') ?? '';
    expect(accessed).toMatch(
      /<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/,
    );
  });

  it('answers the export-compliance question and explains the tracking question', () => {
    expect(plistValue(infoPlist, 'ITSAppUsesNonExemptEncryption')).toBe('<false/>');
    expect(strings(plistValue(infoPlist, 'NSUserTrackingUsageDescription'))[0]?.length).toBeGreaterThan(20);
  });

  it('declares tracking in its own privacy manifest only together with the domains it tracks through', () => {
    // The ad SDK declares its own tracking and domains in its manifest; Apple requires domains when this is true.
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    const tracking = plistValue(privacy, 'NSPrivacyTracking');
    expect(['<true/>', '<false/>']).toContain(tracking);
    if (tracking === '<true/>')
      expect(strings(plistValue(privacy, 'NSPrivacyTrackingDomains'))).not.toEqual([]);
  });

  describe('SKAdNetwork identifiers', () => {
    const listed = strings(plistValue(infoPlist, 'SKAdNetworkItems'));
    // Google's list as its AdMob sample app carries it; the file's header names the source.
    const googleList = read('ios/skadnetwork-ids.txt')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'));

    it('are the ad network’s whole list, each once', () => {
      expect(googleList.length).toBeGreaterThan(30);
      expect(new Set(listed).size).toBe(listed.length);
      expect([...listed].sort()).toEqual([...googleList].sort());
    });

    it('include every one the advertising plugin’s documentation asks for', () => {
      const readme = readFileSync(path.join(packageDir('@capacitor-community/admob'), 'README.md'), 'utf8');
      const documented = [...readme.matchAll(/<string>([a-z0-9]+\.skadnetwork)<\/string>/g)].map((m) => m[1]);
      expect(documented.length).toBeGreaterThan(0);
      expect(listed).toEqual(expect.arrayContaining(documented));
    });
  });
});

describe('the iOS project on Swift Package Manager', () => {
  it('takes every Capacitor plugin of the app through CapApp-SPM, and has no Podfile', () => {
    const plugins = iosPlugins(appDir);
    expect(plugins).toContain('@capacitor-community/admob');
    expect(
      localPackages(read(IOS_PACKAGE_FILE))
        .map((reference) => reference.npmPackage)
        .sort(),
    ).toEqual(plugins);
    expect(iosPackageFaults(appDir)).toEqual([]);
  });

  it('links the app target to the local CapApp-SPM package', () => {
    const reference =
      /(\w{24}) \/\* XCLocalSwiftPackageReference "CapApp-SPM" \*\/ = \{\s*isa = XCLocalSwiftPackageReference;\s*relativePath = "CapApp-SPM";/.exec(
        pbxproj,
      )?.[1];
    expect(reference).toBeDefined();
    const product = new RegExp(
      `(\\w{24}) /\\* CapApp-SPM \\*/ = \\{\\s*isa = XCSwiftPackageProductDependency;\\s*package = ${reference} `,
    ).exec(pbxproj)?.[1];
    expect(product).toBeDefined();
    const target = /isa = PBXNativeTarget;[\s\S]*?packageProductDependencies = \(([\s\S]*?)\);/.exec(
      pbxproj,
    )?.[1];
    expect(target).toContain(product);
    expect(pbxproj).not.toMatch(/Pods/);
  });

  describe('the check the phones’ build makes after the iOS sync', () => {
    let copy: string;
    beforeEach(() => {
      // Inside the app folder (git ignores .build-*), so the plugins are found through the same node_modules.
      copy = mkdtempSync(path.join(appDir, '.build-ios-check-'));
      cpSync(path.join(appDir, 'package.json'), path.join(copy, 'package.json'));
      cpSync(path.join(appDir, 'ios/App/CapApp-SPM'), path.join(copy, 'ios/App/CapApp-SPM'), {
        recursive: true,
      });
    });
    afterEach(() => rmSync(copy, { recursive: true, force: true }));

    it.each([
      [
        'a plugin left out of Package.swift',
        () => {
          const file = path.join(copy, IOS_PACKAGE_FILE);
          writeFileSync(
            file,
            readFileSync(file, 'utf8').replace(/\n\s*\.package\(name: "CapacitorCommunityAdmob"[^\n]*/, ''),
          );
        },
        /leaves out @capacitor-community\/admob/,
      ],
      [
        'a Podfile brought back',
        () => writeFileSync(path.join(copy, IOS_PODFILE), "platform :ios, '15.0'\n"),
        /Podfile/,
      ],
      ['no Package.swift', () => rmSync(path.join(copy, IOS_PACKAGE_FILE)), /Package\.swift is missing/],
    ])('finds %s', (_case, spoil, fault) => {
      expect(iosPackageFaults(copy)).toEqual([]);
      spoil();
      expect(iosPackageFaults(copy).join('\n')).toMatch(fault);
    });
  });
});
