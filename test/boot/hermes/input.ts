// What the Node test hands the host inside Hermes, ahead of the host's code.
import type { Step } from '../../phone/dashboard_script';
import type { Platform } from '../linked_modules';

export interface RunnerInput {
  platform: Platform;
  linked: { turboModules: string[]; expoModules: string[]; components: string[] };
  /** Source files the stand-in reads (React Native's feature flag defaults), by path. */
  files: Record<string, string>;
  store: [string, string][];
  readFailure?: string;
  /** Virtual milliseconds to move the clock on by, one snapshot after each. */
  advance: number[];
  /** A dashboard script to play after that (dashboard_play.ts). */
  script?: Step[];
}

export function runnerInput(): RunnerInput {
  return (globalThis as unknown as { __fennickInput: RunnerInput }).__fennickInput;
}
