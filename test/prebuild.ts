// Prebuilds one platform into a scratch copy of the project, as the build
// service would for a profile, and lets the caller read the native folder
// before the copy goes. The worktree never gets an android/ or ios/ folder.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const root = join(__dirname, '..');
const skipped = new Set([
  'node_modules',
  '.git',
  '.e2e',
  '.expo',
  'android',
  'ios',
  'dist',
  'bench',
]);

export interface Prebuilt<T> {
  project: T;
  /**
   * The lines where prebuild says it left a setting out ("» android:
   * userInterfaceStyle: Install expo-system-ui…"). It still succeeds, so
   * these are the only sign that the build ignores part of app.config.ts.
   */
  warnings: string[];
}

const warningsIn = (output: string) =>
  output
    .split(/\r?\n/)
    .filter((line) => line.includes('»'))
    .map((line) => line.trim());

export async function prebuild<T>(
  platform: 'android' | 'ios',
  profile: string,
  read: (projectDir: string) => T,
): Promise<Prebuilt<T>> {
  const dir = mkdtempSync(join(tmpdir(), `fennick-prebuild-${platform}-${profile}-`));
  try {
    cpSync(root, dir, {
      recursive: true,
      filter: (src) => !skipped.has(relative(root, src).split(/[\\/]/)[0]),
    });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const { stdout, stderr } = await run(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--no-install',
        '--platform',
        platform,
      ],
      {
        cwd: dir,
        env: { ...process.env, APP_PROFILE: profile, CI: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return { project: read(dir), warnings: warningsIn(stdout + stderr) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
