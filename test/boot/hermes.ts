// Hermes's own VM, where one is at hand: FENNICK_HERMES names a `hermes` CLI
// built from the Hermes repository at the commit hermes-compiler was cut from
// (docs/release_boot.md). The CLI runs one bytecode file and gives it no host
// beyond print, timers and quit (tools/hermes/hermes.cpp runs one input;
// lib/ConsoleHost/ConsoleHost.cpp installConsoleBindings), so no stand-in can
// be installed before the bundle: in Hermes, the build's `.hbc` runs its
// polyfills, Metro's module system and React Native's set-up as far as its
// first call into native code. The host's cases run the JavaScript in Node's vm.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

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
