// The app and phone projects run this after the test framework is in place
// (jest.config.js, setupFilesAfterEnv): a test fails when it, or what it
// renders, prints a console.error or console.warn that it did not expect. React
// reports most of its faults that way (a missing key, an update outside act, a
// bad prop type), and a passing run should not hide one in its output.
//
// A test that expects a message says so first:
//
//   expectConsole('warn', /is not supported/);
//
// The first message of that level that matches is then kept quiet, and the
// test fails if none comes.
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Expected {
  level: Level;
  pattern: string | RegExp;
  seen: boolean;
}

interface Guard {
  expected: Expected[];
  unexpected: string[];
}

// React Native warns on every read of `InputAccessoryView`, and jest prints
// the warning with a stack dump once per test file that renders the iOS code
// boxes' keyboard toolbar. Phones still need it; nothing can be done about it
// until React Native offers what replaces it.
const KNOWN_MESSAGES: readonly string[] = [
  'InputAccessoryView is deprecated and will be removed in a future release.',
];

// On the global object, so a test that resets the module registry still shares it.
const GUARD = Symbol.for('fennick.consoleGuard');
const store = globalThis as typeof globalThis & { [GUARD]?: Guard };
const guard = (): Guard => (store[GUARD] ??= { expected: [], unexpected: [] });

/** Lets this test print one console message of `level` that matches, and fails it if none comes. */
export function expectConsole(level: Level, pattern: string | RegExp): void {
  guard().expected.push({ level, pattern, seen: false });
}

const matches = (pattern: string | RegExp, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/** Puts the guard around console.error and console.warn; the set-up calls it once. */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (KNOWN_MESSAGES.includes(text)) return;
      const expected = guard().expected.find(
        (entry) => !entry.seen && entry.level === level && matches(entry.pattern, text),
      );
      if (expected !== undefined) {
        expected.seen = true;
        return;
      }
      // Not printed here: the failure below carries it, formatted, with any error's stack.
      guard().unexpected.push(`console.${level}: ${text}`);
    };
  }

  const check = () => {
    const { expected, unexpected } = guard();
    store[GUARD] = { expected: [], unexpected: [] };
    const problems = [
      ...unexpected,
      ...expected
        .filter((entry) => !entry.seen)
        .map((entry) => `no console.${entry.level} matching ${String(entry.pattern)} came`),
    ];
    if (problems.length > 0) {
      throw new Error(
        `The console was not as this test expects (fix the cause, or declare a message it should print with expectConsole from test/console_guard.ts):\n${problems.join('\n')}`,
      );
    }
  };
  afterEach(check);
  // What prints after the last test, or in a beforeAll.
  afterAll(check);
}
