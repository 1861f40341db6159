// `npm start`: the local OTP gateway (with the demo portal) and the Expo dev
// server together, the app's settings pointing at the gateway.
import { spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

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
for (const line of plan.lines) console.log(line);
// Expo's types make NODE_ENV required; the plan carries it over whenever it is set.
const env = plan.env as NodeJS.ProcessEnv;

const children: ChildProcess[] = [
  spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/main.ts'],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  ),
  spawn(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', ...plan.expoArgs],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  ),
];

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  // The timer below is unref'd: when both children are gone first, this is the exit code.
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
