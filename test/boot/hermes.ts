// Hermes's own VM, where one is at hand: FENNICK_HERMES names a `hermes` CLI
// built from the Hermes repository at the commit hermes-compiler was cut from
// (docs/release_boot.md). The CLI runs one bytecode file and gives it no host
// beyond print, timers and quit (tools/hermes/hermes.cpp runs one input;
// lib/ConsoleHost/ConsoleHost.cpp installConsoleBindings), so no stand-in can
// be installed before the bundle: in Hermes, the build's `.hbc` runs its
// polyfills, Metro's module system and React Native's set-up as far as its
// first call into native code. The host's own cases run in Hermes through a
// runner of our own (below); without FENNICK_HERMES they run the JavaScript
// in Node's vm.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Plugin } from 'esbuild';

import type { Step } from '../phone/dashboard_script';
import type { HermesBoot } from './hermes/entry';
import type { RunnerInput } from './hermes/input';
import { linkedNatives, type Platform } from './linked_modules';
import type { StoreState } from './turbo_modules';

/** The Hermes CLI FENNICK_HERMES names, if any. */
export function hermesCli(): string | undefined {
  const path = process.env.FENNICK_HERMES?.trim();
  return path ? path : undefined;
}

function run(binary: string, args: string[]) {
  const result = spawnSync(binary, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 60_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.error) throw new Error(`${binary}: ${result.error.message}`);
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** The bytecode version a Hermes tool reads or writes ("HBC bytecode version: N" in -version). */
export function toolBytecodeVersion(binary: string): number {
  const { stdout, stderr } = run(binary, ['-version']);
  const found = /HBC bytecode version: (\d+)/.exec(stdout + stderr);
  if (!found) throw new Error(`${binary} -version names no bytecode version`);
  return Number(found[1]);
}

/**
 * The version in a bytecode file's header: an 8-byte magic, then the version
 * as a little-endian uint32 (include/hermes/BCGen/HBC/BytecodeFileFormat.h, BytecodeFileHeader).
 */
export function fileBytecodeVersion(path: string): number {
  const header = readFileSync(path).subarray(0, 12);
  if (header.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) {
    throw new Error(`${path} is not Hermes bytecode`);
  }
  return header.readUInt32LE(8);
}

/** Runs a bytecode file in the CLI, as `hermes file.hbc` does, and what it printed. */
export function runBytecode(cli: string, hbc: string) {
  return run(cli, [hbc]);
}

// ---------------------------------------------------------------------------
// The host's cases inside Hermes. The CLI alone can't take the host, so a
// small runner of our own (hermes/runner.cpp) is built against the same Hermes
// build the CLI came from: its source tree (CMakeCache.txt names it), the VM
// library (`ninja hermesvm`) and JSI.

export interface HermesBuild {
  source: string;
  build: string;
}

/** The Hermes build a CLI at <build>/bin/hermes came from. */
export function hermesBuildOf(cli: string): HermesBuild {
  const build = dirname(dirname(realpathSync(cli)));
  const cache = join(build, 'CMakeCache.txt');
  if (!existsSync(cache)) throw new Error(`${cli} is not in a Hermes build folder (no ${cache})`);
  const source = /^CMAKE_HOME_DIRECTORY:INTERNAL=(.+)$/m.exec(readFileSync(cache, 'utf8'))?.[1];
  if (!source) throw new Error(`${cache} names no source folder`);
  for (const lib of ['lib/libhermesvm.so', 'jsi/libjsi.a']) {
    if (!existsSync(join(build, lib))) {
      throw new Error(`${join(build, lib)} is missing: run ninja -C ${build} hermesvm`);
    }
  }
  return { source, build };
}

const RUNNER_SOURCE = join(__dirname, 'hermes', 'runner.cpp');

/** The runner, compiled once per source and Hermes build. */
export function hermesRunner(hermes: HermesBuild): string {
  const key = createHash('sha256')
    .update(readFileSync(RUNNER_SOURCE))
    .update(hermes.build)
    .digest('hex')
    .slice(0, 16);
  const binary = join(tmpdir(), `fennick-hermes-runner-${key}`);
  if (existsSync(binary)) return binary;
  const { source, build } = hermes;
  const partial = `${binary}.partial-${process.pid}`;
  const compiled = spawnSync(
    process.env.CXX ?? 'c++',
    [
      ...['-std=c++17', '-O1', '-o', partial, RUNNER_SOURCE],
      ...['API', 'API/jsi', 'public', 'include'].map((dir) => `-I${join(source, dir)}`),
      `-I${join(build, 'include')}`,
      ...[`-L${join(build, 'lib')}`, '-lhermesvm', join(build, 'jsi', 'libjsi.a')],
      `-Wl,-rpath,${join(build, 'lib')}`,
    ],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) {
    throw new Error(`the Hermes runner didn't compile:\n${compiled.stderr || compiled.error}`);
  }
  renameSync(partial, binary);
  return binary;
}

// The host's modules that reach for Node, and what stands in for them there.
const BOOT = __dirname;
const HERMES_SIDE = join(BOOT, 'hermes');
const nodeOnly: Plugin = {
  name: 'fennick-hermes-host',
  setup(build) {
    const inHost = (importer: string) =>
      importer.startsWith(BOOT) && !importer.startsWith(HERMES_SIDE);
    build.onResolve({ filter: /^\.\/realm$/ }, (args) =>
      inHost(args.importer) ? { path: join(HERMES_SIDE, 'realm.ts') } : undefined,
    );
    build.onResolve({ filter: /^\.\/linked_modules$/ }, (args) =>
      inHost(args.importer) ? { path: join(HERMES_SIDE, 'linked.ts') } : undefined,
    );
    build.onResolve({ filter: /^node:(fs|path)$/ }, () => ({
      path: join(HERMES_SIDE, 'node_shims.ts'),
    }));
    // Expo's fetch goes over node:http: nothing answers inside Hermes.
    build.onResolve({ filter: /\/native_fetch$/ }, () => ({ path: 'fetch', namespace: 'none' }));
    build.onLoad({ filter: /.*/, namespace: 'none' }, () => ({
      contents: 'throw new Error("no network inside Hermes");',
      loader: 'js',
    }));
  },
};

let hostScript: string | undefined;

/** The host's JavaScript side, one script for Hermes. */
export async function hermesHostScript(): Promise<string> {
  if (hostScript !== undefined) return hostScript;
  // Only here: the vm's cases need no bundler (esbuild comes with tsx).
  const { build: esbuild } = require('esbuild') as typeof import('esbuild');
  const built = await esbuild({
    entryPoints: [join(HERMES_SIDE, 'entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    write: false,
    logLevel: 'error',
    define: { __dirname: JSON.stringify(BOOT) },
    plugins: [nodeOnly],
  });
  hostScript = built.outputFiles[0].text;
  return hostScript;
}

export interface HermesBootOptions {
  platform: Platform;
  store?: StoreState;
  /** Virtual milliseconds to move on by, with a snapshot of the tree after each. */
  advance: number[];
  script?: Step[];
}

const FLAGS_HEADER = 'ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h';

/** Boots `hbc` in the runner with the host's script before it; what the host saw. */
export async function bootInHermes(
  runner: string,
  hbc: string,
  options: HermesBootOptions,
): Promise<HermesBoot> {
  const linked = linkedNatives(options.platform);
  const input: RunnerInput = {
    platform: options.platform,
    linked: {
      turboModules: [...linked.turboModules],
      expoModules: [...linked.expoModules],
      components: [...linked.components],
    },
    files: {
      [FLAGS_HEADER]: readFileSync(
        join(BOOT, '..', '..', 'node_modules', 'react-native', FLAGS_HEADER),
        'utf8',
      ),
    },
    store: [...(options.store?.entries ?? [])],
    readFailure: options.store?.readFailure,
    advance: options.advance,
    script: options.script,
  };
  const dir = mkdtempSync(join(tmpdir(), 'fennick-hermes-boot-'));
  try {
    const script = join(dir, 'host.js');
    writeFileSync(
      script,
      `globalThis.__fennickInput = ${JSON.stringify(input)};\n${await hermesHostScript()}`,
    );
    const { status, stdout, stderr } = run(runner, [script, hbc]);
    const last = stdout.trim().split('\n').at(-1) ?? '';
    if (status !== 0 || !last.startsWith('{')) {
      throw new Error(`the Hermes runner stopped (${status}): ${stderr.trim() || stdout.trim()}`);
    }
    const result = JSON.parse(last) as HermesBoot;
    if (result.failure) throw new Error(`the host inside Hermes failed: ${result.failure}`);
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
