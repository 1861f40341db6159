// The bundles a release build embeds, made as the builds make them:
// - Android: @react-native/gradle-plugin's BundleHermesCTask.kt:143-173
//   getBundleCommand, with prebuild's `bundleCommand = "export:embed"`,
//   `--dev false` and `--minify false` (TaskConfiguration.kt:80-81: no
//   minifying when Hermes compiles it), then hermesc -O
//   (ReactExtension.kt:127-128, BundleHermesCTask.kt:175-191);
// - iOS: expo/scripts/react-native-xcode.sh:151-163, the same command
//   through Expo's CLI, `--minify false` for Hermes, then hermesc -O (175-181).
// Each export gets a temporary folder of its own, Metro's cache included,
// so that `--reset-cache` clears nobody else's. A build is kept under the
// hash of everything that goes into it, so that one `npm test` makes each once.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import type { Platform } from './linked_modules';

const run = promisify(execFile);

const APP_ROOT = join(__dirname, '..', '..');
const EXPO_CLI = join(APP_ROOT, 'node_modules', 'expo', 'bin', 'cli');
export const HERMESC = join(
  APP_ROOT,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermesc',
);

export const BUNDLE_FILE: Record<Platform, string> = {
  android: 'index.android.bundle',
  ios: 'main.jsbundle',
};

export interface AppBuild {
  /** The folder holding both platforms' bundles. */
  dir: string;
  js(platform: Platform): string;
  /** The Hermes bytecode the phone runs. */
  hbc(platform: Platform): string;
}

function inputsOf(root: string): string[] {
  const names = [
    'index.ts',
    'index.js',
    'app.config.ts',
    'app.json',
    'metro.config.js',
    'package.json',
  ];
  const dirs = ['src', 'assets', 'plugins'];
  const files = names.map((name) => join(root, name)).filter((path) => existsSync(path));
  for (const dir of dirs) {
    const base = join(root, dir);
    if (!existsSync(base)) continue;
    for (const name of readdirSync(base, { recursive: true, encoding: 'utf8' })) {
      const path = join(base, name);
      if (statSync(path).isFile() && !/\.test\.tsx?$/.test(name)) files.push(path);
    }
  }
  return files.sort();
}

/** Everything a build of `root` depends on, hashed: its sources and the installed packages. */
function buildKey(root: string): string {
  const hash = createHash('sha256');
  for (const file of inputsOf(root)) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  const lock = join(APP_ROOT, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex').slice(0, 16);
}

async function exportOne(root: string, platform: Platform, outDir: string): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), `fennick-export-${platform}-`));
  const bundle = join(outDir, BUNDLE_FILE[platform]);
  const assets = join(outDir, `${platform}-assets`);
  const args =
    platform === 'android'
      ? [
          ...['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache'],
          ...[
            '--entry-file',
            join(root, existsSync(join(root, 'index.ts')) ? 'index.ts' : 'index.js'),
          ],
          ...['--bundle-output', bundle, '--assets-dest', assets],
          ...['--sourcemap-output', `${bundle}.packager.map`, '--minify', 'false', '--verbose'],
        ]
      : [
          'export:embed',
          ...[
            '--entry-file',
            join(root, existsSync(join(root, 'index.ts')) ? 'index.ts' : 'index.js'),
          ],
          ...['--platform', 'ios', '--dev', 'false', '--reset-cache'],
          ...['--bundle-output', bundle, '--assets-dest', assets, '--minify', 'false'],
        ];
  try {
    await run(process.execPath, [EXPO_CLI, ...args], {
      cwd: root,
      env: { ...process.env, TMPDIR: scratch, CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
      timeout: 10 * 60_000,
    });
    const hermesFlags =
      platform === 'android'
        ? ['-w', '-emit-binary', '-max-diagnostic-width=80']
        : ['-emit-binary'];
    await run(HERMESC, [...hermesFlags, '-O', '-out', `${bundle}.hbc`, bundle], {
      maxBuffer: 16 * 1024 * 1024,
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Both platforms' release bundles of the app at `root`, made once per set of inputs. */
export async function releaseBuild(root = APP_ROOT, name = 'app'): Promise<AppBuild> {
  const base = join(tmpdir(), 'fennick-release-bundles');
  const dir = join(base, `${name}-${buildKey(root)}`);
  const build: AppBuild = {
    dir,
    js: (platform) => join(dir, BUNDLE_FILE[platform]),
    hbc: (platform) => join(dir, `${BUNDLE_FILE[platform]}.hbc`),
  };
  const platforms: Platform[] = ['android', 'ios'];
  if (platforms.every((p) => existsSync(build.js(p)) && existsSync(build.hbc(p)))) return build;
  mkdirSync(base, { recursive: true });
  const partial = mkdtempSync(join(base, `${name}-partial-`));
  try {
    await Promise.all(platforms.map((platform) => exportOne(root, platform, partial)));
    rmSync(dir, { recursive: true, force: true });
    renameSync(partial, dir);
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return build;
}

/** The build made by the suite's global set-up; it fails when there is none. */
export function builtRelease(root = APP_ROOT, name = 'app'): AppBuild {
  const dir = join(tmpdir(), 'fennick-release-bundles', `${name}-${buildKey(root)}`);
  if (!existsSync(join(dir, BUNDLE_FILE.android))) {
    throw new Error(`no release bundles in ${dir}: the boot project's global set-up makes them`);
  }
  return {
    dir,
    js: (platform) => join(dir, BUNDLE_FILE[platform]),
    hbc: (platform) => join(dir, `${BUNDLE_FILE[platform]}.hbc`),
  };
}
