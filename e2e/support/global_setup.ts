import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { E2E_DIST, E2E_GATEWAY_URL, E2E_PORTAL_URL } from './config';

export default function globalSetup(): void {
  if (!findChromium()) {
    if (process.env.CI === 'true') {
      throw new Error('e2e: no Chromium found on PATH or in CHROMIUM_PATH, and CI needs one');
    }
    console.log('\ne2e: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH\n');
    return;
  }
  rmSync(E2E_DIST, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      join('node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      // Metro's cache ignores the EXPO_PUBLIC_* values: without this, a build
      // made for other settings leaks in.
      '--clear',
      '--output-dir',
      E2E_DIST,
    ],
    {
      cwd: join(__dirname, '..', '..'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_GATEWAY_BASE_URL: E2E_GATEWAY_URL,
        EXPO_PUBLIC_PORTAL_URL: E2E_PORTAL_URL,
        CI: '1',
      },
    },
  );
}
