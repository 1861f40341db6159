// What `npm start` reads from its own arguments before it hands them to Expo.

const DEFAULT_METRO_PORT = 8081;

/** The dev server's port, as `expo start` will take it from the same arguments. */
export function metroPort(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): number {
  let port: string | undefined = env.RCT_METRO_PORT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') port = args[i + 1];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
  }
  const value = Number(port);
  return port !== undefined && Number.isInteger(value) && value > 0 && value < 65536
    ? value
    : DEFAULT_METRO_PORT;
}

/** True when the arguments open the app on a phone, which can't reach this machine's loopback. */
export function opensOnPhone(args: readonly string[]): boolean {
  return args.some((arg) => ['--go', '-g', '--dev-client', '-d'].includes(arg));
}

type Env = Record<string, string | undefined>;

export interface StartPlan {
  /** The environment the gateway and the dev server run with. */
  env: Env;
  /** What `npm start` prints before it starts them. */
  lines: string[];
}

export function startPlan(
  args: readonly string[],
  env: Env,
  lanAddresses: readonly string[] = [],
): StartPlan {
  const port = Number(env.LOCAL_GATEWAY_PORT ?? 8787);
  const publicHost = env.LOCAL_GATEWAY_PUBLIC_HOST ?? '127.0.0.1';
  const gatewayUrl = `http://${publicHost}:${port}`;
  const devServerPort = metroPort(args, env);
  const childEnv = {
    ...env,
    LOCAL_GATEWAY_PORT: String(port),
    LOCAL_GATEWAY_HOST: publicHost === '127.0.0.1' ? '127.0.0.1' : '0.0.0.0',
    LOCAL_GATEWAY_ALLOWED_ORIGINS:
      env.LOCAL_GATEWAY_ALLOWED_ORIGINS ??
      (publicHost === '127.0.0.1' ? '' : `http://${publicHost}:${devServerPort}`),
    EXPO_PUBLIC_GATEWAY_BASE_URL: env.EXPO_PUBLIC_GATEWAY_BASE_URL ?? gatewayUrl,
    EXPO_PUBLIC_PORTAL_URL: env.EXPO_PUBLIC_PORTAL_URL ?? `${gatewayUrl}/sports-hub`,
  };
  const lines = [
    `Local OTP gateway: ${childEnv.EXPO_PUBLIC_GATEWAY_BASE_URL}`,
    `Demo portal:       ${childEnv.EXPO_PUBLIC_PORTAL_URL}`,
    `Expo dev server:   http://localhost:${devServerPort} (press w for the web build)`,
  ];
  if (opensOnPhone(args) && publicHost === '127.0.0.1' && !env.EXPO_PUBLIC_GATEWAY_BASE_URL) {
    lines.push(
      "A phone cannot reach a gateway at 127.0.0.1. Start again with this machine's LAN address, e.g.\n" +
        `  LOCAL_GATEWAY_PUBLIC_HOST=${lanAddresses[0] ?? '192.168.1.20'} npm start -- ${args.join(' ')}`,
    );
  }
  return { env: childEnv, lines };
}
