// The JavaScript runtime a phone gives the bundle: a fresh realm with only the
// language's own globals (Hermes has no DOM, no Node and no web APIs), and the
// conversions JSI makes when a value crosses between native code and
// JavaScript (jsi::valueFromDynamic, jsi::JSError, jsi::ArrayBuffer), so that
// what the host hands over is made of the realm's own Errors, arrays and
// typed arrays, as the bundle's `instanceof` checks expect.
import vm from 'node:vm';

export type JsFunction = (...args: unknown[]) => unknown;
export type JsObject = Record<string, unknown>;

interface Intrinsics {
  Object: ObjectConstructor;
  Array: ArrayConstructor;
  Error: ErrorConstructor;
  Promise: PromiseConstructor;
  Uint8Array: Uint8ArrayConstructor;
  ArrayBuffer: ArrayBufferConstructor;
}

export class Realm {
  /** A realm of Node's own: the host adds what Hermes has built in. */
  readonly isHermes = false;
  readonly context: vm.Context;
  readonly global: JsObject;
  private readonly intrinsics: Intrinsics;

  constructor() {
    this.context = vm.createContext({}, { name: 'bundle' });
    this.global = vm.runInContext('globalThis', this.context) as JsObject;
    // Taken now: the bundle may replace its globals later.
    const g = this.global as unknown as Intrinsics;
    this.intrinsics = {
      Object: g.Object,
      Array: g.Array,
      Error: g.Error,
      Promise: g.Promise,
      Uint8Array: g.Uint8Array,
      ArrayBuffer: g.ArrayBuffer,
    };
  }

  /** The engine's own Promise, whatever the bundle later puts in its place. */
  get Promise(): PromiseConstructor {
    return this.intrinsics.Promise;
  }

  /** Runs a script file in the realm, as Runtime::evaluateJavaScript does. */
  evaluate(code: string, filename: string): unknown {
    return new vm.Script(code, { filename }).runInContext(this.context);
  }

  /** Runs the bundle, as ReactInstance::loadScript does. */
  evaluateBundle(code: string): unknown {
    return this.evaluate(code, 'index.bundle');
  }

  /** The host's own next turn, after every microtask queued so far. */
  nextTurn(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }

  /** The host waits for the outside world (sockets) a moment. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** ReactInstance.cpp's defineReadOnlyGlobal. */
  defineReadOnlyGlobal(name: string, value: unknown): void {
    Object.defineProperty(this.global, name, { value, writable: false, configurable: false });
  }

  /** A plain value from the host as the realm's own (jsi::valueFromDynamic). */
  toJs(value: unknown): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof Error) return this.error(value.message, value);
    if (value instanceof Uint8Array) {
      const copy = new this.intrinsics.Uint8Array(value.byteLength);
      copy.set(value);
      return copy;
    }
    if (value instanceof ArrayBuffer)
      return (this.toJs(new Uint8Array(value)) as Uint8Array).buffer;
    if (value instanceof Promise) return this.promise(value);
    if (Array.isArray(value)) return this.intrinsics.Array.from(value, (item) => this.toJs(item));
    if (Object.getPrototypeOf(value) !== Object.prototype) return value;
    const object = new this.intrinsics.Object() as JsObject;
    for (const [key, item] of Object.entries(value)) object[key] = this.toJs(item);
    return object;
  }

  /** The realm's Error, carrying the fields native code sets (`code`, for one). */
  error(message: string, fields: object = {}): Error {
    const error = new this.intrinsics.Error(message);
    for (const [key, item] of Object.entries(fields)) {
      if (key !== 'message' && key !== 'stack') Object.assign(error, { [key]: item });
    }
    if (fields instanceof Error && fields.name !== 'Error') error.name = fields.name;
    return error;
  }

  /** A promise of the realm that settles with the host's. */
  promise(work: Promise<unknown>): Promise<unknown> {
    return new this.intrinsics.Promise((resolve, reject) => {
      work.then(
        (value) => resolve(this.toJs(value)),
        (error: unknown) =>
          reject(error instanceof Error ? this.error(error.message, error) : this.toJs(error)),
      );
    });
  }

  /** Reads a global the bundle defined. */
  get<T>(name: string): T {
    return this.global[name] as T;
  }
}
