// The globals React Native 0.88's bridgeless host defines before the bundle
// runs, and the JavaScript thread's loop behind them, on a virtual clock: a
// timer fires when the test moves the clock past it, so a three-second wait
// takes no time and always comes out the same. Sources, under
// node_modules/react-native/ReactCommon/:
// - react/runtime/ReactInstance.cpp:462-670 initializeRuntime: the clock,
//   the scheduler, RN$Bridgeless (438-453), the error hooks, RN$registerCallableModule,
//   then the timers (TimerManager::attachGlobals) and the bindings;
// - react/runtime/TimerManager.cpp:196-375: setTimeout, setInterval, their
//   clear functions, and requestAnimationFrame as setTimeout(0) with the time;
// - react/renderer/runtimescheduler/RuntimeSchedulerBinding.cpp:60-200 and
//   SchedulerPriorityUtils.h:43-60: nativeRuntimeScheduler, its priorities
//   and their time-outs;
// - jserrorhandler/JsErrorHandler.cpp:229-410: what RN$handleException does
//   before the bundle has loaded (its own pipeline) and after (it hands the
//   error back to JavaScript's ExceptionsManager);
// - the logging hook, cxxreact/JSExecutor's nativeLoggingHook(message, level),
//   level 0 log, 1 info, 2 warn, 3 error (ReactAndroid's JSLogging.cpp).
import type { JsFunction, Realm } from './realm';

/** An error as native code received it, through either pipeline. */
export interface ReportedError {
  message: string;
  isFatal: boolean;
  /** 'native': JsErrorHandler's own; 'js': ExceptionsManager.reportException. */
  via: 'native' | 'js';
}

export interface LogLine {
  level: number;
  message: string;
}

interface Timer {
  id: number;
  due: number;
  callback: JsFunction;
  args: unknown[];
  repeat?: number;
  withTime?: boolean;
}

interface SchedulerTask {
  id: number;
  priority: number;
  expiration: number;
  callback: JsFunction | null;
}

// SchedulerPriorityUtils.h:43-60: how long each priority may wait.
const PRIORITY_TIMEOUT_MS: Record<number, number> = {
  1: 0,
  2: 250,
  3: 5000,
  4: 10_000,
  5: 300_000,
};

/**
 * The JavaScript thread: the scheduler's tasks, the timers, the work native
 * code posts (events, replies), and the native promises it waits for.
 */
export class EventLoop {
  /** Virtual milliseconds since the runtime was made. */
  now = 0;
  private timers = new Map<number, Timer>();
  private nextTimerId = 1;
  private tasks: SchedulerTask[] = [];
  private nextTaskId = 1;
  private posted: (() => void)[] = [];
  private waitingFor = 0;
  /** An exception that escaped a task: on a phone it goes to the error handler. */
  uncaught: ((error: unknown) => void) | undefined;

  constructor(readonly realm: Realm) {}

  /** Native work to run on the JavaScript thread (RuntimeExecutor). */
  post(work: () => void): void {
    this.posted.push(work);
  }

  /** A promise native code will settle: the loop doesn't go idle before it has. */
  track<T>(work: Promise<T>): Promise<T> {
    this.waitingFor++;
    const done = () => {
      this.waitingFor--;
    };
    work.then(done, done);
    return work;
  }

  createTimer(
    callback: JsFunction,
    args: unknown[],
    delay: number,
    kind: 'timeout' | 'interval' | 'frame' = 'timeout',
  ): number {
    const id = this.nextTimerId++;
    const ms = Number.isFinite(delay) ? Math.max(0, delay) : 0;
    this.timers.set(id, {
      id,
      due: this.now + ms,
      callback,
      args,
      repeat: kind === 'interval' ? ms : undefined,
      withTime: kind === 'frame',
    });
    return id;
  }

  deleteTimer(id: number): void {
    this.timers.delete(id);
  }

  scheduleTask(priority: number, callback: JsFunction): SchedulerTask {
    const task = {
      id: this.nextTaskId++,
      priority,
      expiration: this.now + (PRIORITY_TIMEOUT_MS[priority] ?? 5000),
      callback,
    };
    this.tasks.push(task);
    return task;
  }

