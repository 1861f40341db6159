// The TurboModules the bundle asks nativeModuleProxy for
// (ReactCommon/react/nativemodule/core/ReactCommon/TurboModuleBinding.cpp:20-80,
// BridgelessNativeModuleProxy: null for a name the build doesn't have). Each
// answers what its native class answers, cited beside it; a member the
// stand-in doesn't model is recorded by name rather than guessed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { measuring, type FabricUIManager, type ShadowNode } from './fabric';
import type { Platform } from './linked_modules';
import type { JsFunction, JsObject, Realm } from './realm';
import type { EventLoop, RuntimeRecords } from './runtime_globals';

const RN = join(__dirname, '..', '..', 'node_modules', 'react-native');

/**
 * React Native 0.88's shipped flag values: ReactNativeFeatureFlagsDefaults.h,
 * with the overrides each platform's default app applies
 * (DefaultNewArchitectureEntryPoint.kt:101 → ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android
 * → ReactNativeNewArchitectureFeatureFlagsDefaults.kt; RCTReactNativeFactory.mm:347 →
 * ReactNativeFeatureFlagsOverridesOSSStable.h).
 */
export function featureFlags(platform: Platform): Record<string, boolean | number> {
  const header = readFileSync(
    join(RN, 'ReactCommon', 'react', 'featureflags', 'ReactNativeFeatureFlagsDefaults.h'),
    'utf8',
  );
  const flags: Record<string, boolean | number> = {};
  for (const m of header.matchAll(
    /(bool|double|int)\s+(\w+)\(\)\s+override\s*\{\s*return\s+([^;]+);/g,
  )) {
    flags[m[2]] = m[1] === 'bool' ? m[3].trim() === 'true' : Number(m[3]);
  }
  flags.useNativeViewConfigsInBridgelessMode = true;
  if (platform === 'android') flags.useTurboModuleInterop = true;
  return flags;
}

export interface StoreState {
  /** What RNCAsyncStorage holds. */
  entries: Map<string, string>;
  /** When set, every read fails with this message, as a corrupt database does. */
  readFailure?: string;
}

export interface HostState {
  platform: Platform;
  store: StoreState;
  /** The app asked the platform to leave (Android's default back handler). */
  exited: boolean;
  /** performance.mark's marks, by name: virtual ms. */
  marks: Map<string, number>;
  /** Calls on the web view module, in order. */
  webViewDecisions: { shouldStart: boolean; lockIdentifier: number }[];
  /** Addresses handed to the phone's other apps (Linking.openURL). */
  opened: string[];
}

export interface ModuleContext {
  realm: Realm;
  fabric: FabricUIManager;
  loop: EventLoop;
  records: RuntimeRecords;
  state: HostState;
}

export type ModuleFactory = (context: ModuleContext) => JsObject;

const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
const IOS_WINDOW = { width: 393, height: 852, scale: 3, fontScale: 1 };
const INSETS = {
  android: { top: 24, right: 0, bottom: 48, left: 0 },
  ios: { top: 59, right: 0, bottom: 34, left: 0 },
};
const RN_VERSION = { major: 0, minor: 88, patch: 2, prerelease: null };

/** A callback the native module calls later, on the JavaScript thread. */
const later = (loop: EventLoop, callback: unknown, ...args: unknown[]) => {
  if (typeof callback === 'function') loop.post(() => (callback as JsFunction)(...args));
};

const eventEmitterMethods = { addListener: () => undefined, removeListeners: () => undefined };

function animatedModule(loop: EventLoop): JsObject {
  const noop = () => undefined;
  return {
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: noop,
    updateAnimatedNodeConfig: noop,
    getValue: (_tag: number, callback: unknown) => later(loop, callback, 0),
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    startAnimatingNode: (
      _animationId: number,
      _nodeTag: number,
      config: { type?: string; frames?: number[]; iterations?: number; duration?: number },
      endCallback: unknown,
    ) => {
      if (config.iterations === -1) return;
      // FrameBasedAnimationDriver.kt: one frame every 1000/60 ms.
      const ms = Array.isArray(config.frames) ? (config.frames.length * 1000) / 60 : 0;
      loop.createTimer(() => (endCallback as JsFunction | undefined)?.({ finished: true }), [], ms);
    },
    stopAnimation: noop,
    setAnimatedNodeValue: noop,
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: noop,
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    queueAndExecuteBatchedOperations: noop,
    ...eventEmitterMethods,
  };
}

export const TURBO_MODULES: Record<string, ModuleFactory> = {
  NativeReactNativeFeatureFlagsCxx: ({ state }) =>
    Object.fromEntries(
      Object.entries(featureFlags(state.platform)).map(([name, value]) => [name, () => value]),
    ),
  // NativeMicrotasks.cpp: runtime.queueMicrotask.
  NativeMicrotasksCxx: ({ realm }) => {
    const resolved = realm.Promise.resolve();
    return {
      queueMicrotask: (callback: JsFunction) => {
        void resolved.then(() => callback());
      },
    };
  },
  // NativeIdleCallbacks.cpp: a low-priority task with the time left.
  NativeIdleCallbacksCxx: ({ loop, realm }) => ({
    requestIdleCallback: (callback: JsFunction) => {
      const deadline = realm.toJs({ didTimeout: false }) as JsObject;
      deadline.timeRemaining = () => 50;
      return loop.scheduleTask(5, () => callback(deadline));
    },
    cancelIdleCallback: (task: { callback: unknown }) => {
      task.callback = null;
    },
  }),
  // NativeDOM.cpp:394-410: the document's root, once the surface has a tree.
  NativeDOMCxx: ({ fabric }) => ({
    linkRootNode: (rootTag: number) => ({ rootTag }),
    ...measuring,
    setNativeProps: (node: ShadowNode, props: unknown) => fabric.setNativeProps(node, props),
    getParentNode: (node: ShadowNode | number) => fabric.parentOf(node),
  }),
  // NativePerformance.cpp: the clock and the user-timing marks.
  NativePerformanceCxx: ({ loop, state }) => ({
    now: () => loop.now,
    reportMark: (name: string, startTime: number) => {
      state.marks.set(name, startTime);
    },
    reportMeasure: () => undefined,
    getMarkTime: (name: string) => state.marks.get(name) ?? null,
    markWithResult: (_name: string, startTime?: number) => startTime ?? loop.now,
    measureWithResult: (
      _name: string,
      startTime: number,
      endTime: number,
      duration?: number,
    ): [number, number] => [startTime, duration ?? endTime - startTime],
    measure: (_name: string, startTime: number, endTime: number) => [
      startTime,
      endTime - startTime,
    ],
    clearMarks: () => undefined,
    clearMeasures: () => undefined,
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getEventCounts: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    getSupportedPerformanceEntryTypes: () => ['mark', 'measure', 'event', 'longtask'],
    createObserver: () => ({}),
    observe: () => undefined,
    disconnect: () => undefined,
    takeRecords: () => [],
    getDroppedEntriesCount: () => 0,
    timeOrigin: () => 0,
  }),
  // Android: AndroidInfoModule.kt getTypedExportedConstants; iOS: RCTPlatform.mm constantsToExport.
  PlatformConstants: ({ state }) => ({
    getConstants: () =>
      state.platform === 'android'
        ? {
            isTesting: false,
            isDisableAnimations: false,
            reactNativeVersion: RN_VERSION,
            Version: 35,
            Release: '15',
            Serial: 'unknown',
            Fingerprint: 'google/sdk_gphone64_x86_64',
            Model: 'sdk_gphone64_x86_64',
            Manufacturer: 'Google',
            Brand: 'google',
            uiMode: 'normal',
          }
        : {
            forceTouchAvailable: false,
            osVersion: '18.0',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isTesting: false,
            isMacCatalyst: false,
            reactNativeVersion: RN_VERSION,
          },
    getAndroidID: () => 'a1b2c3d4e5f60718',
    // A TurboModule has its constants behind getConstants() only.
    reactNativeVersion: undefined,
  }),
  // DeviceInfoModule.kt / RCTDeviceInfo.mm: the window and screen, in dp.
  DeviceInfo: ({ state }) => {
    const window = state.platform === 'android' ? WINDOW : IOS_WINDOW;
    return {
      getConstants: () => ({
        Dimensions: { window, screen: window },
        ...(state.platform === 'ios' ? { isIPhoneX_deprecated: true } : {}),
      }),
    };
  },
  // I18nManagerModule.kt / RCTI18nManager.mm.
  I18nManager: () => ({
    getConstants: () => ({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'en_US',
    }),
    allowRTL: () => undefined,
    forceRTL: () => undefined,
    swapLeftAndRightInRTL: () => undefined,
  }),
  // AppearanceModule.kt / RCTAppearance.mm: app.config's userInterfaceStyle is light.
  Appearance: () => ({
    getColorScheme: () => 'light',
    setColorScheme: () => undefined,
    ...eventEmitterMethods,
  }),
  // AppStateModule.kt / RCTAppState.mm.
  AppState: ({ loop }) => ({
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: unknown) => later(loop, success, { app_state: 'active' }),
    ...eventEmitterMethods,
  }),
  // StatusBarModule.kt / RCTStatusBarManager.mm.
  StatusBarManager: ({ state, loop }) => ({
    getConstants: () =>
      state.platform === 'android'
        ? { HEIGHT: INSETS.android.top, DEFAULT_BACKGROUND_COLOR: 0 }
        : { HEIGHT: INSETS.ios.top, DEFAULT_BACKGROUND_COLOR: 0 },
    getHeight: (callback: unknown) => later(loop, callback, { height: INSETS.ios.top }),
    setColor: () => undefined,
    setTranslucent: () => undefined,
    setStyle: () => undefined,
    setHidden: () => undefined,
    setNetworkActivityIndicatorVisible: () => undefined,
    ...eventEmitterMethods,
  }),
  // ExceptionsManagerModule.kt / RCTExceptionsManager.mm: what a release keeps of an error.
  ExceptionsManager: ({ records }) => {
    const report = (data: { message?: unknown; isFatal?: unknown }) => {
      records.errors.push({
        message: String(data.message),
        isFatal: Boolean(data.isFatal),
        via: 'js',
      });
    };
    return {
      reportException: report,
      reportFatalException: (message: string) => report({ message, isFatal: true }),
      reportSoftException: (message: string) => report({ message, isFatal: false }),
      updateExceptionMessage: () => undefined,
      dismissRedbox: () => undefined,
    };
  },
  // DeviceEventManagerModule.kt:57-61: with no JS handler the activity's back press runs.
  DeviceEventManager: ({ state }) => ({
    invokeDefaultBackPressHandler: () => {
      state.exited = true;
    },
  }),
  // SourceCodeModule.kt / RCTSourceCode.mm: where the bundle was loaded from.
  SourceCode: ({ state }) => ({
    getConstants: () => ({
      scriptURL:
        state.platform === 'android'
          ? 'assets://index.android.bundle'
          : 'file:///app/main.jsbundle',
    }),
  }),
  // NativeAnimatedModule.kt / RCTNativeAnimatedTurboModule.mm: the native
  // driver runs an animation on the UI thread and calls back when it ends; a
  // looping one (iterations -1) never does.
  NativeAnimatedModule: ({ loop }) => animatedModule(loop),
  NativeAnimatedTurboModule: ({ loop }) => animatedModule(loop),
  // SoundManagerModule.kt: the click a press makes.
  SoundManager: () => ({ playTouchSound: () => undefined }),
  // ImageLoaderModule.kt / RCTImageLoader.mm: the bundle's images are resources.
  ImageLoader: ({ realm }) => ({
    getSize: () => realm.promise(Promise.resolve([160, 160])),
    getSizeWithHeaders: () => realm.promise(Promise.resolve({ width: 160, height: 160 })),
    prefetchImage: () => realm.promise(Promise.resolve(true)),
    prefetchImageWithMetadata: () => realm.promise(Promise.resolve(true)),
    queryCache: () => realm.promise(Promise.resolve({})),
    abortRequest: () => undefined,
  }),
  // BlobModule.kt / RCTBlobManager.mm.
  BlobModule: () => ({
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    ...eventEmitterMethods,
    addNetworkingHandler: () => undefined,
    addWebSocketHandler: () => undefined,
    removeWebSocketHandler: () => undefined,
    sendOverSocket: () => undefined,
    createFromParts: () => undefined,
    release: () => undefined,
  }),
  // IntentModule.kt / RCTLinkingManager.mm: a launch from the home screen has no URL.
  IntentAndroid: ({ realm, state }) => ({
    getInitialURL: () => realm.promise(Promise.resolve(null)),
    canOpenURL: () => realm.promise(Promise.resolve(true)),
    openURL: (url: string) => {
      state.opened.push(url);
      return realm.promise(Promise.resolve(true));
    },
  }),
  LinkingManager: ({ realm, state }) => ({
    getInitialURL: () => realm.promise(Promise.resolve(null)),
    canOpenURL: () => realm.promise(Promise.resolve(true)),
    openURL: (url: string) => {
      state.opened.push(url);
      return realm.promise(Promise.resolve(true));
    },
    ...eventEmitterMethods,
  }),
  // AccessibilityInfoModule.kt / RCTAccessibilityManager.mm: every setting off.
  AccessibilityInfo: ({ loop }) => ({
    isReduceMotionEnabled: (callback: unknown) => later(loop, callback, false),
    isTouchExplorationEnabled: (callback: unknown) => later(loop, callback, false),
    isAccessibilityServiceEnabled: (callback: unknown) => later(loop, callback, false),
    isHighTextContrastEnabled: (callback: unknown) => later(loop, callback, false),
    isGrayscaleEnabled: (callback: unknown) => later(loop, callback, false),
    isInvertColorsEnabled: (callback: unknown) => later(loop, callback, false),
    setAccessibilityFocus: () => undefined,
    announceForAccessibility: () => undefined,
    getRecommendedTimeoutMillis: (timeout: number, callback: unknown) =>
      later(loop, callback, timeout),
  }),
  AccessibilityManager: ({ loop }) => ({
    getCurrentBoldTextState: (callback: unknown) => later(loop, callback, false),
    getCurrentGrayscaleState: (callback: unknown) => later(loop, callback, false),
    getCurrentInvertColorsState: (callback: unknown) => later(loop, callback, false),
    getCurrentReduceMotionState: (callback: unknown) => later(loop, callback, false),
    getCurrentDarkerSystemColorsState: (callback: unknown) => later(loop, callback, false),
    getCurrentPrefersCrossFadeTransitionsState: (callback: unknown) => later(loop, callback, false),
    getCurrentReduceTransparencyState: (callback: unknown) => later(loop, callback, false),
    getCurrentVoiceOverState: (callback: unknown) => later(loop, callback, false),
    setAccessibilityFocus: () => undefined,
    announceForAccessibility: () => undefined,
    setAccessibilityContentSizeMultipliers: () => undefined,
  }),
  KeyboardObserver: () => ({ ...eventEmitterMethods }),
  // AsyncStorageModule.kt / RNCAsyncStorage.mm: the callback API, each call
  // answered on the module's queue. A failed read hands back an error
  // object ({message}) the library turns into an Error.
  RNCAsyncStorage: ({ loop, state }) => {
    const { store } = state;
    const failed = (callback: unknown) => {
      if (store.readFailure === undefined) return false;
      later(loop, callback, { message: store.readFailure }, null);
      return true;
    };
    return {
      multiGet: (keys: string[], callback: unknown) => {
        if (store.readFailure !== undefined) {
          later(loop, callback, [{ message: store.readFailure }], null);
          return;
        }
        const rows = Array.from(keys, (key) => [key, store.entries.get(key) ?? null]);
        later(loop, callback, null, rows);
      },
      multiSet: (pairs: [string, string][], callback: unknown) => {
        for (const [key, value] of Array.from(pairs)) store.entries.set(key, value);
        later(loop, callback, null);
      },
      multiRemove: (keys: string[], callback: unknown) => {
        for (const key of Array.from(keys)) store.entries.delete(key);
        later(loop, callback, null);
      },
      multiMerge: (pairs: [string, string][], callback: unknown) => {
        for (const [key, value] of Array.from(pairs)) {
          const old = store.entries.get(key);
          store.entries.set(
            key,
            JSON.stringify({ ...(old ? JSON.parse(old) : {}), ...JSON.parse(value) }),
          );
        }
        later(loop, callback, null);
      },
      getAllKeys: (callback: unknown) => {
        if (failed(callback)) return;
        later(loop, callback, null, [...store.entries.keys()]);
      },
      clear: (callback: unknown) => {
        store.entries.clear();
        later(loop, callback, null);
      },
    };
  },
  // SafeAreaContextModule.kt / RNCSafeAreaContext.mm: the window's insets and frame.
  RNCSafeAreaContext: ({ state }) => {
    const window = state.platform === 'android' ? WINDOW : IOS_WINDOW;
    return {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: INSETS[state.platform],
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    };
  },
  // RNCWebViewModule (RNCWebViewModuleImpl.java / RNCWebViewModule.mm): the
  // answer to a navigation the native side waits on.
  RNCWebViewModule: ({ state, realm }) => ({
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      state.webViewDecisions.push({ shouldStart, lockIdentifier });
    },
    isFileUploadSupported: () => realm.promise(Promise.resolve(true)),
  }),
  // RNSModule (react-native-screens' C++ turbo module).
  RNSModule: () => ({}),
};
