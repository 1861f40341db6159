import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_DIST, E2E_GATEWAY_URL, E2E_PORTAL_URL } from './config';
import { ENGINES, findBrowser } from './engines';
import { missingWebKitParts } from './webkit';

export default function globalSetup(): void {
  const engines = ENGINES.filter((engine) => !findBrowser(engine));
  const webkit = missingWebKitParts();
  const missing = [...engines, ...webkit.map((part) => `webkit (${part})`)];
  if (missing.length > 0) {
    if (process.env.CI === 'true') {
      throw new Error(`e2e: CI needs every engine, and this machine lacks: ${missing.join(', ')}`);
    }
    // Each engine's files skip themselves when it is missing.
    console.log(`\ne2e: SKIPPED in ${missing.join(', ')}: not installed (.ci/run installs them)\n`);
    if (engines.length === ENGINES.length && webkit.length > 0) return;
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
