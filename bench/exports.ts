// The builds the benchmark measures, made fresh in every run into bench/out/.
import { execFile, execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { bytesByPackage } from './packages';

const run = promisify(execFile);

export const ROOT = join(__dirname, '..');
export const OUT = join(__dirname, 'out');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const SHARED_BUILD_LOCK = '/tmp/fennick-e2e.lock';
const hasFlock = (() => {
  try {
    execFileSync('flock', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

async function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  extra: string[] = [],
): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  // Metro's cache ignores the EXPO_PUBLIC_* values, so a build made for other
  // settings (the browser suite's) would leak in without --clear.
  const command = [
    process.execPath,
    EXPO_CLI,
    ...['export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra],
  ];
  // The browser suite clears the same cache when it builds: take turns with it.
  const locked = hasFlock ? ['flock', SHARED_BUILD_LOCK, ...command] : command;
  await run(locked[0], locked.slice(1), {
    cwd,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60_000,
  });
}

export interface Builds {
  web: string;
  blank: string;
  android: string;
}

/** The app for web and Android, and the blank page. */
export async function exportAll(settings: Record<string, string>): Promise<Builds> {
  const builds = {
    web: join(OUT, 'web'),
    blank: join(OUT, 'blank'),
    android: join(OUT, 'android'),
  };
  // One at a time: each starts by clearing the cache that they share. The web
  // build's source maps tell the entry's bytes by package.
  await expoExport(ROOT, 'web', builds.web, settings, ['--source-maps']);
  await expoExport(ROOT, 'android', builds.android, settings);
  await expoExport(join(__dirname, 'blank'), 'web', builds.blank, {});
  return builds;
}

/**
 * The web build of another commit, for the start-up runs to alternate with:
 * its tree goes into bench/out, where it finds this checkout's node_modules
 * two folders up, and Metro is told to watch them.
 */
export async function exportAgainst(
  ref: string,
  settings: Record<string, string>,
): Promise<string> {
  const src = join(OUT, 'against-src');
  const web = join(OUT, 'against-web');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  const tree = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: ROOT,
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', src], { input: tree });
  renameSync(join(src, 'metro.config.js'), join(src, 'metro.config.ref.js'));
  writeFileSync(
    join(src, 'metro.config.js'),
    `const config = require('./metro.config.ref.js');\n` +
      `config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(ROOT)}];\n` +
      `module.exports = config;\n`,
  );
  try {
    await expoExport(src, 'web', web, settings);
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  return web;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile() && !path.endsWith('.map'));
}

export interface Sizes {
  webJsRaw: number;
  webJsGzip: number;
  /** The script the page loads first, before the gate can be created. */
  entryRaw: number;
  entryGzip: number;
  entryPackages: { name: string; bytes: number }[];
  webTotal: number;
  webFiles: number;
  webLargest: { path: string; bytes: number }[];
  androidHbc: number;
  blankJsRaw: number;
  blankJsGzip: number;
}

function jsSizes(exportDir: string, platform: string): { raw: number; gzip: number } {
  const js = filesUnder(join(exportDir, '_expo', 'static', 'js', platform)).filter((p) =>
    p.endsWith('.js'),
  );
  let raw = 0;
  let gzip = 0;
  for (const path of js) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The script index.html loads: the start-up entry. */
export function entryScript(webDir: string): string {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const src = /<script src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no script');
  return join(webDir, src);
}

export function measureSizes(builds: Builds): Sizes {
  const web = jsSizes(builds.web, 'web');
  const entry = entryScript(builds.web);
  const entryBytes = readFileSync(entry);
  const map = `${entry}.map`;
  const blank = jsSizes(builds.blank, 'web');
  const webFiles = filesUnder(builds.web)
    .map((path) => ({ path: relative(builds.web, path), bytes: statSync(path).size }))
    .sort((a, b) => b.bytes - a.bytes);
  const hbc = filesUnder(join(builds.android, '_expo', 'static', 'js', 'android')).filter((p) =>
    p.endsWith('.hbc'),
  );
  return {
    webJsRaw: web.raw,
    webJsGzip: web.gzip,
    entryRaw: entryBytes.length,
    entryGzip: gzipSync(entryBytes, { level: 9 }).length,
    entryPackages: existsSync(map) ? bytesByPackage(entry, map) : [],
    webTotal: webFiles.reduce((sum, f) => sum + f.bytes, 0),
    webFiles: webFiles.length,
    webLargest: webFiles.slice(0, 8),
    androidHbc: hbc.reduce((sum, p) => sum + statSync(p).size, 0),
    blankJsRaw: blank.raw,
    blankJsGzip: blank.gzip,
  };
}
