// The gateway as `npm start` runs it: devserver/main.ts in its own process,
// with the environment the start plan hands it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startPlan } from '../scripts/start_options';
import { startLocalGateway } from './gateway';
import { accepts } from '../test/port_probe';

type Env = Record<string, string | undefined>;

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * A child process and a gateway inside the test process both fit this shape, so one table can hold
 * either.
 */
interface Running {
  port: number;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port. The port is read before the close, since a
 * closed server has no address, and handed out only after it, so that the gateway can bind it.
 */
function freePort(): Promise<number> {
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, '0.0.0.0', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    }),
  );
}

// The caller's own gateway variables stay out of it.
function cleanEnv(): Env {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('LOCAL_GATEWAY_')),
  );
}

/** devserver/main.ts with `env`, once it says it is listening. */
async function runMain(env: Env): Promise<Running> {
  // Both output streams are piped because stdout tells when the gateway is ready and stderr
  // explains an early exit.
  const child = spawn(process.execPath, [tsx, 'devserver/main.ts'], {
    cwd: root,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before anything is awaited, so an exit can't be missed; stop() hands out this same
  // promise, which also serves a child that is already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    // A chunk may end in the middle of a line, so the text is gathered and searched as a whole.
    // main.ts prints this line after startLocalGateway has resolved, so a match means the gateway
    // is up.
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('Codes it sends appear here')) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Fails the wait with what the child wrote to stderr. Once the promise has resolved this
    // rejection does nothing, so a normal stop isn't taken for a failure.
    child.once('exit', (code) =>
      reject(new Error(`devserver/main.ts exited (${code}): ${stderr}`)),
    );
  });
  return {
    port: Number(env.LOCAL_GATEWAY_PORT),
    // Resolves when the process has exited, not merely when the signal is sent.
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

async function viaPlan(extra: Env): Promise<Running> {
  const port = String(await freePort());
  // The order of the spreads matters: `extra` comes last and so wins over the free port and the
  // inherited variables.
  return runMain(startPlan([], { ...cleanEnv(), LOCAL_GATEWAY_PORT: port, ...extra }).env);
}

// Linux answers all of 127.0.0.0/8 on loopback: 127.0.0.2 is an address of
// this machine that only a gateway listening on every interface accepts.
const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('the gateway listens on loopback only, unless a LAN host is asked for', () => {
  const bare = async (): Promise<Running> => {
    const gateway = await startLocalGateway({ log: () => undefined });
    return { port: Number(new URL(gateway.url).port), stop: () => gateway.close() };
  };
  const alone = async () =>
    runMain({ ...cleanEnv(), LOCAL_GATEWAY_PORT: String(await freePort()) });

  it.each<[string, string, boolean, () => Promise<Running>]>([
    ['startLocalGateway with no host (the browser suite, the bench)', '127.0.0.1', false, bare],
    ['devserver/main.ts alone', '127.0.0.1', false, alone],
    ['npm start', '127.0.0.1', false, () => viaPlan({})],
    [
      'npm start for localhost',
      'localhost',
      false,
      () => viaPlan({ LOCAL_GATEWAY_PUBLIC_HOST: 'localhost' }),
    ],
    // The probe itself: a gateway open to the network does answer it.
    [
      'npm start for a LAN host',
      '127.0.0.1',
      true,
      () => viaPlan({ LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20' }),
    ],
  ])(
    '%s answers at %s; at 127.0.0.2: %s',
    async (_, host, open, start) => {
      // Outside the try: a start that fails leaves nothing to stop.
      const gateway = await start();
      try {
        expect(await accepts(host, gateway.port)).toBe(true);
        expect(await accepts('127.0.0.2', gateway.port)).toBe(open);
      } finally {
        // Runs when an expectation fails as well; otherwise the child process would go on running
        // after the test.
        await gateway.stop();
      }
    },
    30_000,
  );
});

describe('the gateway npm start runs takes the origins npm start took', () => {
  it('lets the listed origin post, and no other', async () => {
    // Two origins with a comma and a space between them: posting from the second shows that the
    // list is split, the space dropped and the port kept.
    const gateway = await viaPlan({
      LOCAL_GATEWAY_ALLOWED_ORIGINS: 'https://app.example, https://admin.example:8443',
    });
    // Node's fetch sends the Origin header it is given, where a browser would set its own.
    const post = (origin: string) =>
      fetch(`http://127.0.0.1:${gateway.port}/api/sendBdappsOtp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: origin },
        body: JSON.stringify({ app_name: 'Fennick', mobile: '01612345678' }),
      }).then((response) => response.status);
    try {
      expect(await post('https://admin.example:8443')).toBe(200);
      expect(await post('https://other.example')).toBe(403);
    } finally {
      await gateway.stop();
    }
  }, 30_000);
});

/** Polls `condition` a bounded number of times; the test's own time-out is the real limit. */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`still waiting: ${what}`);
}

describe('a stop signal to the command that runs the gateway frees its port', () => {
  // npx runs tsx through a shell, which dies on the signal without passing it on.
  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'npx tsx devserver/main.ts, on %s',
    async (signal) => {
      const port = await freePort();
      // Its own process group, as a command typed in a terminal has.
      const npx = spawn('npx', ['tsx', 'devserver/main.ts'], {
        cwd: root,
        env: { ...cleanEnv(), LOCAL_GATEWAY_PORT: String(port) } as Env as NodeJS.ProcessEnv,
        stdio: 'ignore',
        detached: true,
      });
      try {
        await until(() => accepts('127.0.0.1', port), 'the gateway to listen');
        process.kill(npx.pid!, signal);
        await until(async () => !(await accepts('127.0.0.1', port)), 'the port to be free');
      } finally {
        try {
          process.kill(-npx.pid!, 'SIGKILL');
        } catch {
          // Every process of the group has ended.
        }
      }
    },
    60_000,
  );
});
