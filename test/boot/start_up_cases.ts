// What the start-up cases expect of the booted bundle, wherever it runs:
// Node's vm (start_up.test.ts) or Hermes (hermes.test.ts).
import type { ShadowNode } from './fabric';
import type { Platform } from './linked_modules';
import { byLabel, texts } from './tree';
import type { StoreState } from './turbo_modules';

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
export const PROBES: Record<Platform, string[]> = {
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

export const LOGIN_TEXTS: Record<Platform, string[]> = {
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
export const signedIn = (): StoreState => ({
  entries: new Map([
    ['isLoggedIn', 'b:1'],
    ['mobile', 's:01812345678'],
  ]),
});

/** What a user reads: every paragraph but the icon glyphs (private-use characters). */
export const readableTexts = (root: readonly ShadowNode[]) =>
  texts(root).filter((text) => !/^[\uE000-\uF8FF]*$/u.test(text));

/** The splash: the logo and the spinner, no text. */
export function isSplash(root: readonly ShadowNode[]): boolean {
  return (
    texts(root).length === 0 &&
    byLabel(root, 'Fennick').some((n) => n.props.accessibilityRole === 'image')
  );
}
