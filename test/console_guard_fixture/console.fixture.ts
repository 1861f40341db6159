// Run by console_guard.node.test.ts under the guard, as a test file of the
// app would be; never by the suite itself. Each test's title says what the
// guard should make of it.
import { expectConsole } from '../console_guard';

it('fails: an unexpected console.error', () => {
  console.error('boom', { code: 7 });
});

it('passes: nothing printed, after a test that failed for its console', () => {});

it('fails: an expected console.warn that never comes', () => {
  expectConsole('warn', /never printed/);
});

it('passes: an expected console.error that comes', () => {
  expectConsole('error', 'went wrong');
  console.error('something went wrong');
});

it('fails: an expected message that comes at another level', () => {
  expectConsole('warn', 'level');
  console.error('the wrong level');
});

it('fails: the second of two alike, when one was expected', () => {
  expectConsole('warn', 'twice');
  console.warn('twice');
  console.warn('twice');
});
