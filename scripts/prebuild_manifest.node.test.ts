// Prebuilds the Android project into a scratch copy, once per build profile,
// and reads the manifest and the resources that the build service would compile.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { prebuild, root } from '../test/prebuild';

interface IntentFilter {
  actions: string[];
  categories: string[];
  schemes: string[];
}

interface Manifest {
  permissions: string[];
  blocked: string[];
  application: Record<string, string>;
  intentFilters: IntentFilter[];
  /** Permissions that the debug source sets add, the app's and its libraries'. */
  debugPermissions: string[];
}

interface AndroidProject {
  manifest: Manifest;
  /** The parent of AppTheme, the theme every page and dialog draws with. */
  appThemeParent: string | undefined;
  /** res/values/strings.xml, by name. */
  strings: Record<string, string>;
}

const attrs = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const names = (xml: string, tag: string, attribute = 'android:name') =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => attrs(m[0])[attribute]);

function readManifest(xml: string, debugXml: string[]): Manifest {
  const uses = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attrs(m[0]));
  const application = xml.match(/<application\b[^>]*>/);
  if (!application) throw new Error('manifest has no <application>');
  // Only filters inside <application>; <queries> holds intents the app may look for.
  const applicationXml = xml.slice(application.index);
  return {
    permissions: uses.filter((u) => u['tools:node'] !== 'remove').map((u) => u['android:name']),
    blocked: uses.filter((u) => u['tools:node'] === 'remove').map((u) => u['android:name']),
    application: attrs(application[0]),
    intentFilters: [
      ...applicationXml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g),
    ].map(([, body]) => ({
      actions: names(body, 'action'),
      categories: names(body, 'category'),
      schemes: names(body, 'data', 'android:scheme').filter((s) => s !== undefined),
    })),
    debugPermissions: [
      ...new Set(debugXml.flatMap((text) => names(text, 'uses-permission'))),
    ].sort(),
  };
}

