// The release bundles as the phones start them: the bundle evaluates in a
// bridgeless runtime, the surface starts `main`, the splash commits first,
// and the gate opens on the screen the store calls for.
import { readFileSync } from 'node:fs';

import { builtRelease } from './bundles';
import { boot, type Host } from './host';
import type { Platform } from './linked_modules';
import { byLabel, byPlaceholder, byRole, byViewName, only, texts } from './tree';
import type { StoreState } from './turbo_modules';

const platforms: Platform[] = ['android', 'ios'];
const build = builtRelease();
const bundles = Object.fromEntries(
  platforms.map((platform) => [platform, readFileSync(build.js(platform), 'utf8')]),
) as Record<Platform, string>;

// Lookups the libraries make for natives that may or may not be there, and
// that a real build of this app answers with null too; anything else the
// bundle asks for and the build doesn't link fails, by name.
const SHARED_PROBES = [
  'NativeUnimoduleProxy', // expo-modules-core's legacy proxy (NativeModulesProxy.native.ts)
  'NativeModulesProxy',
  'ExpoUpdates', // expo-constants and expo-asset, for expo-updates (not installed)
  'EXDevLauncher', // expo's check for a development client
  'ExpoGo', // expo's check for Expo Go
  'PlatformLocalStorage', // AsyncStorage's older module names
  'RNC_AsyncSQLiteDBStorage',
  'RNVectorIconsManager', // @expo/vector-icons, for react-native-vector-icons
  'RNVectorIconsModule',
  'FrameRateLogger', // ScrollView's scroll logger, which neither platform registers (FrameRateLogger.js:38-68)
];
const PROBES: Record<Platform, string[]> = {
  android: [
    ...SHARED_PROBES,
    'ExpoStatusBar', // expo-status-bar's module is iOS's only
    'LinkingManager', // Linking loads both platforms' specs
    'RNCMaskedView', // @react-navigation/elements asks the view-config interop
    'AccessibilityManager', // AccessibilityInfo.js:18-19 loads both platforms' specs
    'KeyboardObserver', // Keyboard.js:17, used on iOS only (76)
  ],
  ios: [...SHARED_PROBES, 'IntentAndroid', 'SoundManager', 'AccessibilityInfo'],
};

const LOGIN_TEXTS: Record<Platform, string[]> = {
  android: [
    'Robi & Airtel numbers only.',
    'Mobile number',
    'Continue',
    'A verification code will be sent to your number.',
  ],
  // iOS adds the number pad's toolbar (keyboard_toolbar.ios.tsx).
  ios: [
    'Robi & Airtel numbers only.',
    'Mobile number',
    'Continue',
    'A verification code will be sent to your number.',
    'Done',
  ],
};
const signedIn = (): StoreState => ({
  entries: new Map([
    ['isLoggedIn', 'b:1'],
    ['mobile', 's:01812345678'],
  ]),
});

/** What a user reads: every paragraph but the icon glyphs (private-use characters). */
const readable = (host: Host) =>
  texts(host.fabric.current()).filter((text) => !/^[\uE000-\uF8FF]*$/u.test(text));

/** The splash: the logo and the spinner, no text. */
function isSplash(root: Parameters<typeof texts>[0]): boolean {
  return (
    texts(root).length === 0 &&
    byLabel(root, 'Fennick').some((n) => n.props.accessibilityRole === 'image')
  );
}

describe.each(platforms)('the %s release bundle', (platform) => {
  const start = (store?: StoreState) => boot({ platform, bundle: bundles[platform], store });

  it('evaluates, asks only for what the build links, and commits the splash first', async () => {
    const host = await start();
    // Through to the first screen: the stack and the pages run behind the splash.
    await host.loop.advance(3000);
    // Natives first: a missing one is named here before its errors show below.
    expect([...host.unmodelled]).toEqual([]);
    expect([...host.unlinked].sort()).toEqual([...PROBES[platform]].sort());
    expect([...host.fabric.unlinkedComponents]).toEqual([]);
    expect([...host.fabric.unmodelledCalls]).toEqual([]);
    expect(host.problems()).toEqual([]);
    expect(host.fabric.commits.length).toBeGreaterThan(0);
    expect(isSplash(host.fabric.commits[0].root)).toBe(true);
    // A release turns no rejection tracking on (polyfillPromise.js:25-36).
    expect(host.rejectionTracking).toBe(false);
  });

  it('opens the login screen, texts exact, no sooner than three seconds', async () => {
    const host = await start();
    await host.loop.advance(2999);
    expect(isSplash(host.fabric.current())).toBe(true);
    await host.loop.advance(1);
    const root = host.fabric.current();
    expect(readable(host)).toEqual(LOGIN_TEXTS[platform]);
    only(byPlaceholder(root, '01XXXXXXXXX'), 'the number field', root);
    expect(
      byRole(root, 'button').map((n) => byLabel([n], 'Continue').length + texts([n]).join()),
    ).toContainEqual(expect.stringContaining('Continue'));
    const opened = host.fabric.commits.find((commit) => !isSplash(commit.root));
    expect(opened?.at).toBeGreaterThanOrEqual(3000);
    expect(host.problems()).toEqual([]);
  });

  it('opens the dashboard on the portal when signed in', async () => {
    const host = await start(signedIn());
    await host.loop.advance(3000);
    expect(host.problems()).toEqual([]);
    const root = host.fabric.current();
    const webView = only(byViewName(root, 'RNCWebView'), 'the web view', root);
    expect(webView.props.newSource ?? webView.props.source).toMatchObject({
      uri: 'https://hub.fennick.app/sports-hub',
    });
    expect(readable(host)).not.toContain('Continue');
    expect(host.problems()).toEqual([]);
  });

  it("reports a store it can't read as not fatal, and opens the login screen after the same wait", async () => {
    const host = await start({
      entries: new Map(),
      readFailure: 'database disk image is malformed',
    });
    await host.loop.advance(2999);
    expect(isSplash(host.fabric.current())).toBe(true);
    await host.loop.advance(1);
    expect(readable(host)).toEqual(LOGIN_TEXTS[platform]);
    // ExceptionsManager.js:60-134 in a release: console.error, then the native report.
    expect(host.records.errors).toEqual([
      {
        message: expect.stringContaining('database disk image is malformed'),
        isFatal: false,
        via: 'js',
      },
    ]);
    expect(host.vanished).toEqual([]);
  });
});
