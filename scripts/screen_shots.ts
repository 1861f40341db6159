// `tsx scripts/screen_shots.ts capture DIR [EXPORT]` takes a picture of each
// screen of a web export; `tsx scripts/screen_shots.ts compare DIR_A DIR_B`
// says how many pixels of each screen differ.
import { join } from 'node:path';

import { startLocalGateway } from '../devserver/gateway';
import { launchChromium } from '../e2e/support/chromium';
import { E2E_DIST, E2E_GATEWAY_PORT } from '../e2e/support/config';
import { captureScreens, differingPixels, SCREENS } from '../e2e/support/screen_shots';
import { serveStatic } from '../e2e/support/static_server';

async function main(): Promise<void> {
  const [command, first, second] = process.argv.slice(2);
  const browser = await launchChromium();
  try {
    if (command === 'capture' && first) {
      const gateway = await startLocalGateway({ port: E2E_GATEWAY_PORT, log: () => undefined });
      const site = await serveStatic(second ?? E2E_DIST);
      try {
        await captureScreens(browser, `${site.url}/`, first);
      } finally {
        await Promise.all([site.close(), gateway.close()]);
      }
    } else if (command === 'compare' && first && second) {
      let same = true;
      for (const name of SCREENS) {
        const differ = await differingPixels(
          browser,
          join(first, `${name}.png`),
          join(second, `${name}.png`),
        );
        same &&= differ === 0;
        console.log(`${name.padEnd(10)} ${differ === 0 ? 'same' : `${differ} pixels differ`}`);
      }
      process.exitCode = same ? 0 : 1;
    } else {
      console.error('usage: screen_shots.ts capture DIR [EXPORT] | compare DIR_A DIR_B');
      process.exitCode = 2;
    }
  } finally {
    await browser.close();
  }
}

void main();