// Debug source sets of the libraries, as the Gradle manifest merge would find them.
function libraryDebugManifests(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
      : [join(modules, name)],
  );
  return packages
    .map((dir) => join(dir, 'android', 'src', 'debug', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

const readStrings = (xml: string) =>
  Object.fromEntries(
    [...xml.matchAll(/<string\b([^>]*)>([^<]*)<\/string>/g)].map((m) => [attrs(m[1]).name, m[2]]),
  );

function readPrebuiltProject(dir: string): AndroidProject {
  const values = join(dir, 'android', 'app', 'src', 'main', 'res', 'values');
  const styles = readFileSync(join(values, 'styles.xml'), 'utf8');
  return {
    manifest: readPrebuiltManifest(dir),
    appThemeParent: [...styles.matchAll(/<style\b[^>]*>/g)]
      .map((m) => attrs(m[0]))
      .find((style) => style.name === 'AppTheme')?.parent,
    strings: readStrings(readFileSync(join(values, 'strings.xml'), 'utf8')),
  };
}

// The Expo packages that Gradle links into the app (the autolinking that the
// prebuilt settings.gradle runs), and the resources each brings.
interface LinkedPackage {
  packageName: string;
  /** Its expo.modules.core Package classes, which hook into the activity. */
  classes: string[];
  strings: Record<string, string>;
}

function linkedExpoPackages(): LinkedPackage[] {
  const resolved: {
    modules: { packageName: string; projects: { sourceDir: string; packages: string[] }[] }[];
  } = JSON.parse(
    execFileSync(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'resolve',
        '--json',
        '--platform',
        'android',
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    ),
  );
  return resolved.modules.map(({ packageName, projects }) => ({
    packageName,
    classes: projects.flatMap((project) => project.packages),
    strings: Object.fromEntries(
      projects.flatMap(({ sourceDir }) => {
        const file = join(sourceDir, 'src', 'main', 'res', 'values', 'strings.xml');
        return existsSync(file) ? Object.entries(readStrings(readFileSync(file, 'utf8'))) : [];
      }),
    ),
  }));
}

function readPrebuiltManifest(dir: string): Manifest {
  const appSources = join(dir, 'android', 'app', 'src');
  const debugManifests = [
    ...['debug', 'debugOptimized'].map((set) => join(appSources, set, 'AndroidManifest.xml')),
    ...libraryDebugManifests(),
  ].filter((file) => existsSync(file));
  return readManifest(
    readFileSync(join(appSources, 'main', 'AndroidManifest.xml'), 'utf8'),
    debugManifests.map((file) => readFileSync(file, 'utf8')),
  );
}

const profiles = [
  { profile: 'production', cleartext: 'false' },
  { profile: 'preview', cleartext: 'false' },
  { profile: 'development', cleartext: 'true' },
];
const releaseProfiles = profiles.filter(({ profile }) => profile !== 'development');

const LAUNCHER: IntentFilter = {
  actions: ['android.intent.action.MAIN'],
  categories: ['android.intent.category.LAUNCHER'],
  schemes: [],
};

describe('prebuilt Android project', () => {
  const manifests = new Map<string, Manifest>();
  const projects = new Map<string, AndroidProject>();
  const warnings = new Map<string, string[]>();
  let linked: LinkedPackage[] = [];

  beforeAll(async () => {
    const built = await Promise.all(
      profiles.map(({ profile }) => prebuild('android', profile, readPrebuiltProject)),
    );
    profiles.forEach(({ profile }, i) => {
      projects.set(profile, built[i].project);
      manifests.set(profile, built[i].project.manifest);
      warnings.set(profile, built[i].warnings);
    });
    linked = linkedExpoPackages();
  }, 240_000);

  // Prebuild leaves out a setting it has no plugin for, says so with a "»"
  // line, and succeeds all the same.
  it.each(profiles)('$profile: prebuild leaves out no setting of app.config.ts', ({ profile }) => {
    expect(warnings.get(profile)).toEqual([]);
  });

  // AppTheme is a DayNight theme, so without expo-system-ui a phone in dark mode
  // draws the window, the dialogs and (Android 13+) the web view's
  // prefers-color-scheme dark. When the activity starts, expo-system-ui's
  // listener (ReactActivityDelegateWrapper.kt:171-173 calls it) reads this
  // string (SystemUIReactActivityLifecycleListener.kt:10-15) and turns
  // "light" into AppCompatDelegate.MODE_NIGHT_NO (singletons/SystemUI.kt:27-31),
  // which resolves DayNight to its light resources.
  it.each(profiles)('$profile: the app stays light in dark mode', ({ profile }) => {
    const project = projects.get(profile);
    const systemUi = linked.find((p) => p.packageName === 'expo-system-ui');
    const style = 'expo_system_ui_user_interface_style';
    expect({
      appTheme: project?.appThemeParent,
      listener: systemUi?.classes,
      // The app's string wins over the library's default in the resource merge.
      userInterfaceStyle: project?.strings[style] ?? systemUi?.strings[style],
    }).toEqual({
      appTheme: expect.stringMatching(/^Theme\.AppCompat\.(DayNight|Light)\b/),
      listener: ['expo.modules.systemui.SystemUIPackage'],
      userInterfaceStyle: 'light',
    });
  });

  it.each(profiles)('$profile: cleartext traffic is $cleartext', ({ profile, cleartext }) => {
    expect(manifests.get(profile)?.application['android:usesCleartextTraffic']).toBe(cleartext);
  });

  it.each(profiles)('$profile: no backup of the app data', ({ profile }) => {
    expect(manifests.get(profile)?.application['android:allowBackup']).toBe('false');
  });

  it.each(profiles)('$profile: asks for INTERNET and nothing else', ({ profile }) => {
    const manifest = manifests.get(profile);
    expect(manifest?.permissions).toEqual(['android.permission.INTERNET']);
    // What the libraries bring is removed in the merge, not just left out here.
    expect(manifest?.blocked).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it.each(releaseProfiles)('$profile: opens from the launcher and no link', ({ profile }) => {
    expect(manifests.get(profile)?.intentFilters).toEqual([LAUNCHER]);
  });

  it('development: the development client opens from its exp+fennick link', () => {
    expect(manifests.get('development')?.intentFilters).toEqual([
      LAUNCHER,
      expect.objectContaining({ schemes: ['exp+fennick'] }),
    ]);
  });

  // Debug builds only (never the release variant that preview and production
  // ship): the dev menu's overlay, and the dev launcher's network discovery
  // and its check for a network (expo-dev-launcher's src/debug manifest).
  it('debug manifests add SYSTEM_ALERT_WINDOW, CHANGE_WIFI_MULTICAST_STATE and ACCESS_NETWORK_STATE', () => {
    expect(manifests.get('development')?.debugPermissions).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
  });
});
