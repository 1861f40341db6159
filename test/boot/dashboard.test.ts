// The dashboard in the booted release bundle, in Node's vm: every scenario
// of the phone suites' dashboard scripts (dashboard_play.ts plays them).
import { readFileSync } from 'node:fs';

import type { Scenario } from '../phone/dashboard_script';
import { builtRelease } from './bundles';
import { DASHBOARD_SCRIPTS as scripts, play } from './dashboard_play';
import { boot } from './host';
import type { Platform } from './linked_modules';

const build = builtRelease();
describe.each(['android', 'ios'] as Platform[])(
  'the dashboard in the %s release bundle',
  (platform) => {
    it.each(Object.keys(scripts[platform]) as Scenario[])('%s', async (scenario) => {
      const host = await boot({
        platform,
        bundle: readFileSync(build.js(platform), 'utf8'),
        store: { entries: new Map([['isLoggedIn', 'b:1']]) },
      });
      await host.loop.advance(3000);
      const observed = await play(host, scripts[platform][scenario]);
      expect(observed.map((o) => [o.where, o.seen])).toEqual(
        observed.map((o) => [o.where, o.expected]),
      );
      expect(host.problems()).toEqual([]);
    });
  },
);