  private run(work: () => void) {
    try {
      work();
    } catch (error) {
      if (this.uncaught) this.uncaught(error);
      else throw error;
    }
  }

  /** One unit of work, if any is ready now; microtasks run after it. */
  private step(): boolean {
    const work = this.posted.shift();
    if (work) {
      this.run(work);
      return true;
    }
    // RuntimeScheduler_Modern: the task that expires first, then by order.
    this.tasks.sort((a, b) => a.expiration - b.expiration || a.id - b.id);
    const task = this.tasks.shift();
    if (task) {
      const callback = task.callback;
      if (callback) {
        this.run(() => {
          const next = callback(task.expiration <= this.now);
          if (typeof next === 'function') {
            task.callback = next as JsFunction;
            this.tasks.unshift(task);
          }
        });
      }
      return true;
    }
    const due = [...this.timers.values()]
      .filter((timer) => timer.due <= this.now)
      .sort((a, b) => a.due - b.due || a.id - b.id)[0];
    if (due) {
      if (due.repeat !== undefined) due.due = this.now + Math.max(1, due.repeat);
      else this.timers.delete(due.id);
      const args = due.withTime
        ? [this.realm.get<{ now(): number }>('performance').now()]
        : due.args;
      this.run(() => due.callback(...args));
      return true;
    }
    return false;
  }

  /** Runs everything that is ready, and waits for native promises, without moving the clock. */
  async settle(): Promise<void> {
    for (;;) {
      while (this.step()) await this.realm.nextTurn();
      await this.realm.nextTurn();
      if (this.posted.length > 0 || this.hasReadyWork()) continue;
      if (this.waitingFor === 0) return;
      // Real sockets: let Node's own loop deliver their replies.
      await this.realm.wait(1);
    }
  }

  private hasReadyWork(): boolean {
    return this.tasks.length > 0 || [...this.timers.values()].some((t) => t.due <= this.now);
  }

  /** Moves the clock on by `ms`, firing each timer at its own time. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    await this.settle();
    for (;;) {
      const next = [...this.timers.values()].reduce<number | undefined>(
        (soonest, timer) => (soonest === undefined || timer.due < soonest ? timer.due : soonest),
        undefined,
      );
      if (next === undefined || next > target) break;
      this.now = Math.max(this.now, next);
      await this.settle();
    }
    this.now = target;
    await this.settle();
  }

  /** Timers still set, for a test that wants to know what waits. */
  pendingTimers(): number[] {
    return [...this.timers.values()].map((timer) => timer.due - this.now);
  }
}

export interface RuntimeRecords {
  errors: ReportedError[];
  logs: LogLine[];
  callableModules: Map<string, JsFunction>;
  /** Set once the bundle has run (ReactInstance.cpp:321-323). */
  runtimeReady: boolean;
}

