// What `npm start` reads from its own arguments and environment before it
// starts the local gateway and hands the arguments to Expo.
import { ALLOWED_ORIGINS_VARIABLE, allowedOriginsFromEnv } from '../devserver/allowed_origins';
import {
  fixedCodeFromEnv,
  gatewayPortFromEnv,
  limitsFromEnv,
  wholeNumber,
  wholeNumberFromEnv,
} from '../devserver/limits';
import { resourcePolicyFromEnv } from '../devserver/portal';
import {
  GATEWAY_BASE_URL_VARIABLE,
  PORTAL_URL_VARIABLE,
  isLoopbackHost,
  orDefault,
  parseGatewayBaseUrl,
  parsePortalUrl,
} from '../src/settings/rules';

type Env = Record<string, string | undefined>;

const DEFAULT_METRO_PORT = 8081;
const MAX_PORT = 65_535;
const LOOPBACK = '127.0.0.1';

/**
 * The dev server's port, from the same arguments and RCT_METRO_PORT that
 * `expo start` reads. Expo meets a port it can't use with a confusing prompt
 * (or takes 0 as "any free port", which nobody could print), so anything but
 * 1 to 65535 is refused here with the argument's name.
 */
export function metroPort(args: readonly string[], env: Env = {}): number {
  let port: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') port = wholeNumber(arg, args[++i] ?? '', MAX_PORT);
    else if (arg.startsWith('--port=')) {
      port = wholeNumber('--port', arg.slice('--port='.length), MAX_PORT);
    }
  }
  return port ?? wholeNumberFromEnv(env, 'RCT_METRO_PORT', MAX_PORT) ?? DEFAULT_METRO_PORT;
}

/** True when the arguments open the app on a phone, which can't reach this machine's loopback. */
export function opensOnPhone(args: readonly string[]): boolean {
  return args.some((arg) => ['--go', '-g', '--dev-client', '-d'].includes(arg));
}

/**
 * The dev server's hosting type that the arguments ask Expo for, as `expo
 * start` reads them: `--host`/`-m lan|localhost|tunnel`, `--lan`,
 * `--localhost`, `--tunnel [provider]`, or `--offline` (which Expo serves on
 * the LAN). Nothing after `--` counts.
 */
function askedHostType(
  args: readonly string[],
): 'lan' | 'localhost' | 'tunnel' | 'offline' | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') break;
    if (arg === '--host' || arg === '-m') return hostType(args[i + 1]);
    if (arg.startsWith('--host=')) return hostType(arg.slice('--host='.length));
    if (arg === '--lan') return 'lan';
    if (arg === '--localhost') return 'localhost';
    if (arg === '--tunnel' || arg.startsWith('--tunnel=')) return 'tunnel';
    if (arg === '--offline') return 'offline';
  }
  return undefined;
}

// Expo refuses any other value itself, with its own message; until then it asks for a network.
function hostType(value: string | undefined): 'lan' | 'localhost' | 'tunnel' {
  return value === 'localhost' || value === 'tunnel' ? value : 'lan';
}

/**
 * The arguments for `expo start`. Its default is the LAN: Metro listens on
 * every interface and serves the app's whole source and its source maps to
 * anyone on the network. So, as for the gateway, only a LAN host or a hosting
 * type asked for opens it; otherwise `--localhost`, on which Metro listens on
 * 127.0.0.1 and answers only requests for a loopback host name.
 */
function devServerArgs(
  args: readonly string[],
  publicHost: string,
): { args: string[]; offline: boolean; toLoopback: boolean } {
  const asked = askedHostType(args);
  if (!isLoopbackHost(publicHost) || (asked !== undefined && asked !== 'offline')) {
    return { args: [...args], offline: false, toLoopback: false };
  }
  if (asked === 'offline') {
    // Expo takes at most one of --offline and --localhost; EXPO_OFFLINE=1 is what --offline sets.
    const offline = args.indexOf('--offline');
    const rest = args.filter((_, i) => i !== offline);
    return { args: ['--localhost', ...rest], offline: true, toLoopback: true };
  }
  return { args: ['--localhost', ...args], offline: false, toLoopback: true };
}

/**
 * The interface the gateway listens on. Anyone who can reach it can ask for
 * codes and try them, so only a LAN host asked for opens it to the network.
 */
function listenHost(publicHost: string): string {
  if (isLoopbackHost(publicHost)) return publicHost.replace(/^\[(.*)\]$/, '$1');
  return publicHost.startsWith('[') ? '::' : '0.0.0.0';
}

/**
 * The app's two settings, by the rules app.config.ts applies to them, which
 * would otherwise stop Expo only after the gateway had started. The dev
 * server's bundle is a development one unless `--no-dev` says otherwise.
 */
function checkAppSettings(
  args: readonly string[],
  env: Env,
  childEnv: Env,
  publicHost: string,
): void {
  const rules = { allowHttpAnyHost: !args.includes('--no-dev') };
  for (const [variable, parse] of [
    [GATEWAY_BASE_URL_VARIABLE, parseGatewayBaseUrl],
    [PORTAL_URL_VARIABLE, parsePortalUrl],
  ] as const) {
    try {
      parse(variable, childEnv[variable] ?? '', rules);
    } catch (error) {
      if (orDefault(env[variable], '') !== '') throw error;
      // Our own address for the local gateway: only plain http to a LAN host can fail.
      throw new Error(
        `LOCAL_GATEWAY_PUBLIC_HOST: ${JSON.stringify(publicHost)} needs plain http, which a --no-dev bundle allows only to localhost, 127.0.0.1 or [::1]; drop --no-dev or set ${variable} to an https address.`,
      );
    }
  }
}

