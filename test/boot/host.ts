// A bridgeless React Native 0.88 host for a release bundle: the runtime's
// globals, Fabric's UIManager, the TurboModules and Expo's modules that the
// build links, then the bundle, then the surface, in ReactInstance's order
// (ReactInstance.cpp:283-335 loadScript: evaluate, mark the runtime ready,
// flush the buffered work; the surface starts from that buffer through
// AppRegistryBinding::startSurface, AppRegistryBinding.cpp:14-40).
import { readFileSync } from 'node:fs';

import { expoModuleFactories, installExpoGlobal, type Network } from './expo_modules';
import { FabricUIManager, wallNow } from './fabric';
import { linkedNatives, type Platform } from './linked_modules';
import { Realm, type JsFunction, type JsObject } from './realm';
import {
  callFunctionOnModule,
  EventLoop,
  installRuntimeGlobals,
  type RuntimeRecords,
} from './runtime_globals';
import { featureFlags, TURBO_MODULES, type HostState, type StoreState } from './turbo_modules';

export interface BootOptions {
  platform: Platform;
  /** The bundle's JavaScript. */
  bundle: string;
  store?: StoreState;
  network?: Network;
  /** Leave a module out of the stand-in, as if it weren't modelled. */
  without?: readonly string[];
  /** The app name the surface starts (Expo registers `main`). */
  appKey?: string;
}

// Android's and iOS's first surface: ReactRootViewTagGenerator and
// RCTAllocateRootViewTag both start at 1; DisplayMode.Visible is 1
// (uimanager/primitives.h:143-158).
const ROOT_TAG = 1;
const VISIBLE = 1;

const noNetwork: Network = { resolve: (url) => url };

// Node tells of a rejection nobody handled in any realm; a phone's release
// build tells nobody. The host keeps them to show what vanished.
let activeHost: Host | undefined;
let listening = false;
function listenForRejections(host: Host) {
  activeHost = host;
  if (listening) return;
  listening = true;
  // Inside Hermes there is no Node to tell.
  if (typeof process === 'undefined') return;
  process.on('unhandledRejection', (reason) => {
    activeHost?.vanished.push(reason);
  });
}

export class Host {
  readonly realm = new Realm();
  readonly loop = new EventLoop(this.realm);
  readonly records: RuntimeRecords;
  readonly fabric: FabricUIManager;
  readonly state: HostState;
  /** Names the bundle asked for that the build doesn't link. */
  readonly unlinked = new Set<string>();
  /** Linked natives, or members of them, that the stand-in doesn't model. */
  readonly unmodelled = new Set<string>();
  /** Rejections nobody handled: a release build reports none of them. */
  readonly vanished: unknown[] = [];
  /** Whether the bundle asked Hermes to report unhandled rejections. */
  rejectionTracking = false;
  /** Metro module factories run so far. */
  modulesRun = 0;
  /** Metro modules the bundle defines. */
  modulesDefined = 0;
  /** Real time the bundle's evaluation began (the host process's clock), for the bench. */
  evaluationStartedMs: number | undefined;

