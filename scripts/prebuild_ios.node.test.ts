// Prebuilds the iOS project into a scratch copy, once per build profile, and
// reads what the build service would compile: the Info.plist, the app's privacy
// manifest, the entitlements and the Podfile's properties.
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import { prebuild, root } from '../test/prebuild';

const run = promisify(execFile);

interface IosProject {
  infoPlist: PlistObject;
  privacy: PlistObject;
  entitlements: PlistObject;
  podfileProperties: Record<string, string>;
  /** The Xcode project copies the privacy manifest into the app. */
  privacyInResources: boolean;
  /** The app's own native code, as prebuild writes it. */
  appSources: Map<string, string>;
}

const readPlist = (file: string): PlistObject => plist.parse(readFileSync(file, 'utf8'));

function readIosProject(dir: string): IosProject {
  const app = join(dir, 'ios', 'Fennick');
  return {
    infoPlist: readPlist(join(app, 'Info.plist')),
    // Missing when the app config has no privacy manifest.
    privacy: existsSync(join(app, 'PrivacyInfo.xcprivacy'))
      ? readPlist(join(app, 'PrivacyInfo.xcprivacy'))
      : {},
    entitlements: readPlist(join(app, 'Fennick.entitlements')),
    podfileProperties: JSON.parse(
      readFileSync(join(dir, 'ios', 'Podfile.properties.json'), 'utf8'),
    ),
    privacyInResources: readFileSync(
      join(dir, 'ios', 'Fennick.xcodeproj', 'project.pbxproj'),
      'utf8',
    ).includes('PrivacyInfo.xcprivacy in Resources'),
    appSources: new Map(
      readdirSync(app)
        .filter((name) => /\.(swift|mm?|h)$/.test(name))
        .map((name) => [`ios/Fennick/${name}`, readFileSync(join(app, name), 'utf8')]),
    ),
  };
}

// Apple's required-reason APIs by category, as Swift and Objective-C name them.
const REQUIRED_REASON_APIS: [string, RegExp][] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(NS)?UserDefaults\b/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|f?getattrlist(bulk|at)?)\b|\b[fl]?stat(at)?\s*\(/,
  ],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
  [
    'NSPrivacyAccessedAPICategoryDiskSpace',
    /\b(volume(Available|Total)Capacity\w*|systemFreeSize|systemSize|NSFileSystem(Free)?Size|NSURLVolume(Available|Total)Capacity\w*)\b|\bf?statv?fs\s*\(/,
  ],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
];

interface NativePackage {
  name: string;
  dir: string;
  podspecs: string[];
}

const autolinking = async (args: string[]) =>
  JSON.parse(
    (
      await run(
        process.execPath,
        [
          '--no-warnings',
          '--eval',
          "require('expo/bin/autolinking')",
          'expo-modules-autolinking',
        ].concat(args, ['--json', '--platform', 'ios']),
        { cwd: root, maxBuffer: 16 * 1024 * 1024 },
      )
    ).stdout,
  );

// The packages that a release links: Expo's modules, less the debug-only ones
// (the development client's launcher and menu), and React Native's libraries.
// React Native itself is left out: pod install always adds its core reasons.
async function releasePackages(): Promise<NativePackage[]> {
  const expoModules: {
    packageName: string;
    debugOnly: boolean;
    pods: { podspecDir: string }[];
  }[] = (await autolinking(['resolve'])).modules;
  const libraries: Record<string, { root: string; platforms: { ios?: { podspecPath: string } } }> =
    (await autolinking(['react-native-config'])).dependencies;
  const found = new Map<string, NativePackage>();
  const add = (name: string, podspecs: string[]) => {
    const known = found.get(name);
    if (known) known.podspecs.push(...podspecs);
    else found.set(name, { name, dir: join(root, 'node_modules', name), podspecs });
  };
  for (const module of expoModules.filter((m) => !m.debugOnly)) {
    add(
      module.packageName,
      module.pods.flatMap(({ podspecDir }) =>
        readdirSync(podspecDir)
          .filter((name) => name.endsWith('.podspec'))
          .map((name) => join(podspecDir, name)),
      ),
    );
  }
  for (const [name, library] of Object.entries(libraries)) {
    const podspec = library.platforms.ios?.podspecPath;
    if (podspec) add(name, [podspec]);
  }
  return [...found.values()];
}

const NATIVE_SOURCE = /\.(swift|mm?|h|hpp|c|cpp)$/;
const NOT_SHIPPED = new Set([
  'android',
  'node_modules',
  'Tests',
  'tests',
  '__tests__',
  'Benchmarks',
]);

function nativeSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return NOT_SHIPPED.has(name) ? [] : nativeSources(path);
    return NATIVE_SOURCE.test(name) ? [path] : [];
  });
}

interface ApiUse {
  file: string;
  category: string;
}

/** The required-reason API categories that `text` uses. */
const usesIn = (file: string, text: string): ApiUse[] =>
  REQUIRED_REASON_APIS.filter(([, api]) => api.test(text)).map(([category]) => ({
    file,
    category,
  }));

const isPlistObject = (value: PlistValue): value is PlistObject =>
  typeof value === 'object' &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  !Buffer.isBuffer(value);

function declaredCategories(privacy: PlistObject): Set<PlistValue> {
  const entries = privacy.NSPrivacyAccessedAPITypes;
  if (!Array.isArray(entries))
    throw new Error('the privacy manifest has no NSPrivacyAccessedAPITypes');
  return new Set(
    entries.filter(isPlistObject).map((entry: PlistObject) => entry.NSPrivacyAccessedAPIType),
  );
}

