import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium, firefox, type Browser } from 'playwright-core';

import { findExecutable } from './executables';

/** The engines the browser suite runs in, each a jest project of its own. */
export type Engine = 'chromium' | 'firefox';
export const ENGINES: Engine[] = ['chromium', 'firefox'];

/** The engine of the jest project running this file; the config sets it for each. */
export const engine: Engine = (globalThis as { E2E_ENGINE?: Engine }).E2E_ENGINE ?? 'chromium';

const NAMES: Record<Engine, { variable: string; names: string[] }> = {
  chromium: { variable: 'CHROMIUM_PATH', names: ['chromium', 'chromium-browser', 'google-chrome'] },
  firefox: { variable: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'] },
};

export const findBrowser = (which: Engine): string | undefined =>
  findExecutable(NAMES[which].variable, NAMES[which].names);

const browserPath = findBrowser(engine);

/** `describe`, or `describe.skip` when this machine lacks the engine (CI fails in global set-up). */
export function describeInBrowser(name: string, body: () => void): void {
  (browserPath ? describe : describe.skip)(name, body);
}

/**
 * `it` in the engines listed and `it.skip` in the others. A case left out of an
 * engine says why in a comment beside it.
 */
export function itIn(engines: Engine[]): jest.It {
  return engines.includes(engine) ? it : it.skip;
}

/**
 * Playwright drives Firefox over WebDriver BiDi, with a patch of ours
 * (patches/playwright-core+*.patch) that lets it run against Firefox ESR. An
 * upgrade of playwright-core drops the patch: this says so before any test
 * meets a stranger error.
 */
export function checkFirefoxPatch(): void {
  // The package's exports map hides its files; its folder is next to its entry.
  const root = dirname(require.resolve('playwright-core'));
  const bundle = readFileSync(join(root, 'lib', 'coreBundle.js'), 'utf8');
  const marks = bundle.match(/\/\/ fennick: /g)?.length ?? 0;
  if (marks !== 3) {
    throw new Error(
      'e2e: playwright-core is not patched for Firefox ESR (patches/playwright-core+*.patch ' +
        'did not apply); run `npx patch-package`, or redo the patch for the new version',
    );
  }
}

/** The engine given, by default this project's, from this machine's own install. */
export function launchBrowser(which: Engine = engine): Promise<Browser> {
  const executablePath = findBrowser(which);
  if (which === 'firefox') {
    checkFirefoxPatch();
    // Playwright's BiDi mode: Debian's Firefox ESR, no build of Playwright's own.
    return firefox.launch({ channel: 'moz-firefox', executablePath, headless: true });
  }
  return chromium.launch({
    executablePath,
    headless: true,
    // Without these, Chromium keeps calling out to a network this machine doesn't have.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
