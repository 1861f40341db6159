// Prebuilds the Android project into a scratch copy, once per build profile,
// and reads the manifest that the build service would compile.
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

describe('prebuilt Android manifest', () => {
  const manifests = new Map<string, Manifest>();

  beforeAll(async () => {
    const built = await Promise.all(
      profiles.map(({ profile }) => prebuild('android', profile, readPrebuiltManifest)),
    );
    profiles.forEach(({ profile }, i) => manifests.set(profile, built[i]));
  }, 240_000);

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