  constructor(readonly options: BootOptions) {
    const { platform } = options;
    this.state = {
      platform,
      store: options.store ?? { entries: new Map() },
      exited: false,
      marks: new Map(),
      webViewDecisions: [],
      opened: [],
    };
    const flags = featureFlags(platform);
    this.records = installRuntimeGlobals(this.realm, this.loop, {
      useAlwaysAvailableJSErrorHandling: flags.useAlwaysAvailableJSErrorHandling === true,
    });
    const linked = linkedNatives(platform);
    this.fabric = new FabricUIManager(
      this.realm,
      this.loop,
      linked.components,
      () => this.modulesRun,
    );
    this.realm.defineReadOnlyGlobal('nativeFabricUIManager', this.fabric.binding());
    if (!this.realm.isHermes) this.addHermesBuiltIns();
    this.realm.global.print = (...args: unknown[]) =>
      this.records.logs.push({ level: 0, message: args.join(' ') });

    // The view-config interop each platform installs when
    // useNativeViewConfigsInBridgelessMode is on (Android: ReactInstance.kt:219-247
    // with UIConstantsProviderBinding.cpp:25-64; iOS: RCTInstance.mm:467-470 with
    // RCTLegacyUIManagerConstantsProvider.mm, getConstants only), and the
    // component registry's check (RCTInstance.mm:465 RCTInstallNativeComponentRegistryBinding).
    if (flags.useNativeViewConfigsInBridgelessMode === true) {
      this.realm.defineReadOnlyGlobal('RN$LegacyInterop_UIManager_getConstants', () =>
        this.realm.toJs({}),
      );
      if (platform === 'android') {
        this.realm.defineReadOnlyGlobal(
          'RN$LegacyInterop_UIManager_getConstantsForViewManager',
          (name: string) => {
            // No legacy view manager answers; an unknown name is a probe.
            if (!linked.components.has(name)) this.unlinked.add(name);
            return null;
          },
        );
        this.realm.defineReadOnlyGlobal('RN$LegacyInterop_UIManager_getDefaultEventTypes', () =>
          this.realm.toJs({}),
        );
      }
    }
    this.realm.global.__nativeComponentRegistry__hasComponent = (name: string) =>
      linked.components.has(name);

    const context = {
      realm: this.realm,
      fabric: this.fabric,
      loop: this.loop,
      records: this.records,
      state: this.state,
    };
    const without = new Set(options.without ?? []);
    const turboModules = new Map<string, JsObject | null>();
    const nativeModuleProxy = new Proxy(
      {},
      {
        get: (_target, key) => {
          if (typeof key !== 'string') return undefined;
          // TurboModuleBinding.cpp:56-59
          if (key === '__esModule') return false;
          if (turboModules.has(key)) return turboModules.get(key);
          let module: JsObject | null = null;
          if (!linked.turboModules.has(key)) this.unlinked.add(key);
          else if (!TURBO_MODULES[key] || without.has(key)) this.unmodelled.add(key);
          else module = this.modelled(key, TURBO_MODULES[key](context));
          turboModules.set(key, module);
          return module;
        },
        set: () => {
          throw this.realm.error(
            "Tried to insert a NativeModule into the bridge's NativeModule proxy.",
          );
        },
      },
    );
    this.realm.defineReadOnlyGlobal('nativeModuleProxy', nativeModuleProxy);

    const expoFactories = expoModuleFactories(options.network ?? noNetwork);
    const expoModules = new Map<string, JsObject | undefined>();
    installExpoGlobal(this.realm, (name) => {
      if (expoModules.has(name)) return expoModules.get(name);
      let module: JsObject | undefined;
      if (!linked.expoModules.has(name)) this.unlinked.add(name);
      else if (!expoFactories[name] || without.has(name)) this.unmodelled.add(name);
      else {
        const NativeModule = (this.realm.global.expo as { NativeModule: new () => JsObject })
          .NativeModule;
        module = this.modelled(
          name,
          Object.assign(new NativeModule(), expoFactories[name](context)),
        );
      }
      expoModules.set(name, module);
      return module;
    });

    // A task that throws: RuntimeScheduler hands it to handleJSError as
    // fatal (cxxreact/ErrorUtils.h), which calls ErrorUtils.reportFatalError.
    this.loop.uncaught = (error) => {
      const errorUtils = this.realm.global.ErrorUtils as { reportFatalError?: JsFunction };
      if (errorUtils?.reportFatalError) errorUtils.reportFatalError(error);
      else this.records.errors.push({ message: String(error), isFatal: true, via: 'native' });
    };
  }

