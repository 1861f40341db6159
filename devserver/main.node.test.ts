// The gateway as `npm start` runs it: devserver/main.ts in its own process,
// with the environment the start plan hands it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startPlan } from '../scripts/start_options';

type Env = Record<string, string | undefined>;

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

interface Running {
  port: number;
  stop(): Promise<void>;
}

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
  const child = spawn(process.execPath, [tsx, 'devserver/main.ts'], {
    cwd: root,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('Codes it sends appear here')) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`devserver/main.ts exited (${code}): ${stderr}`)),
    );
  });
  return {
    port: Number(env.LOCAL_GATEWAY_PORT),
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

async function viaPlan(extra: Env): Promise<Running> {
  const port = String(await freePort());
  return runMain(startPlan([], { ...cleanEnv(), LOCAL_GATEWAY_PORT: port, ...extra }).env);
}

describe('the gateway npm start runs takes the origins npm start took', () => {
  it('lets the listed origin post, and no other', async () => {
    const gateway = await viaPlan({
      LOCAL_GATEWAY_ALLOWED_ORIGINS: 'https://app.example, https://admin.example:8443',
    });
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
