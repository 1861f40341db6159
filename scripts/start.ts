// `npm start`: the local OTP gateway (with the demo portal) and the Expo dev
// server together, the app's settings pointing at the gateway.
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { watchLaunchers } from '../devserver/launchers';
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
for (const line of plan.lines) console.log(line);
// Expo's types make NODE_ENV required; the plan carries it over whenever it is set.
const env = plan.env as NodeJS.ProcessEnv;

// When npm or its shell goes without passing the signal on, stop as if it had come.
watchLaunchers(() => process.kill(process.pid, 'SIGTERM'));

const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');
void runTogether(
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
).then((code) => process.exit(code));
