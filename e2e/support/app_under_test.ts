import type { Browser } from 'playwright-core';

import { startLocalGateway, type LocalGateway } from '../../devserver/gateway';
import { launchBrowser } from './engines';
import { E2E_DIST, E2E_GATEWAY_PORT } from './config';
import { serveStatic, type StaticSite } from './static_server';

export interface AppUnderTest {
  browser: Browser;
  site: StaticSite;
  /** Only when asked for: the local gateway on the port the build expects. */
  gateway: LocalGateway | undefined;
  /** Takes the local gateway, and the demo portal it serves, off its port. */
  stopGateway(): Promise<void>;
  /** Puts the local gateway back on its port. */
  startGateway(): Promise<void>;
}

/**
 * Starts the web export, the project's browser and, if asked, the local gateway for the
 * enclosing describe block, and stops them after it. Read the fields inside
 * tests: they are set in beforeAll.
 */
export function useAppUnderTest(options: { gateway?: { fixedCode?: string } } = {}): AppUnderTest {
  const startGateway = async () => {
    if (!options.gateway || app.gateway) return;
    app.gateway = await startLocalGateway({
      port: E2E_GATEWAY_PORT,
      fixedCode: options.gateway.fixedCode,
      log: () => {},
    });
  };
  const stopGateway = async () => {
    const gateway = app.gateway;
    app.gateway = undefined;
    await gateway?.close();
  };
  const app = { gateway: undefined, startGateway, stopGateway } as AppUnderTest;

  beforeAll(async () => {
    await startGateway();
    app.site = await serveStatic(E2E_DIST);
    // Every wait in the suite is for a signal from the app; Playwright's own
    // 30 s default for each one only ends a wait whose signal never comes.
    app.browser = await launchBrowser();
  });

  afterAll(async () => {
    await app.browser?.close();
    await app.site?.close();
    await stopGateway();
  });

  return app;
}
