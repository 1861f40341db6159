// `npm start` as a user runs it: real processes, the real Expo dev server.
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { accepts } from '../test/port_probe';

type Env = Record<string, string | undefined>;

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function listen(host: string, port = 0): Promise<Server> {
  const server = createServer();
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) => new Promise((resolve) => server.close(resolve));

async function freePort(): Promise<number> {
  const server = await listen('0.0.0.0');
  const port = portOf(server);
  await close(server);
  return port;
}

/** Polls `condition` a bounded number of times; the test's own time-out is the real limit. */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`still waiting: ${what}`);
}

// The caller's own settings stay out of it; no prompts, in case a check is missing.
function startEnv(settings: Env): NodeJS.ProcessEnv {
  const own = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(LOCAL_GATEWAY_|RCT_METRO_PORT$|EXPO_PUBLIC_)/.test(name),
    ),
  );
  const env: Env = { ...own, CI: '1', ...settings };
  return env as NodeJS.ProcessEnv;
}

describe('a taken dev server port stops npm start with one line, before anything starts', () => {
  it.each<[string, string, string[], string]>([
    // --localhost, as npm start passes by default: Expo tries 127.0.0.1.
    ['RCT_METRO_PORT', '127.0.0.1', [], 'set RCT_METRO_PORT to another one'],
    ['--port', '127.0.0.1', ['--port'], 'pass another --port'],
    // On the LAN Expo tries every interface, so a listener on another address takes it too
    // (Linux answers all of 127.0.0.0/8 on loopback).
    ...(process.platform === 'linux'
      ? [
          [
            'RCT_METRO_PORT with --lan',
            '127.0.0.2',
            ['--lan'],
            'set RCT_METRO_PORT to another one',
          ] as [string, string, string[], string],
        ]
      : []),
  ])(
    '%s, held on %s',
    async (_, holderHost, args, movePort) => {
      const holder = await listen(holderHost);
      const port = portOf(holder);
      try {
        const run = spawnSync(
          process.execPath,
          [
            tsx,
            'scripts/start.ts',
            ...args.flatMap((arg) => (arg === '--port' ? [arg, String(port)] : [arg])),
          ],
          {
            cwd: root,
            env: startEnv({
              LOCAL_GATEWAY_PORT: String(await freePort()),
              RCT_METRO_PORT: String(port),
            }),
            encoding: 'utf8',
            timeout: 60_000,
          },
        );
        expect(run.stderr).toBe(
          `Expo dev server did not start: port ${port} is in use; ${movePort}\n`,
        );
        expect(run.stdout).toBe('');
        expect(run.status).toBe(1);
      } finally {
        await close(holder);
      }
    },
    90_000,
  );
});

// Linux answers all of 127.0.0.0/8 on loopback: 127.0.0.2 reaches only a server on every interface.
const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('npm start, stopped by a signal to npm alone', () => {
  // npm hands SIGTERM to the shell that runs the script, which dies without passing it on;
  // SIGHUP npm passes to nobody. Ctrl-C reaches every process, so it needs no test here.
  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'serves both on loopback only, and frees both ports on %s',
    async (signal) => {
      const gatewayPort = await freePort();
      const devServerPort = await freePort();
      // Its own process group, as a command typed in a terminal has.
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: startEnv({
          LOCAL_GATEWAY_PORT: String(gatewayPort),
          RCT_METRO_PORT: String(devServerPort),
        }),
        stdio: 'ignore',
        detached: true,
      });
      const both = async (host: string) => [
        await accepts(host, gatewayPort),
        await accepts(host, devServerPort),
      ];
      try {
        await until(
          async () => (await both('127.0.0.1')).every(Boolean),
          'the gateway and the dev server to listen',
        );
        // Expo got the plan's arguments: --localhost keeps Metro off the other interfaces.
        expect(await both('127.0.0.2')).toEqual([false, false]);
        process.kill(npm.pid!, signal);
        await until(async () => !(await both('127.0.0.1')).some(Boolean), 'both ports to be free');
      } finally {
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // Every process of the group has ended.
        }
      }
    },
    120_000,
  );
});
