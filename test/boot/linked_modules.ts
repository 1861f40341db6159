// What a release build of this app links, read the way the build reads it:
// - Expo's modules: expo-modules-autolinking `resolve` (what the Gradle
//   plugin and the Podfile's use_expo_modules! run), each module class named
//   by its definition's Name("…") in its Kotlin or Swift source;
// - the community packages: autolinking's `react-native-config` (what
//   React Native's Gradle settings plugin and use_native_modules! run), each
//   named by its codegen specs (codegenConfig.jsSrcsDir): the TurboModules
//   of TurboModuleRegistry.get/getEnforcing and the components of
//   codegenNativeComponent;
// - React Native's own, listed below from the files that register them.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

const ROOT = join(__dirname, '..', '..');
const RN = join(ROOT, 'node_modules', 'react-native');
const AUTOLINKING = join(ROOT, 'node_modules', 'expo', 'bin', 'autolinking');

// The C++ TurboModules every build has:
// ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp:30-48
// (the observers behind it at 51-69 only with their feature flags on).
const CXX_MODULES = [
  'NativeReactNativeFeatureFlagsCxx',
  'NativeMicrotasksCxx',
  'NativeIdleCallbacksCxx',
  'NativeDOMCxx',
  'NativePerformanceCxx',
];

// ReactAndroid/src/main/java/com/facebook/react/runtime/CoreReactPackage.kt:52-62
// and shell/MainReactPackage.kt:110-135, by each module's NAME.
const ANDROID_CORE_MODULES = [
  'PlatformConstants',
  'DeviceInfo',
  'SourceCode',
  'DevMenu',
  'DevSettings',
  'DeviceEventManager',
  'LogBox',
  'ExceptionsManager',
  'HeadlessJsTaskSupport',
  'AccessibilityInfo',
  'Appearance',
  'AppState',
  'BlobModule',
  'DevLoadingView',
  'FileReaderModule',
  'Clipboard',
  'DialogManagerAndroid',
  'FrescoModule',
  'I18nManager',
  'ImageLoader',
  'ImageStoreManager',
  'IntentAndroid',
  'NativeAnimatedModule',
  'Networking',
  'PermissionsAndroid',
  'ShareModule',
  'StatusBarManager',
  'SoundManager',
  'ToastAndroid',
  'Vibration',
  'WebSocketModule',
  'ReactDevToolsSettingsManager',
  'ReactDevToolsRuntimeSettingsModule',
];

/** iOS: every `name == "X"sv` of the class providers RCTReactNativeFactory.mm consults. */
function iosCoreModules(): string[] {
  const files = [
    join(RN, 'React', 'CoreModules', 'CoreModulesPlugins.mm'),
    ...readdirSync(join(RN, 'Libraries'), { recursive: true, encoding: 'utf8' })
      .filter((name) => /RCT\w+Plugins\.mm$/.test(name))
      .map((name) => join(RN, 'Libraries', name)),
  ];
  return files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/name == "(\w+)"sv/g)].map((m) => m[1]),
  );
}

// The core components, by the name JavaScript gives them
// (ReactCommon/react/renderer/componentregistry/componentNameByReactViewName.cpp),
// that each platform registers: Android in
// ReactAndroid/src/main/jni/react/fabric/CoreComponentsRegistry.cpp:42-89,
// iOS in React/Fabric/Mounting/ComponentViews/RCTFabricComponentsPlugins.mm.
const SHARED_CORE_COMPONENTS = [
  'RCTView',
  'RCTText',
  'RCTRawText',
  'RCTVirtualText',
  'RCTImageView',
  'RCTScrollView',
  'RCTScrollContentView',
  'RCTSafeAreaView',
  // The same component by the name codegen gives it (RCTSafeAreaViewNativeComponent.js,
  // codegenNativeComponent('SafeAreaView')); the registry drops the RCT prefix.
  'SafeAreaView',
  'ModalHostView',
  'VirtualView',
  'DebuggingOverlay',
  'UnimplementedNativeView',
];
const CORE_COMPONENTS: Record<Platform, string[]> = {
  android: [
    ...SHARED_CORE_COMPONENTS,
    'AndroidTextInput',
    'AndroidHorizontalScrollView',
    'AndroidHorizontalScrollContentView',
    'AndroidProgressBar',
    'AndroidSwitch',
    'AndroidDrawerLayout',
    'AndroidSwipeRefreshLayout',
  ],
  ios: [
    ...SHARED_CORE_COMPONENTS,
    'RCTSinglelineTextInputView',
    'RCTMultilineTextInputView',
    'RCTInputAccessoryView',
    'ActivityIndicatorView',
    'RCTSwitch',
    'PullToRefreshView',
  ],
};

