// The realm inside Hermes: the host's JavaScript side runs in the same
// runtime as the bundle, as a phone's C++ host and the bundle share one
// runtime, so values cross unchanged and the bundle is the build's own
// bytecode, which the runner evaluates (jsi::Runtime::evaluateJavaScript
// takes Hermes bytecode as it takes source).
import type { JsFunction, JsObject } from '../realm';

interface Runner {
  __runnerTurn(callback: () => void): void;
  __runnerEvaluateBundle(): unknown;
}

export class Realm {
  readonly isHermes = true;
  readonly global = globalThis as unknown as JsObject;
  private readonly runner = globalThis as unknown as Runner;
  // Taken now: the bundle may replace its globals later.
  private readonly intrinsics = { Promise, Error, eval: globalThis.eval };

  get Promise(): PromiseConstructor {
    return this.intrinsics.Promise;
  }

  evaluate(code: string, _filename: string): unknown {
    return this.intrinsics.eval(code);
  }

  evaluateBundle(_code: string): unknown {
    return this.runner.__runnerEvaluateBundle();
  }

  nextTurn(): Promise<void> {
    return new this.intrinsics.Promise((resolve) => this.runner.__runnerTurn(() => resolve()));
  }

  /** Nothing outside answers here: a turn is all there is to wait. */
  wait(_ms: number): Promise<void> {
    return this.nextTurn();
  }

  defineReadOnlyGlobal(name: string, value: unknown): void {
    Object.defineProperty(this.global, name, { value, writable: false, configurable: false });
  }

  toJs(value: unknown): unknown {
    return value;
  }

  error(message: string, fields: object = {}): Error {
    const error = new this.intrinsics.Error(message);
    for (const [key, item] of Object.entries(fields)) {
      if (key !== 'message' && key !== 'stack') Object.assign(error, { [key]: item });
    }
    if (fields instanceof Error && fields.name !== 'Error') error.name = fields.name;
    return error;
  }

  promise(work: Promise<unknown>): Promise<unknown> {
    return work;
  }

  get<T>(name: string): T {
    return this.global[name] as T;
  }
}

export type { JsFunction, JsObject };
