// Expo's JSI core as expo-modules-core 58 installs it on `globalThis.expo`
// (node_modules/expo-modules-core/common/cpp/: EventEmitter.cpp:138-336 the
// listener methods, with startObserving/stopObserving on the first and last
// listener; NativeModule.cpp:13 and SharedObject.cpp:60-110, SharedRef.cpp:12
// the classes over it; android/src/main/cpp/JSIContext.cpp and
// ios/JSI/EXJavaScriptRuntime's `modules`, a host object that answers the
// modules the build registered), and the Expo modules the bundle asks it for.
// The classes are defined inside the bundle's realm, so the bundle's own
// classes can extend them, as they do on a phone.
import type { Platform } from './linked_modules';
import type { JsFunction, JsObject, Realm } from './realm';
import type { ModuleContext } from './turbo_modules';

const CORE_CLASSES = `(() => {
  const listeners = new WeakMap();
  const listFor = (emitter, event) => {
    let byEvent = listeners.get(emitter);
    if (!byEvent) listeners.set(emitter, (byEvent = new Map()));
    if (!byEvent.has(event)) byEvent.set(event, []);
    return byEvent.get(event);
  };
  const observe = (emitter, name, event) => {
    if (typeof emitter[name] === 'function') emitter[name](event);
  };
  class EventEmitter {
    addListener(event, listener) {
      const list = listFor(this, event);
      list.push(listener);
      if (list.length === 1) observe(this, 'startObserving', event);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      const list = listFor(this, event);
      const at = list.indexOf(listener);
      if (at < 0) return;
      list.splice(at, 1);
      if (list.length === 0) observe(this, 'stopObserving', event);
    }
    removeAllListeners(event) {
      const list = listFor(this, event);
      const had = list.length > 0;
      list.length = 0;
      if (had) observe(this, 'stopObserving', event);
    }
    emit(event, ...args) {
      for (const listener of [...listFor(this, event)]) listener.apply(this, args);
    }
    listenerCount(event) {
      return listFor(this, event).length;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
    toJSON() { return {}; }
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

type ExpoModuleFactory = (context: ModuleContext) => JsObject;

/** What the host does about the gateway's address: the phone's network. */
export interface Network {
  /** The address a request for `url` really goes to. */
  resolve(url: string): string;
}

/** A stand-in realm event emitter: what native code calls to send an event. */
type Emitter = { emit(event: string, ...args: unknown[]): void };

interface FetchClasses {
  NativeRequest: new (response: unknown) => JsObject;
  NativeResponse: new () => JsObject;
}

// Expo's fetch, native side: test/phone/native_fetch.ts models ExpoFetchModule's
// NativeRequest and NativeResponse over node:http for both platforms. It is
// loaded once, over a base whose events each host delivers on its own loop.
let fetchClasses: FetchClasses | undefined;
let deliver: (work: () => void) => void = (work) => work();
let currentPlatform: Platform = 'android';

function loadFetchClasses(): FetchClasses {
  if (fetchClasses) return fetchClasses;
  class HostSharedObject {
    private listeners = new Map<string, JsFunction[]>();
    addListener(event: string, listener: JsFunction) {
      const list = this.listeners.get(event) ?? [];
      list.push(listener);
      this.listeners.set(event, list);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event: string, listener: JsFunction) {
      const list = this.listeners.get(event) ?? [];
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.length ?? 0;
    }
    emit(event: string, ...args: unknown[]) {
      const convert = (this as unknown as { toRealm?: (value: unknown) => unknown }).toRealm;
      deliver(() => {
        for (const listener of [...(this.listeners.get(event) ?? [])]) {
          listener.apply(this, convert ? args.map(convert) : args);
        }
      });
    }
    release() {}
  }
  const holder = globalThis as unknown as { expo?: unknown };
  const previous = holder.expo;
  const modules = { ExpoFetchModule: {} as Partial<FetchClasses> };
  holder.expo = { SharedObject: HostSharedObject, modules };
  try {
    const native = require('../phone/native_fetch') as typeof import('../phone/native_fetch');
    native.readPlatformFrom(() => currentPlatform);
    native.installNativeFetch();
  } finally {
    holder.expo = previous;
  }
  fetchClasses = modules.ExpoFetchModule as FetchClasses;
  return fetchClasses;
}

/** The fetch classes as one host's bundle sees them: its realm's values, on its loop. */
function fetchModule({ realm, loop, state }: ModuleContext, network: Network): JsObject {
  const { NativeRequest, NativeResponse } = loadFetchClasses();
  const crossing = (value: unknown) =>
    value instanceof Promise ? realm.promise(loop.track(value)) : realm.toJs(value);
  const wrap = <T extends new (...args: never[]) => JsObject>(Base: T): T => {
    const Wrapped = class extends (Base as unknown as new (...args: unknown[]) => JsObject) {
      toRealm = (value: unknown) => realm.toJs(value);
    };
    for (const name of Object.getOwnPropertyNames(Base.prototype)) {
      const descriptor = Object.getOwnPropertyDescriptor(Base.prototype, name);
      if (name === 'constructor' || typeof descriptor?.value !== 'function') continue;
      const method = descriptor.value as JsFunction;
      Object.defineProperty(Wrapped.prototype, name, {
        value: function (this: JsObject, ...args: unknown[]) {
          currentPlatform = state.platform;
          deliver = (work) => loop.post(work);
          if (Base === (NativeRequest as unknown) && name === 'start') {
            args[0] = network.resolve(String(args[0]));
          }
          return crossing(method.apply(this, args));
        },
        writable: true,
        configurable: true,
      });
    }
    return Wrapped as unknown as T;
  };
  return { NativeRequest: wrap(NativeRequest), NativeResponse: wrap(NativeResponse) };
}

export function expoModuleFactories(network: Network): Record<string, ExpoModuleFactory> {
  return {
    ExpoFetchModule: (context) => fetchModule(context, network),
    // expo-asset AssetModule.kt / AssetModule.swift: an asset the release
    // embeds is already on the device; downloadAsync hands back its local URI.
    ExpoAsset: ({ realm }) => ({
      downloadAsync: (uri: string) => realm.promise(Promise.resolve(uri)),
    }),
    // expo-font FontLoaderModule.kt / .swift: registers the file under its alias.
    ExpoFontLoader: ({ realm }) => {
      const loaded: string[] = [];
      return {
        getLoadedFonts: () => realm.toJs(loaded),
        loadAsync: (family: string) => {
          loaded.push(family);
          return realm.promise(Promise.resolve(null));
        },
        unloadAsync: () => realm.promise(Promise.resolve(null)),
        unloadAllAsync: () => realm.promise(Promise.resolve(null)),
      };
    },
    // expo-constants ConstantsModule.kt / .swift: the embedded app config.
    ExponentConstants: ({ state }) => ({
      // Read by the destructuring in expo-constants' Constants.js:48; native has none.
      name: undefined,
      manifest: JSON.stringify({ name: 'Fennick', slug: 'fennick', version: '1.0.0' }),
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      statusBarHeight: state.platform === 'android' ? 24 : 59,
      sessionId: '00000000-0000-4000-8000-000000000000',
      systemFonts: [],
      platform: state.platform === 'android' ? { android: {} } : { ios: {} },
    }),
    // expo-splash-screen SplashScreenModule.kt / .swift.
    ExpoSplashScreen: ({ realm }) => ({
      preventAutoHideAsync: () => realm.promise(Promise.resolve(true)),
      hideAsync: () => realm.promise(Promise.resolve(true)),
      internalPreventAutoHideAsync: () => realm.promise(Promise.resolve(true)),
      internalMaybeHideAsync: () => realm.promise(Promise.resolve(true)),
      setOptions: () => undefined,
      hide: () => undefined,
    }),
    // expo-font FontUtilsModule: renders a glyph to an image; the app doesn't ask.
    ExpoFontUtils: () => ({}),
    // expo-status-bar StatusBarModule.swift (iOS only).
    ExpoStatusBar: () => ({
      setStyle: () => undefined,
      setHidden: () => undefined,
      setNetworkActivityIndicatorVisible: () => undefined,
    }),
  };
}

/** Installs `globalThis.expo`, its `modules` answering through `lookup`. */
export function installExpoGlobal(
  realm: Realm,
  lookup: (name: string) => JsObject | undefined,
): void {
  const core = realm.evaluate(CORE_CLASSES, 'expo-modules-core.js') as JsObject;
  const modules = new Proxy(
    {},
    {
      get: (_target, key) => (typeof key === 'string' ? lookup(key) : undefined),
      has: (_target, key) => typeof key === 'string' && lookup(key) !== undefined,
    },
  );
  const expo = realm.toJs({}) as JsObject;
  Object.assign(expo, core, {
    modules,
    expoModulesCoreVersion: { version: '58.2.0', major: 58, minor: 2, patch: 0 },
    cacheDir: 'file:///data/user/0/app.fennick/cache',
    documentsDir: 'file:///data/user/0/app.fennick/files',
    isRunningOnQuest: false,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: () => realm.promise(Promise.resolve(undefined)),
  });
  realm.global.expo = expo;
}

export type { Emitter };