const profiles = ['production', 'preview', 'development'];
const releaseProfiles = profiles.filter((profile) => profile !== 'development');

// Every key of a release build's Info.plist; docs/phones.md says where each comes from.
const RELEASE_KEYS = [
  'CADisableMinimumFrameDurationOnPhone',
  'CFBundleDevelopmentRegion',
  'CFBundleDisplayName',
  'CFBundleExecutable',
  'CFBundleIdentifier',
  'CFBundleInfoDictionaryVersion',
  'CFBundleName',
  'CFBundlePackageType',
  'CFBundleShortVersionString',
  'CFBundleSignature',
  'CFBundleVersion',
  'ITSAppUsesNonExemptEncryption',
  'LSMinimumSystemVersion',
  'LSRequiresIPhoneOS',
  'NSAppTransportSecurity',
  'UIApplicationSceneManifest',
  'UILaunchStoryboardName',
  'UIRequiredDeviceCapabilities',
  'UIRequiresFullScreen',
  'UIStatusBarStyle',
  'UISupportedInterfaceOrientations',
  'UIUserInterfaceStyle',
  'UIViewControllerBasedStatusBarAppearance',
];

const PHONE_NUMBER = {
  NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhoneNumber',
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
};

describe('prebuilt iOS project', () => {
  const projects = new Map<string, IosProject>();
  const warnings = new Map<string, string[]>();
  const project = (profile: string) => {
    const built = projects.get(profile);
    if (!built) throw new Error(`no prebuild for ${profile}`);
    return built;
  };

  beforeAll(async () => {
    const built = await Promise.all(
      profiles.map((profile) => prebuild('ios', profile, readIosProject)),
    );
    profiles.forEach((profile, i) => {
      projects.set(profile, built[i].project);
      warnings.set(profile, built[i].warnings);
    });
  }, 240_000);

  // Prebuild leaves out a setting it has no plugin for, says so with a "»"
  // line, and succeeds all the same.
  it.each(profiles)('%s: prebuild leaves out no setting of app.config.ts', (profile) => {
    expect(warnings.get(profile)).toEqual([]);
  });

  it.each(releaseProfiles)('%s: the Info.plist holds only what the app uses', (profile) => {
    const info = project(profile).infoPlist;
    expect(Object.keys(info).sort()).toEqual(RELEASE_KEYS);
    // No plain http anywhere, not even to the local network.
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
    // One look in light and dark mode alike, as app.config.ts asks.
    expect(info.UIUserInterfaceStyle).toBe('Light');
  });

  it.each(releaseProfiles)('%s: no network inspector in the pods', (profile) => {
    expect(project(profile).podfileProperties).toMatchObject({
      EX_DEV_CLIENT_NETWORK_INSPECTOR: 'false',
    });
  });

  // What the development client needs to find the dev server on the developer's
  // machine and to open from the QR code's exp+fennick link, and no more.
  it('development: adds what the development client needs to the release keys', () => {
    const { infoPlist: info, podfileProperties } = project('development');
    const added = Object.keys(info).filter((key) => !RELEASE_KEYS.includes(key));
    expect(added.sort()).toEqual([
      'CFBundleURLTypes',
      'NSBonjourServices',
      'NSLocalNetworkUsageDescription',
      'RCTMetroPort',
    ]);
    expect(info.CFBundleURLTypes).toEqual([{ CFBundleURLSchemes: ['exp+fennick'] }]);
    expect(info.NSBonjourServices).toEqual(['_expo._tcp']);
    expect(info.NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher /);
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(podfileProperties).toMatchObject({ EX_DEV_CLIENT_NETWORK_INSPECTOR: 'true' });
  });

  it.each(profiles)('%s: no entitlements', (profile) => {
    expect(project(profile).entitlements).toEqual({});
  });

  it.each(profiles)('%s: the privacy manifest names the phone number, no tracking', (profile) => {
    const { privacy, privacyInResources, podfileProperties } = project(profile);
    expect(privacy).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [PHONE_NUMBER],
      NSPrivacyAccessedAPITypes: expect.any(Array),
    });
    expect(privacyInResources).toBe(true);
    // pod install adds the reasons from the libraries' own manifests and React
    // Native's; the app's manifest declares the rest (the test below).
    expect(podfileProperties).toMatchObject({ 'apple.privacyManifestAggregationEnabled': 'true' });
  });

  // A library with its own PrivacyInfo.xcprivacy in a resource bundle brings
  // its reasons, and pod install merges them into the app's manifest; for the
  // rest, and for the app's own native code, the app's manifest must say them.
  it('the privacy manifest declares every required-reason API that no library manifest covers', async () => {
    const packages = await releasePackages();
    const uncovered = packages.filter(
      ({ podspecs }) =>
        !podspecs.some((podspec) =>
          readFileSync(podspec, 'utf8').includes('PrivacyInfo.xcprivacy'),
        ),
    );
    const { privacy, appSources } = project('production');
    const uses = [
      ...[...appSources].flatMap(([file, text]) => usesIn(file, text)),
      ...uncovered.flatMap(({ dir }) =>
        nativeSources(dir).flatMap((file) =>
          usesIn(relative(root, file), readFileSync(file, 'utf8')),
        ),
      ),
    ];
    const declared = declaredCategories(privacy);
    expect(uses.filter(({ category }) => !declared.has(category))).toEqual([]);
    // The scan reaches the libraries that ship no manifest of their own.
    expect(uncovered.map(({ name }) => name)).toEqual(
      expect.arrayContaining(['expo-modules-core', 'react-native-screens', 'react-native-webview']),
    );
  }, 30_000);
});
