// The settings are checked when the Expo CLI reads app.config.ts, so a bad
// value stops `expo export` (and `expo start`, `eas build`) before anything is built.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { startPlan } from './start_options';

const root = join(__dirname, '..');
const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
// What a native build runs (from Gradle or Xcode) to put the config in the app.
const nativeConfigStep = join(
  dirname(require.resolve('expo-constants/package.json', { paths: [root] })),
  'scripts',
  'getAppConfig.js',
);

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function node(args: string[], settings: Record<string, string>): Promise<Run> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // jest's NODE_ENV=test would stand in for the mode each command sets.
  for (const name of [
    'NODE_ENV',
    'EXPO_PUBLIC_GATEWAY_BASE_URL',
    'EXPO_PUBLIC_PORTAL_URL',
    'APP_PROFILE',
    'EAS_PROJECT_ID',
  ]) {
    delete env[name];
  }
  Object.assign(env, settings);
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: root, env: env as NodeJS.ProcessEnv },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

const expo = (args: string[], settings: Record<string, string>) => node([cli, ...args], settings);

describe('app.config.ts checks the settings', () => {
  let out: string;
  beforeEach(() => {
    out = join(mkdtempSync(join(tmpdir(), 'fennick-export-')), 'dist');
  });
  afterEach(() => rmSync(join(out, '..'), { recursive: true, force: true }));

  it.each([
    ['EXPO_PUBLIC_GATEWAY_BASE_URL', 'otp.example.com', 'is not an http(s) address'],
    ['EXPO_PUBLIC_GATEWAY_BASE_URL', 'https://otp.example.com/', 'no path'],
    // An exported bundle is a release one, whatever the profile says.
    ['EXPO_PUBLIC_GATEWAY_BASE_URL', 'http://192.168.1.20:8787', 'must use https'],
    ['EXPO_PUBLIC_PORTAL_URL', 'https://hub.example.com/home', '"/sports-hub"'],
  ])(
    'expo export stops on %s=%s',
    async (variable, value, problem) => {
      const run = await expo(['export', '--platform', 'web', '--output-dir', out], {
        [variable]: value,
        APP_PROFILE: 'development',
      });
      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(`${variable}: ${JSON.stringify(value)} `);
      expect(run.stderr).toContain(problem);
      expect(run.stderr).not.toMatch(/^\s+at /m);
      // The CLI may make the folder before its second read of the config.
      expect(existsSync(out) ? readdirSync(out) : []).toEqual([]);
    },
    30_000,
  );

  it.each([
    ['unset values give the defaults', {}, 'https://otp.fennick.app'],
    [
      'empty values give the defaults',
      { EXPO_PUBLIC_GATEWAY_BASE_URL: '', EXPO_PUBLIC_PORTAL_URL: '' },
      'https://otp.fennick.app',
    ],
    // What `npm start` sets for a phone on the LAN: a development bundle.
    [
      'the dev server takes http to a LAN address',
      {
        EXPO_PUBLIC_GATEWAY_BASE_URL: 'http://192.168.1.20:8787',
        EXPO_PUBLIC_PORTAL_URL: 'http://192.168.1.20:8787/sports-hub',
      },
      'http://192.168.1.20:8787',
    ],
  ])(
    'expo config: %s',
    async (_name, settings, gateway) => {
      const run = await expo(['config', '--type', 'public', '--json'], settings);
      expect(run.stderr).toBe('');
      expect(JSON.parse(run.stdout).extra.gatewayBaseUrl).toBe(gateway);
    },
    30_000,
  );

  // Outside the Expo CLI nothing sets __DEV__: NODE_ENV alone says which kind
  // of bundle the build makes, whatever the profile.
  it.each([
    ['refuses', 'production', 'development'],
    ['takes', 'development', 'production'],
  ])(
    "a native build's config step %s http to a LAN host with NODE_ENV=%s (profile %s)",
    async (verdict, mode, profile) => {
      const lan = 'http://192.168.1.20:8787';
      const run = await node([nativeConfigStep, root, join(out, '..')], {
        NODE_ENV: mode,
        APP_PROFILE: profile,
        EXPO_PUBLIC_GATEWAY_BASE_URL: lan,
        EXPO_PUBLIC_PORTAL_URL: `${lan}/sports-hub`,
      });
      const written = join(out, '..', 'app.config');
      const outcome = existsSync(written)
        ? `takes ${JSON.parse(readFileSync(written, 'utf8')).extra.gatewayBaseUrl}`
        : `refuses: ${/must use https/.exec(run.stderr)?.[0] ?? run.stderr}`;
      expect(outcome).toBe(verdict === 'takes' ? `takes ${lan}` : 'refuses: must use https');
    },
    30_000,
  );
});

// eas.json as the build service reads a profile for one platform: the profile
// it extends first, then its own values, and a platform's env over the common one.
interface PlatformProfile {
  simulator?: boolean;
  buildType?: string;
  env?: Record<string, string>;
}
interface BuildProfile {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
  android?: PlatformProfile;
  ios?: PlatformProfile;
}
type Platform = 'android' | 'ios';

const easJson: { build: Record<string, BuildProfile> } = JSON.parse(
  readFileSync(join(root, 'eas.json'), 'utf8'),
);

function resolveProfile(name: string): BuildProfile {
  const own = easJson.build[name];
  if (!own) throw new Error(`eas.json has no build profile "${name}"`);
  const base = own.extends ? resolveProfile(own.extends) : {};
  const platform = (key: Platform): PlatformProfile => ({
    ...base[key],
    ...own[key],
    env: { ...base[key]?.env, ...own[key]?.env },
  });
  return {
    ...base,
    ...own,
    env: { ...base.env, ...own.env },
    android: platform('android'),
    ios: platform('ios'),
  };
}

