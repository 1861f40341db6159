// What the build links, worked out in Node (../linked_modules.ts) and handed
// in with the runner's input: autolinking can't run inside Hermes.
import type { LinkedNatives, Platform } from '../linked_modules';
import { runnerInput } from './input';

export type { LinkedNatives, Platform };

export function linkedNatives(_platform: Platform): LinkedNatives {
  const { linked } = runnerInput();
  return {
    turboModules: new Set(linked.turboModules),
    expoModules: new Set(linked.expoModules),
    components: new Set(linked.components),
  };
}
