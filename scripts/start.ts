// `npm start`: the local OTP gateway (with the demo portal) and the Expo dev
// server together, the app's settings pointing at the gateway.
import { spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { metroPort, opensOnPhone } from './start_options';

const root = join(__dirname, '..');
const port = Number(process.env.LOCAL_GATEWAY_PORT ?? 8787);
// A phone on the same network needs the machine's LAN address here.
const publicHost = process.env.LOCAL_GATEWAY_PUBLIC_HOST ?? '127.0.0.1';
const gatewayUrl = `http://${publicHost}:${port}`;
const expoArgs = process.argv.slice(2);
const devServerPort = metroPort(expoArgs, process.env);

const env = {
  ...process.env,
  LOCAL_GATEWAY_PORT: String(port),
  LOCAL_GATEWAY_HOST: publicHost === '127.0.0.1' ? '127.0.0.1' : '0.0.0.0',
  // The web build opened from another device calls from the LAN address.
  LOCAL_GATEWAY_ALLOWED_ORIGINS:
    process.env.LOCAL_GATEWAY_ALLOWED_ORIGINS ??
    (publicHost === '127.0.0.1' ? '' : `http://${publicHost}:${devServerPort}`),
  EXPO_PUBLIC_GATEWAY_BASE_URL: process.env.EXPO_PUBLIC_GATEWAY_BASE_URL ?? gatewayUrl,
  EXPO_PUBLIC_PORTAL_URL: process.env.EXPO_PUBLIC_PORTAL_URL ?? `${gatewayUrl}/sports-hub`,
};

console.log(`Local OTP gateway: ${env.EXPO_PUBLIC_GATEWAY_BASE_URL}`);
console.log(`Demo portal:       ${env.EXPO_PUBLIC_PORTAL_URL}`);
console.log(`Expo dev server:   http://localhost:${devServerPort} (press w for the web build)`);

if (
  opensOnPhone(expoArgs) &&
  publicHost === '127.0.0.1' &&
  !process.env.EXPO_PUBLIC_GATEWAY_BASE_URL
) {
  // On a phone, 127.0.0.1 is the phone itself: every gateway call would fail.
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address?.family === 'IPv4' && !address.internal)
    .map((address) => address!.address);
  console.log(
    "A phone cannot reach a gateway at 127.0.0.1. Start again with this machine's LAN address, e.g.\n" +
      `  LOCAL_GATEWAY_PUBLIC_HOST=${lan[0] ?? '192.168.1.20'} npm start -- ${expoArgs.join(' ')}`,
  );
}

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
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', ...expoArgs],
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