function profileEnv(name: string, platform: Platform): Record<string, string> {
  const profile = resolveProfile(name);
  return {
    ...profile.env,
    ...profile[platform]?.env,
    EAS_BUILD_PROFILE: name,
    EAS_BUILD_PLATFORM: platform,
  };
}

interface Yielded {
  appProfile: string;
  gatewayBaseUrl: string;
  portalUrl: string;
  /** Plain http to the developer's machine: Android's cleartext, iOS's local networking. */
  plainHttp: boolean;
}

async function configFor(platform: Platform, env: Record<string, string>): Promise<Yielded> {
  const run = await expo(['config', '--type', 'public', '--json'], env);
  expect(run.stderr).toBe('');
  const config = JSON.parse(run.stdout);
  const buildProperties = config.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  )[1];
  return {
    appProfile: config.extra.appProfile,
    gatewayBaseUrl: config.extra.gatewayBaseUrl,
    portalUrl: config.extra.portalUrl,
    plainHttp:
      platform === 'android'
        ? buildProperties.android.usesCleartextTraffic
        : config.ios.infoPlist.NSAppTransportSecurity.NSAllowsLocalNetworking,
  };
}

const release = (appProfile: string): Yielded => ({
  appProfile,
  gatewayBaseUrl: 'https://otp.fennick.app',
  portalUrl: 'https://hub.fennick.app/sports-hub',
  plainHttp: false,
});
const localGateway = (host: string): Yielded => ({
  appProfile: 'development',
  gatewayBaseUrl: `http://${host}:8787`,
  portalUrl: `http://${host}:8787/sports-hub`,
  plainHttp: true,
});

// What each build carries. A development client's bundle comes from `npm start`
// with that command's settings; the profile's addresses are the local
// gateway as that device reaches it.
const BUILDS: [string, Platform, Yielded][] = [
  // The Android emulator reaches this machine's loopback at 10.0.2.2.
  ['development', 'android', localGateway('10.0.2.2')],
  // A phone reaches it at a LAN address that only `npm start` knows.
  ['development', 'ios', { ...release('development'), plainHttp: true }],
  // The iOS simulator shares the Mac's network, loopback included.
  ['ios-simulator', 'ios', localGateway('127.0.0.1')],
  ['preview', 'android', release('preview')],
  ['preview', 'ios', release('preview')],
  ['production', 'android', release('production')],
  ['production', 'ios', release('production')],
];

describe('build profiles (eas.json)', () => {
  it('every profile is one of the builds below', () => {
    expect(Object.keys(easJson.build).sort()).toEqual(
      [...new Set(BUILDS.map(([profile]) => profile))].sort(),
    );
  });

  it.each([
    ['development', { developmentClient: true, distribution: 'internal', simulator: undefined }],
    ['ios-simulator', { developmentClient: true, distribution: 'internal', simulator: true }],
    ['preview', { developmentClient: undefined, distribution: 'internal', simulator: undefined }],
    ['production', { developmentClient: undefined, distribution: 'store', simulator: undefined }],
  ])('%s builds', (name, expected) => {
    const profile = resolveProfile(name);
    expect({
      developmentClient: profile.developmentClient,
      distribution: profile.distribution,
      simulator: profile.ios?.simulator,
    }).toEqual(expected);
  });

  it.each(BUILDS)(
    '%s on %s yields its addresses, plain http only in development',
    async (profile, platform, expected) => {
      expect(await configFor(platform, profileEnv(profile, platform))).toEqual(expected);
    },
    30_000,
  );

  // `eas init` can't write the project id into a dynamic config; the EAS CLI
  // and the build service read it from extra.eas.projectId.
  it.each([
    [
      'links the EAS project named by EAS_PROJECT_ID',
      { EAS_PROJECT_ID: ' 0f3c-fennick ' },
      { projectId: '0f3c-fennick' },
    ],
    ['links none without EAS_PROJECT_ID', { EAS_PROJECT_ID: '' }, undefined],
  ])(
    'expo config %s',
    async (_name, env, eas) => {
      const run = await expo(['config', '--type', 'public', '--json'], env);
      expect(JSON.parse(run.stdout).extra.eas).toEqual(eas);
    },
    30_000,
  );
});

describe('npm scripts for the platforms', () => {
  const scripts: Record<string, string> = JSON.parse(
    readFileSync(join(root, 'package.json'), 'utf8'),
  ).scripts;
  // The last command of a script, with the variables set before it.
  const command = (script: string) => {
    const words = script.split('&&').at(-1)?.trim().split(/\s+/) ?? [];
    const env = Object.fromEntries(
      words.filter((word) => /^[A-Z_]+=/.test(word)).map((word) => word.split('=')),
    );
    return { env, args: words.filter((word) => !/^[A-Z_]+=/.test(word)) };
  };

  // Expo's own bundler would serve the app without the local gateway, and
  // the bundle would call the production one: the build opens on `npm start`'s.
  it.each(['android', 'ios'] as const)(
    'npm run %s builds a development client for the dev server of npm start',
    async (platform) => {
      const { env, args } = command(scripts[platform]);
      expect(args).toEqual(['expo', `run:${platform}`, '--no-bundler']);
      expect(await configFor(platform, env)).toMatchObject({
        appProfile: 'development',
        plainHttp: true,
      });
    },
    30_000,
  );

  it('npm run web is npm start that opens the browser', () => {
    const { env, args } = command(scripts.web);
    expect({ env, runs: args.slice(0, 2) }).toEqual({
      env: {},
      runs: ['tsx', 'scripts/start.ts'],
    });
    expect(startPlan(args.slice(2), {}).expoArgs).toContain('--web');
  });
});
