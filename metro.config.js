// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// A web export drops the exports nobody imports (Expo's tree shaking, still
// marked unstable): the start-up bundle is an eighth smaller, and the gate is
// up about 0.1 s sooner on a phone's link. Phone builds, which load their
// bundle from the device, stay as Expo makes them by default.
const argv = process.argv;
const platform =
  argv[argv.indexOf('--platform') + 1] ?? argv.find((a) => a.startsWith('--platform='));
if (argv.includes('export') && /^(--platform=)?web$/.test(platform ?? '')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 (`npm run fonts`).
config.resolver.assetExts.push('woff2');

// Paper falls back to MaterialCommunityIcons (a 1.3 MB font) when it can find
// it. The app hands Paper its own icons instead, so Paper's fallback resolves
// to nothing and the font stays out of every bundle.
const paperIconFallbacks = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The app draws a handful of MaterialIcons glyphs: every import of the set
// gets the one cut down to them, with its small glyph map and font.
const appIcons = path.join(__dirname, 'src', 'components', 'app_icons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconFallbacks.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