export interface LinkedNatives {
  turboModules: Set<string>;
  expoModules: Set<string>;
  components: Set<string>;
}

function autolinking(args: string[]): unknown {
  return JSON.parse(
    execFileSync(process.execPath, [AUTOLINKING, ...args, '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    }),
  );
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix) && !name.includes('node_modules'))
    .map((name) => join(dir, name));
}

/** The JavaScript name of an Expo module class: Name("…") in its definition. */
function expoModuleName(dirs: string[], className: string, suffix: string): string | undefined {
  for (const dir of dirs) {
    for (const file of filesUnder(dir, suffix)) {
      const code = readFileSync(file, 'utf8');
      if (!new RegExp(`class ${className}\\b`).test(code)) continue;
      const name = /\bName\(\s*"(\w+)"\s*\)/.exec(code);
      if (name) return name[1];
    }
  }
  return undefined;
}

interface ResolvedExpoModule {
  packageName: string;
  projects?: { sourceDir: string; modules: { classifier: string }[] }[];
  pods?: { podspecDir: string }[];
  modules: ({ classifier?: string; class?: string } | string)[];
}

function expoModules(platform: Platform): Set<string> {
  const resolved = autolinking([
    'resolve',
    '--platform',
    platform === 'ios' ? 'apple' : 'android',
  ]) as { modules: ResolvedExpoModule[] };
  const names = new Set<string>();
  for (const entry of resolved.modules) {
    if (platform === 'android') {
      for (const project of entry.projects ?? []) {
        for (const { classifier } of project.modules) {
          const name = expoModuleName([project.sourceDir], classifier.split('.').at(-1)!, '.kt');
          if (name) names.add(name);
        }
      }
    } else {
      const dirs = (entry.pods ?? []).map((pod) => pod.podspecDir);
      for (const module of entry.modules) {
        const className = typeof module === 'string' ? module : module.class;
        if (!className) continue;
        const name = expoModuleName(dirs, className, '.swift');
        if (name) names.add(name);
      }
    }
  }
  return names;
}

interface ReactNativeConfig {
  dependencies: Record<string, { root: string; platforms: Record<string, unknown> }>;
}

function communityNatives(platform: Platform): { modules: string[]; components: string[] } {
  const config = autolinking(['react-native-config', '--platform', platform]) as ReactNativeConfig;
  const modules: string[] = [];
  const components: string[] = [];
  for (const dependency of Object.values(config.dependencies)) {
    if (!dependency.platforms[platform]) continue;
    const manifest = JSON.parse(readFileSync(join(dependency.root, 'package.json'), 'utf8')) as {
      codegenConfig?: { jsSrcsDir?: string };
    };
    const specs = manifest.codegenConfig?.jsSrcsDir;
    if (!specs) continue;
    for (const file of [
      ...filesUnder(join(dependency.root, specs), '.ts'),
      ...filesUnder(join(dependency.root, specs), '.tsx'),
      ...filesUnder(join(dependency.root, specs), '.js'),
    ]) {
      const code = readFileSync(file, 'utf8');
      for (const m of code.matchAll(
        /TurboModuleRegistry\.get(?:Enforcing)?<[^>]*>\(\s*['"](\w+)['"]/g,
      )) {
        modules.push(m[1]);
      }
      for (const m of code.matchAll(/codegenNativeComponent<[^>]*>\(\s*['"](\w+)['"]/g)) {
        components.push(m[1]);
      }
    }
  }
  return { modules, components };
}

const cache = new Map<Platform, LinkedNatives>();

/** The TurboModules, Expo modules and components a release build for `platform` links. */
export function linkedNatives(platform: Platform): LinkedNatives {
  const known = cache.get(platform);
  if (known) return known;
  const community = communityNatives(platform);
  const linked = {
    turboModules: new Set([
      ...CXX_MODULES,
      ...(platform === 'android' ? ANDROID_CORE_MODULES : iosCoreModules()),
      ...community.modules,
      // expo-modules-core's own TurboModule (ExpoModulesCore on both platforms)
      'ExpoModulesCore',
    ]),
    expoModules: expoModules(platform),
    components: new Set([...CORE_COMPONENTS[platform], ...community.components]),
  };
  cache.set(platform, linked);
  return linked;
}