/** ReactInstance::initializeRuntime, with the host's records of what came back. */
export function installRuntimeGlobals(
  realm: Realm,
  loop: EventLoop,
  flags: { useAlwaysAvailableJSErrorHandling: boolean },
): RuntimeRecords {
  const records: RuntimeRecords = {
    errors: [],
    logs: [],
    callableModules: new Map(),
    runtimeReady: false,
  };
  const g = realm.global;
  const now = () => loop.now;

  // bindNativePerformanceNow
  g.nativePerformanceNow = now;

  // RuntimeSchedulerBinding::createAndInstallIfNeeded
  const scheduler = {
    unstable_scheduleCallback: (priority: number, callback: JsFunction) =>
      loop.scheduleTask(priority, callback),
    unstable_cancelCallback: (task: SchedulerTask) => {
      task.callback = null;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: now,
    unstable_getCurrentPriorityLevel: () => 3,
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
  };
  realm.defineReadOnlyGlobal('nativeRuntimeScheduler', realm.toJs(scheduler));

  realm.defineReadOnlyGlobal('RN$Bridgeless', true);
  realm.defineReadOnlyGlobal(
    'RN$useAlwaysAvailableJSErrorHandling',
    flags.useAlwaysAvailableJSErrorHandling,
  );
  realm.defineReadOnlyGlobal('RN$isRuntimeReady', () => records.runtimeReady);
  let handledFatal = false;
  let inHandler = false;
  realm.defineReadOnlyGlobal('RN$hasHandledFatalException', () => handledFatal);
  realm.defineReadOnlyGlobal('RN$notifyOfFatalException', () => {
    handledFatal = true;
  });
  realm.defineReadOnlyGlobal('RN$inExceptionHandler', () => inHandler);
  const listeners: JsFunction[] = [];
  realm.defineReadOnlyGlobal(
    'RN$handleException',
    (error: unknown, isFatal: unknown, logToConsole: unknown) => {
      if (!flags.useAlwaysAvailableJSErrorHandling && records.runtimeReady) return false;
      // JsErrorHandler::handleErrorWithCppPipeline
      inHandler = true;
      try {
        const object = (typeof error === 'object' && error !== null ? error : {}) as {
          message?: unknown;
          name?: unknown;
          type?: unknown;
        };
        let message = String(object.message ?? error);
        const name = typeof object.name === 'string' && object.name !== '' ? object.name : null;
        if (name !== null && !message.startsWith(`${name}: `)) message = `${name}: ${message}`;
        if (!records.runtimeReady) message = `[runtime not ready]: ${message}`;
        if (logToConsole) {
          (g.console as { error(message: string): void }).error(message);
        }
        let prevented = false;
        const data = realm.toJs({ message, isFatal: Boolean(isFatal) }) as Record<string, unknown>;
        data.preventDefault = () => {
          prevented = true;
        };
        for (const listener of listeners) listener(data);
        if (prevented) return true;
        if (Boolean(isFatal) || object.type !== 'warn') {
          if (isFatal) {
            if (handledFatal) return true;
            handledFatal = true;
          }
          records.errors.push({ message, isFatal: Boolean(isFatal), via: 'native' });
        }
        return true;
      } finally {
        inHandler = false;
      }
    },
  );
  realm.defineReadOnlyGlobal('RN$registerExceptionListener', (listener: JsFunction) => {
    listeners.push(listener);
  });
  realm.defineReadOnlyGlobal('RN$registerCallableModule', (name: unknown, factory: unknown) => {
    if (typeof name !== 'string' || typeof factory !== 'function') {
      throw realm.error('registerCallableModule requires exactly 2 arguments');
    }
    records.callableModules.set(name, factory as JsFunction);
  });

  // TimerManager::attachGlobals
  g.setTimeout = (callback: unknown, delay?: unknown, ...args: unknown[]) =>
    typeof callback === 'function'
      ? loop.createTimer(callback as JsFunction, args, Number(delay ?? 0))
      : 0;
  g.clearTimeout = (id: unknown) => {
    if (typeof id === 'number') loop.deleteTimer(id);
  };
  g.setInterval = (callback: unknown, delay?: unknown, ...args: unknown[]) =>
    typeof callback === 'function'
      ? loop.createTimer(callback as JsFunction, args, Number(delay ?? 0), 'interval')
      : 0;
  g.clearInterval = g.clearTimeout;
  g.requestAnimationFrame = (callback: JsFunction) => loop.createTimer(callback, [], 0, 'frame');
  g.cancelAnimationFrame = g.clearTimeout;

  // JSExecutor's logging hook; React Native's console writes through it in a release.
  g.nativeLoggingHook = (message: unknown, level: unknown) => {
    records.logs.push({ level: Number(level), message: String(message) });
  };

  return records;
}

/** ReactInstance::callFunctionOnModule (ReactInstance.cpp:180-214): native calling into JavaScript. */
export function callFunctionOnModule(
  realm: Realm,
  records: RuntimeRecords,
  moduleName: string,
  method: string,
  args: unknown[],
): void {
  const factory = records.callableModules.get(moduleName);
  if (!factory) throw new Error(`no callable module ${moduleName} was registered`);
  const module = factory() as Record<string, JsFunction>;
  module[method].apply(
    module,
    args.map((arg) => realm.toJs(arg)),
  );
}
