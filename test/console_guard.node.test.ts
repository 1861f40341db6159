// The console guard, run as jest runs it: a child jest on a small test file,
// with the guard's set-up as the app and phone projects have it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

interface AssertionResult {
  title: string;
  status: string;
  failureMessages: string[];
}

let results: AssertionResult[];

beforeAll(() => {
  const config = {
    rootDir: root,
    roots: ['<rootDir>/test/console_guard_fixture'],
    testMatch: ['**/*.fixture.ts'],
    testEnvironment: 'node',
    setupFilesAfterEnv: ['<rootDir>/test/console_setup.ts'],
    transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }] },
  };
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      JSON.stringify(config),
      '--json',
    ],
    { cwd: root, encoding: 'utf8', timeout: 60_000 },
  );
  const report = JSON.parse(run.stdout) as {
    testResults: { assertionResults: AssertionResult[] }[];
  };
  results = report.testResults.flatMap((file) => file.assertionResults);
}, 90_000);

describe('the console guard', () => {
  it.each([
    ['fails: an unexpected console.error', 'failed', ['console.error: boom { code: 7 }']],
    ['passes: nothing printed, after a test that failed for its console', 'passed', []],
    [
      'fails: an expected console.warn that never comes',
      'failed',
      ['no console.warn matching /never printed/ came'],
    ],
    ['passes: an expected console.error that comes', 'passed', []],
    [
      'fails: an expected message that comes at another level',
      'failed',
      ['console.error: the wrong level', 'no console.warn matching level came'],
    ],
    ['fails: the second of two alike, when one was expected', 'failed', ['console.warn: twice']],
  ])('%s', (title, status, shown) => {
    const result = results.find((entry) => entry.title === title);
    expect(result?.status).toBe(status);
    const message = result?.failureMessages.join('\n') ?? '';
    for (const text of shown) expect(message).toContain(text);
  });
});
