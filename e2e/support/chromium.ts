import type { Browser } from 'playwright-core';

import { findBrowser, launchBrowser } from './engines';

/** Chromium from CHROMIUM_PATH or PATH; `undefined` when there is none. */
export const findChromium = (): string | undefined => findBrowser('chromium');

export const launchChromium = (): Promise<Browser> => launchBrowser('chromium');
