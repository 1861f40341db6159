import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The app's own rules for its settings. Expo compiles this file but nothing it
// requires, so tsx loads the TypeScript module (for this one require only).
const { checkSettings, isDevelopmentBundle }: typeof import('./src/settings/rules') =
  requireTypeScript('./src/settings/rules', __filename);
const { withInfoPlistForProfile }: typeof import('./plugins/ios_info_plist') = requireTypeScript(
  './plugins/ios_info_plist',
  __filename,
);

// The build profile (eas.json sets APP_PROFILE; the build service also sets
// EAS_BUILD_PROFILE). Without one, a build gets the safe settings.
const profile = process.env.APP_PROFILE ?? process.env.EAS_BUILD_PROFILE ?? 'production';
const isDevelopment = profile === 'development';

// The EAS project this app is linked to. `eas init` can't write into a dynamic
// config, so it comes from the environment (docs/phones.md says where to set it).
const easProjectId = process.env.EAS_PROJECT_ID?.trim() || undefined;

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

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Fennick',
  slug: 'fennick',
  version: '1.0.0',
  orientation: 'portrait',
  // One look in light and dark mode alike: white pages under light system chrome.
  // iOS reads it from the Info.plist. On Android, expo-system-ui (its plugin is
  // applied whenever it is installed) turns AppCompat's night mode off at start;
  // without it the DayNight theme follows the phone into dark mode.
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.fennick',
    supportsTablet: false,
    infoPlist: {
      ITSAppUsesNonExemptEncryption: false,
      // Plain http only where a development build talks to the developer's
      // machine; the template allows the local network in every build.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: isDevelopment,
      },
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        {
          // The number the user signs in with: sent to the OTP gateway, which
          // texts the code to it, and kept on the device as the signed-in number.
          NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhoneNumber',
          NSPrivacyCollectedDataTypeLinked: true,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
        },
      ],
      // Nothing to declare here. The app's own native code is Expo's generated
      // app and scene delegates, which call no required-reason API; nor do the
      // libraries a release links without a PrivacyInfo.xcprivacy of their own
      // (scripts/prebuild_ios.node.test.ts reads their sources). The libraries
      // with one (React Native, AsyncStorage, expo-constants, expo-file-system)
      // bring their reasons, and pod install merges them into this manifest
      // (apple.privacyManifestAggregationEnabled); docs/phones.md lists them.
      NSPrivacyAccessedAPITypes: [],
    },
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
      // Same white page and logo as the in-app splash, so the hand-over shows no
      // seam. No dark variant: neither platform has a night resource, so dark
      // mode shows the same page, and a dark variant would turn iOS's
      // UIUserInterfaceStyle to Automatic against the light look above.
      'expo-splash-screen',
      {
        backgroundColor: WHITE,
        image: './assets/images/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-build-properties',
      {
        // Plain http only where a development build talks to the developer's machine.
        android: { usesCleartextTraffic: isDevelopment },
        // The development client's network inspector, for its builds alone.
        ios: { networkInspector: isDevelopment },
      },
    ],
  ],
  // gatewayBaseUrl and portalUrl, checked.
  extra: {
    appProfile: profile,
    ...checkedSettings(),
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
  },
});

// Info.plist keys that Expo and the plugins above write to every build. Applied
// before the listed plugins, so its change to the Info.plist runs after theirs:
// each plugin's change runs ahead of those of the plugins applied before it.
export default ({ config }: ConfigContext): ExpoConfig =>
  withInfoPlistForProfile(appConfig(config), { isDevelopment });
