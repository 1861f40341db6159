import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The app's own rules for its settings. Expo compiles this file but nothing it
// requires, so tsx loads the TypeScript module (for this one require only).
const { checkSettings, isDevelopmentBundle }: typeof import('./src/settings/rules') =
  requireTypeScript('./src/settings/rules', __filename);

// The build profile (eas.json sets APP_PROFILE; the build service also sets
// EAS_BUILD_PROFILE). Without one, a build gets the safe settings.
const profile = process.env.APP_PROFILE ?? process.env.EAS_BUILD_PROFILE ?? 'production';
const isDevelopment = profile === 'development';

// The native template asks for these, and expo-file-system (inside expo) adds
// the storage pair in its own manifest; the app uses none of them. Blocking
// removes them in the manifest merge, so a dependency can't widen the app's rights.
const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const WHITE = '#FFFFFF';

// The app checks the settings again when it starts; checking them here too
// stops `expo start`, `expo export` and `eas build` before a bad value is built
// in. Checked on every read: the CLI reads the config more than once, and sets
// the bundle's mode in between. A development client's bundle comes from the
// dev server, so its profile counts as a development bundle when nothing says.
function checkedSettings() {
  return checkSettings(
    {
      gatewayBaseUrl: process.env.EXPO_PUBLIC_GATEWAY_BASE_URL,
      portalUrl: process.env.EXPO_PUBLIC_PORTAL_URL,
    },
    { allowHttpAnyHost: isDevelopmentBundle() ?? isDevelopment },
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Fennick',
  slug: 'fennick',
  version: '1.0.0',
  orientation: 'portrait',
  // One look in light and dark mode alike: white pages under light system chrome.
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.fennick',
    supportsTablet: false,
    infoPlist: { ITSAppUsesNonExemptEncryption: false },
  },
  android: {
    package: 'app.fennick',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundImage: './assets/images/adaptive-icon-background.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: '#101722',
    },
    allowBackup: false,
    permissions: ['android.permission.INTERNET'],
    blockedPermissions,
  },
  web: {
    name: 'Fennick',
    shortName: 'Fennick',
    lang: 'en-US',
    backgroundColor: WHITE,
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // Prebuild applies expo-dev-client whether it is listed or not, and with it an
    // exported exp+fennick link filter; release builds keep the plugin but not the scheme.
    ['expo-dev-client', { addGeneratedScheme: isDevelopment }],
    'expo-font',
    'expo-asset',
    // Dark icons from the first native frame, as the app's own StatusBar sets them.
    ['expo-status-bar', { style: 'dark' }],
    [
      // Same white page and logo as the in-app splash, so the hand-over shows no seam.
      'expo-splash-screen',
      {
        backgroundColor: WHITE,
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        dark: { backgroundColor: WHITE, image: './assets/images/splash-icon.png' },
      },
    ],
    [
      'expo-build-properties',
      // Plain http only where a development build talks to the developer's machine.
      { android: { usesCleartextTraffic: isDevelopment } },
    ],
  ],
  // gatewayBaseUrl and portalUrl, checked.
  extra: { appProfile: profile, ...checkedSettings() },
});