export interface StartPlan {
  /** The environment the gateway and the dev server run with. */
  env: Env;
  /** The arguments for `expo start`. */
  expoArgs: string[];
  /** Where the dev server will listen, for the check that its port is free. */
  devServer: {
    port: number;
    /** The addresses Expo tries the port on: undefined is every interface. */
    hosts: (string | undefined)[];
    /** What moves the port, in the line that says it is taken. */
    movePort: string;
  };
  /** What `npm start` prints before it starts them. */
  lines: string[];
}

/**
 * Everything `npm start` decides before it starts anything. Throws an error
 * whose message names the bad argument or variable, so nothing is started
 * that would fail later and blame a setting nobody set.
 */
export function startPlan(
  args: readonly string[],
  env: Env,
  lanAddresses: readonly string[] = [],
): StartPlan {
  // The gateway would refuse these itself, but only after Expo had started.
  limitsFromEnv(env);
  fixedCodeFromEnv(env);
  resourcePolicyFromEnv(env);
  const allowedOrigins = allowedOriginsFromEnv(env);
  const port = gatewayPortFromEnv(env);
  // A phone on the same network needs the machine's LAN address here.
  const publicHost = orDefault(env.LOCAL_GATEWAY_PUBLIC_HOST, LOOPBACK);
  const gatewayUrl = `http://${publicHost}:${port}`;
  try {
    parseGatewayBaseUrl('LOCAL_GATEWAY_PUBLIC_HOST', gatewayUrl, { allowHttpAnyHost: true });
  } catch {
    throw new Error(
      `LOCAL_GATEWAY_PUBLIC_HOST must be a host name or an IP address (IPv6 in brackets), not "${publicHost}".`,
    );
  }
  const devServerPort = metroPort(args, env);
  // The web build opened from another device calls from the LAN address.
  const origins =
    allowedOrigins.length > 0 || publicHost === LOOPBACK
      ? allowedOrigins
      : [`http://${publicHost}:${devServerPort}`];

  const childEnv: Env = {
    ...env,
    LOCAL_GATEWAY_PORT: String(port),
    LOCAL_GATEWAY_HOST: listenHost(publicHost),
    [ALLOWED_ORIGINS_VARIABLE]: origins.join(','),
    [GATEWAY_BASE_URL_VARIABLE]: orDefault(env[GATEWAY_BASE_URL_VARIABLE], gatewayUrl),
    [PORTAL_URL_VARIABLE]: orDefault(env[PORTAL_URL_VARIABLE], `${gatewayUrl}/sports-hub`),
  };
  checkAppSettings(args, env, childEnv, publicHost);
  // Expo reads RCT_METRO_PORT as it stands, and stops with a stack trace on
  // an empty one or one with spaces around it.
  const metroPortText = env.RCT_METRO_PORT?.trim();
  if (metroPortText === '') delete childEnv.RCT_METRO_PORT;
  else if (metroPortText !== undefined) childEnv.RCT_METRO_PORT = metroPortText;

  const devServer = devServerArgs(args, publicHost);
  if (devServer.offline) childEnv.EXPO_OFFLINE = '1';

  const lines = [
    `Local OTP gateway: ${gatewayUrl}`,
    `Demo portal:       ${gatewayUrl}/sports-hub`,
    `Expo dev server:   http://localhost:${devServerPort} (press w for the web build)`,
  ];
  // The local gateway runs either way; say so when the app is sent elsewhere.
  for (const [variable, local] of [
    [GATEWAY_BASE_URL_VARIABLE, gatewayUrl],
    [PORTAL_URL_VARIABLE, `${gatewayUrl}/sports-hub`],
  ] as const) {
    if (childEnv[variable] !== local) lines.push(`The app uses ${variable}=${childEnv[variable]}`);
  }
  // On a phone, 127.0.0.1 is the phone itself: every gateway call, or the bundle, would fail.
  const outOfReach = [
    ...(publicHost === LOOPBACK && !env[GATEWAY_BASE_URL_VARIABLE] ? ['the gateway'] : []),
    ...(devServer.toLoopback ? ['the dev server'] : []),
  ];
  if (opensOnPhone(args) && outOfReach.length > 0) {
    lines.push(
      `A phone cannot reach ${outOfReach.join(' or ')} on 127.0.0.1. Start again with this machine's LAN address, e.g.\n` +
        `  LOCAL_GATEWAY_PUBLIC_HOST=${lanAddresses[0] ?? '192.168.1.20'} npm start -- ${args.join(' ')}`,
    );
  }
  // As Expo tries it: on 127.0.0.1 for --localhost, else on every interface and address.
  const hosts =
    askedHostType(devServer.args) === 'localhost'
      ? [LOOPBACK]
      : [undefined, '0.0.0.0', LOOPBACK, ...lanAddresses];
  const portArgument = args.some(
    (arg) => ['--port', '-p'].includes(arg) || arg.startsWith('--port='),
  );
  return {
    env: childEnv,
    expoArgs: devServer.args,
    devServer: {
      port: devServerPort,
      hosts,
      movePort: portArgument ? 'pass another --port' : 'set RCT_METRO_PORT to another one',
    },
    lines,
  };
}
