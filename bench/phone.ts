// The phone's start-up under the bridgeless host stand-in (test/boot/): the
// release bundles, made with the builds' own arguments (test/boot/bundles.ts),
// of the app and of the blank app, each booted in a fresh runtime with an
// empty store. Two figures for each boot: Metro's module factories run before
// the surface's first commit (the splash), and the real time from the start of
// the bundle's evaluation to that commit. The host's virtual clock only runs
// the timers; time here is the host process's own clock.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { releaseBuild, type AppBuild } from '../test/boot/bundles';
import { Host } from '../test/boot/host';
import type { Platform } from '../test/boot/linked_modules';
import { alternate } from './stats';

export const PHONE_PLATFORMS: Platform[] = ['android', 'ios'];

export interface PhoneBuilds {
  app: AppBuild;
  blank: AppBuild;
}

/** Both apps' release bundles for both phones, made once per set of inputs. */
export async function phoneBuilds(root: string): Promise<PhoneBuilds> {
  const [app, blank] = await Promise.all([
    releaseBuild(root, 'app'),
    releaseBuild(join(__dirname, 'blank'), 'blank'),
  ]);
  return { app, blank };
}

export interface PhoneBoot {
  /** Factories run before the first commit. */
  modules: number;
  /** Factories the bundle defines. */
  defined: number;
  /** Start of evaluation to the first commit, real time. */
  ms: number;
}

export async function bootOnce(platform: Platform, bundle: string): Promise<PhoneBoot> {
  const host = new Host({ platform, bundle });
  await host.start();
  const first = host.fabric.commits[0];
  if (!first || host.evaluationStartedMs === undefined) {
    throw new Error(`no first commit: ${host.problems()[0] ?? 'the surface drew nothing'}`);
  }
  return {
    modules: first.modulesRun,
    defined: host.modulesDefined,
    ms: first.wallMs - host.evaluationStartedMs,
  };
}

/** The app's boots and the blank app's, in turns, after one untimed boot of each. */
export async function phoneStartups(
  platform: Platform,
  builds: PhoneBuilds,
  runs: number,
): Promise<{ app: PhoneBoot[]; blank: PhoneBoot[] }> {
  const app = readFileSync(builds.app.js(platform), 'utf8');
  const blank = readFileSync(builds.blank.js(platform), 'utf8');
  await bootOnce(platform, app);
  await bootOnce(platform, blank);
  const { first, second } = await alternate(
    runs,
    () => bootOnce(platform, app),
    () => bootOnce(platform, blank),
  );
  return { app: first, blank: second };
}
