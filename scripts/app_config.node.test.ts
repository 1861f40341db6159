// The settings are checked when the Expo CLI reads app.config.ts, so a bad
// value stops `expo export` (and `expo start`, `eas build`) before anything is built.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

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
