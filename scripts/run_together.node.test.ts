import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runTogether, type Part } from './run_together';

// Stand-ins for the gateway and the dev server: real processes, as `npm start` runs them.
const node = (name: string, script: string): Part => ({
  name,
  command: process.execPath,
  args: ['-e', script],
});
// Ends by `script` once the other stand-in is up, so that its SIGTERM handler is in place.
const endsOnceUp = (name: string, other: string, script: string) =>
  node(
    name,
    `const timer = setInterval(() => {
       if (!require('fs').existsSync(${JSON.stringify(`${other}.up`)})) return;
       clearInterval(timer);
       ${script};
     }, 10);`,
  );
// A stand-in left running by a fault ends once the test's folder is gone.
const untilCleanedUp = (marker: string) =>
  `setInterval(() => require('fs').existsSync(${JSON.stringify(`${marker}.up`)}) || process.exit(9), 100);`;
// Says it is up, then runs until a signal; on SIGTERM it writes down that it got one.
const longRunning = (name: string, marker: string) =>
  node(
    name,
    `process.on('SIGTERM', () => { require('fs').writeFileSync(${JSON.stringify(marker)}, 'SIGTERM'); process.exit(0); });
     process.on('SIGINT', () => process.exit(0));
     require('fs').writeFileSync(${JSON.stringify(`${marker}.up`)}, '');
     ${untilCleanedUp(marker)}`,
  );

// Says it is up, writes down the SIGTERM it gets, and runs on: only SIGKILL ends it.
const ignoresSigterm = (name: string, marker: string) =>
  node(
    name,
    `process.on('SIGTERM', () => require('fs').writeFileSync(${JSON.stringify(marker)}, 'SIGTERM'));
     require('fs').writeFileSync(${JSON.stringify(`${marker}.up`)}, '');
     ${untilCleanedUp(marker)}`,
  );

describe('npm start runs the gateway and the dev server together', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'run-together-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const run = (parts: Part[], signals = new EventEmitter(), graceMs?: number) => {
    const lines: string[] = [];
    const done = runTogether(parts, {
      cwd: dir,
      env: process.env,
      report: (line) => lines.push(line),
      signals,
      graceMs,
    });
    return { lines, done, signals };
  };

  it.each([
    ['exits with a code', 'process.exit(3)', 'exit code 3'],
    // A gateway that ends without an error is just as gone.
    ['exits cleanly', 'process.exit(0)', 'exit code 0'],
    ['is killed', "process.kill(process.pid, 'SIGKILL')", 'signal SIGKILL'],
  ])(
    'when the gateway %s, it stops the dev server, says so in one line and fails',
    async (_, script, how) => {
      const marker = join(dir, 'dev-server');
      const { lines, done } = run([
        endsOnceUp('the local OTP gateway', marker, script),
        longRunning('the Expo dev server', marker),
      ]);
      expect(await done).toBe(1);
      expect(lines).toEqual([
        `npm start: the local OTP gateway stopped (${how}); stopping the Expo dev server.`,
      ]);
      expect(readFileSync(marker, 'utf8')).toBe('SIGTERM');
    },
  );

  it('when the dev server ends, it stops the gateway the same way', async () => {
    const marker = join(dir, 'gateway');
    const { lines, done } = run([
      longRunning('the local OTP gateway', marker),
      endsOnceUp('the Expo dev server', marker, 'process.exit(7)'),
    ]);
    expect(await done).toBe(1);
    expect(lines).toEqual([
      'npm start: the Expo dev server stopped (exit code 7); stopping the local OTP gateway.',
    ]);
    expect(readFileSync(marker, 'utf8')).toBe('SIGTERM');
  });

  it('names a part that cannot start', async () => {
    const { lines, done } = run([
      { name: 'the local OTP gateway', command: join(dir, 'no-such-command'), args: [] },
      longRunning('the Expo dev server', join(dir, 'dev-server')),
    ]);
    expect(await done).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(
        /^npm start: the local OTP gateway did not start \(spawn .*ENOENT\); stopping the Expo dev server\.$/,
      ),
    ]);
  });

  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'])('on %s, it ends both quietly with 0', async (signal) => {
    const gateway = join(dir, 'gateway');
    const devServer = join(dir, 'dev-server');
    const { lines, done, signals } = run([
      longRunning('the local OTP gateway', gateway),
      longRunning('the Expo dev server', devServer),
    ]);
    // Wait until both have their handlers in place, as they do long before anyone presses Ctrl-C.
    await waitFor(() => existsSync(`${gateway}.up`) && existsSync(`${devServer}.up`));
    signals.emit(signal);
    expect(await done).toBe(0);
    expect(lines).toEqual([]);
    expect([readFileSync(gateway, 'utf8'), readFileSync(devServer, 'utf8')]).toEqual([
      'SIGTERM',
      'SIGTERM',
    ]);
  });

  it('kills a part that ignores SIGTERM once the grace is over', async () => {
    const gateway = join(dir, 'gateway');
    const devServer = join(dir, 'dev-server');
    const { lines, done, signals } = run(
      [
        longRunning('the local OTP gateway', gateway),
        ignoresSigterm('the Expo dev server', devServer),
      ],
      new EventEmitter(),
      100,
    );
    await waitFor(() => existsSync(`${gateway}.up`) && existsSync(`${devServer}.up`));
    signals.emit('SIGTERM');
    // Without the SIGKILL, this never settles and the test times out.
    expect(await done).toBe(0);
    expect(lines).toEqual([]);
    expect(readFileSync(devServer, 'utf8')).toBe('SIGTERM');
  });
});

/** Polls a condition a bounded number of times; the test's own time-out is the real limit. */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (!condition()) throw new Error('the stand-ins did not start');
}
