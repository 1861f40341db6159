// `npm start`: the local OTP gateway (with the demo portal) and the Expo dev
// server together, the app's settings pointing at the gateway.
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { WATCHER_VARIABLE, watchLaunchers } from '../devserver/launchers';
import { runTogether } from './run_together';
import { startPlan, type StartPlan } from './start_options';

const root = join(__dirname, '..');
const args = process.argv.slice(2);
const lanAddresses = Object.values(networkInterfaces())
  .flat()
  .filter((address) => address?.family === 'IPv4' && !address.internal)
  .map((address) => address!.address);

let plan: StartPlan;
try {
  plan = startPlan(args, process.env, lanAddresses);
} catch (error) {
  // A bad setting: its message says which and why, so nothing else is shown and nothing starts.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

/** Why `port` can't be listened on at `host` (a code such as EADDRINUSE), or undefined when it can. */
function portProblem(port: number, host: string | undefined): Promise<string | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    server.listen({ port, host }, () => server.close(() => resolve(undefined)));
  });
}

/**
 * Expo meets a taken port with a prompt to move to the next one, and the
 * address npm start prints would then be wrong; say so in one line instead,
 * before anything starts. A LAN address that is gone by now is no hindrance.
 */
async function devServerPortProblem(): Promise<string | undefined> {
  const { port, hosts, movePort } = plan.devServer;
  for (const host of hosts) {
    const problem = await portProblem(port, host);
    if (problem === 'EADDRINUSE') return `port ${port} is in use; ${movePort}`;
    if (problem === 'EACCES') return `port ${port} needs admin rights; ${movePort}`;
  }
  return undefined;
}

async function main(): Promise<number> {
  const problem = await devServerPortProblem();
  if (problem !== undefined) {
    console.error(`Expo dev server did not start: ${problem}`);
    return 1;
  }
  for (const line of plan.lines) console.log(line);
  // When npm or its shell goes without passing the signal on, stop as if it had come.
  watchLaunchers(() => process.kill(process.pid, 'SIGTERM'));
  // Expo's types make NODE_ENV required; the plan carries it over whenever it is set.
  const env = plan.env as NodeJS.ProcessEnv;
  // Its parts watch only up to it: it stops them itself.
  env[WATCHER_VARIABLE] = String(process.pid);

  const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
  return runTogether(
    [
      // Under Node itself rather than tsx's runner, so that the line names the signal that ended it.
      {
        name: 'the local OTP gateway',
        command: process.execPath,
        args: ['--import', 'tsx', 'devserver/main.ts'],
      },
      {
        name: 'the Expo dev server',
        command: process.execPath,
        args: [expo, 'start', ...plan.expoArgs],
      },
    ],
    { cwd: root, env, report: (line) => console.error(line), signals: process },
  );
}

void main().then((code) => process.exit(code));