  /**
   * What Hermes has built in and Node's realm lacks. React Native keeps
   * Hermes's own Promise (Libraries/Core/polyfillPromise.js:25-36) and turns
   * its rejection tracker on only in development: a release hears no
   * unhandled rejection at all.
   */
  private addHermesBuiltIns() {
    const resolved = this.realm.Promise.resolve();
    this.realm.global.queueMicrotask = (callback: JsFunction) => {
      void resolved.then(() => callback());
    };
    // Hermes's TextEncoder (UTF-8 only, as the web's).
    const realm = this.realm;
    this.realm.global.TextEncoder = class TextEncoder {
      readonly encoding = 'utf-8';
      encode(text = '') {
        return realm.toJs(new globalThis.TextEncoder().encode(String(text)));
      }
    };
    // Hermes's TextDecoder, which Expo's fetch and the app rely on: UTF-8.
    this.realm.global.TextDecoder = class TextDecoder {
      private readonly decoder: globalThis.TextDecoder;
      constructor(label = 'utf-8', options: TextDecoderOptions = {}) {
        if (!/^utf-?8$/i.test(String(label))) {
          throw realm.error(`Unsupported encoding: ${String(label)}`, { name: 'RangeError' });
        }
        this.decoder = new globalThis.TextDecoder('utf-8', options);
      }
      get encoding() {
        return 'utf-8';
      }
      decode(input?: ArrayBuffer | ArrayBufferView) {
        if (input === undefined) return '';
        const bytes = ArrayBuffer.isView(input)
          ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
          : new Uint8Array(input);
        try {
          return this.decoder.decode(Uint8Array.from(bytes));
        } catch (error) {
          throw realm.error((error as Error).message, { name: 'TypeError' });
        }
      }
    };
    this.realm.global.HermesInternal = this.realm.toJs({});
    Object.assign(this.realm.global.HermesInternal as JsObject, {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => {
        this.rejectionTracking = true;
      },
      getRuntimeProperties: () => this.realm.toJs({ 'OSS Release Version': 'for RN 0.88' }),
    });
  }

  /** A module whose unmodelled members are named when the bundle reads them. */
  private modelled(name: string, module: JsObject): JsObject {
    return new Proxy(module, {
      get: (target, key) => {
        if (typeof key === 'string' && !(key in target) && !['then', 'toJSON'].includes(key)) {
          this.unmodelled.add(`${name}.${key}`);
        }
        return target[key as string];
      },
    });
  }

  /** Counts Metro's module factories as the bundle's require runs them. */
  private countModules() {
    let define: JsFunction | undefined;
    const counted = (factory: JsFunction, ...rest: unknown[]) => {
      this.modulesDefined++;
      const host = this;
      return define!(
        function (this: unknown, ...args: unknown[]) {
          host.modulesRun++;
          return factory.apply(this, args);
        },
        ...rest,
      );
    };
    Object.defineProperty(this.realm.global, '__d', {
      configurable: true,
      get: () => (define ? counted : undefined),
      set: (value: JsFunction) => {
        define = value;
      },
    });
  }

  /** Loads the bundle and starts the surface, then runs until nothing is ready. */
  async start(): Promise<void> {
    listenForRejections(this);
    this.countModules();
    this.loop.post(() => {
      try {
        this.evaluationStartedMs = wallNow();
        this.realm.evaluateBundle(this.options.bundle);
      } catch (error) {
        this.loop.uncaught?.(error);
        return;
      }
      this.records.runtimeReady = true;
      const registry = this.realm.global.RN$AppRegistry as { runApplication?: JsFunction };
      if (!registry?.runApplication) {
        throw new Error('AppRegistryBinding::startSurface failed. Global was not installed.');
      }
      registry.runApplication(
        this.options.appKey ?? 'main',
        this.realm.toJs({ rootTag: ROOT_TAG, initialProps: {}, fabric: true }),
        VISIBLE,
      );
    });
    await this.loop.settle();
  }

  /** Native calling a JavaScript module (RCTDeviceEventEmitter, say). */
  callJs(moduleName: string, method: string, ...args: unknown[]): void {
    this.loop.post(() => callFunctionOnModule(this.realm, this.records, moduleName, method, args));
  }

  /** Errors and console.error lines, for the checks that there were none. */
  problems(): string[] {
    return [
      ...this.records.errors.map(
        (e) => `${e.isFatal ? 'fatal' : 'error'} (${e.via}): ${e.message}`,
      ),
      ...this.records.logs.filter((l) => l.level >= 3).map((l) => `console.error: ${l.message}`),
    ];
  }
}

export function readBundle(path: string): string {
  return readFileSync(path, 'utf8');
}

export async function boot(options: BootOptions): Promise<Host> {
  const host = new Host(options);
  await host.start();
  return host;
}
