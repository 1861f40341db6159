// The release bundles as the phones start them: the bundle evaluates in a
// bridgeless runtime, the surface starts `main`, the splash commits first,
// and the gate opens on the screen the store calls for.
import { readFileSync } from 'node:fs';

import { builtRelease } from './bundles';
import { boot, type Host } from './host';
import type { Platform } from './linked_modules';
import { isSplash, LOGIN_TEXTS, PROBES, readableTexts, signedIn } from './start_up_cases';
import { byLabel, byPlaceholder, byRole, byViewName, only, texts } from './tree';
import type { StoreState } from './turbo_modules';

const platforms: Platform[] = ['android', 'ios'];
const build = builtRelease();
const bundles = Object.fromEntries(
  platforms.map((platform) => [platform, readFileSync(build.js(platform), 'utf8')]),
) as Record<Platform, string>;

/** What a user reads on the current screen. */
const readable = (host: Host) => readableTexts(host.fabric.current());

describe.each(platforms)('the %s release bundle', (platform) => {
  const start = (store?: StoreState) => boot({ platform, bundle: bundles[platform], store });

  it('evaluates, asks only for what the build links, and commits the splash first', async () => {
    const host = await start();
    // Through to the first screen: the stack and the pages run behind the splash.
    await host.loop.advance(3000);
    // Natives first: a missing one is named here before its errors show below.
    expect([...host.unmodelled]).toEqual([]);
    expect([...host.unlinked].sort()).toEqual([...PROBES[platform]].sort());
    expect([...host.fabric.unlinkedComponents]).toEqual([]);
    expect([...host.fabric.unmodelledCalls]).toEqual([]);
    expect(host.problems()).toEqual([]);
    expect(host.fabric.commits.length).toBeGreaterThan(0);
    expect(isSplash(host.fabric.commits[0].root)).toBe(true);
    // A release turns no rejection tracking on (polyfillPromise.js:25-36).
    expect(host.rejectionTracking).toBe(false);
  });

  it('opens the login screen, texts exact, no sooner than three seconds', async () => {
    const host = await start();
    await host.loop.advance(2999);
    expect(isSplash(host.fabric.current())).toBe(true);
    await host.loop.advance(1);
    const root = host.fabric.current();
    expect(readable(host)).toEqual(LOGIN_TEXTS[platform]);
    only(byPlaceholder(root, '01XXXXXXXXX'), 'the number field', root);
    expect(
      byRole(root, 'button').map((n) => byLabel([n], 'Continue').length + texts([n]).join()),
    ).toContainEqual(expect.stringContaining('Continue'));
    const opened = host.fabric.commits.find((commit) => !isSplash(commit.root));
    expect(opened?.at).toBeGreaterThanOrEqual(3000);
    expect(host.problems()).toEqual([]);
  });

  it('opens the dashboard on the portal when signed in', async () => {
    const host = await start(signedIn());
    await host.loop.advance(3000);
    expect(host.problems()).toEqual([]);
    const root = host.fabric.current();
    const webView = only(byViewName(root, 'RNCWebView'), 'the web view', root);
    expect(webView.props.newSource ?? webView.props.source).toMatchObject({
      uri: 'https://hub.fennick.app/sports-hub',
    });
    expect(readable(host)).not.toContain('Continue');
    expect(host.problems()).toEqual([]);
  });

  it("reports a store it can't read as not fatal, and opens the login screen after the same wait", async () => {
    const host = await start({
      entries: new Map(),
      readFailure: 'database disk image is malformed',
    });
    await host.loop.advance(2999);
    expect(isSplash(host.fabric.current())).toBe(true);
    await host.loop.advance(1);
    expect(readable(host)).toEqual(LOGIN_TEXTS[platform]);
    // ExceptionsManager.js:60-134 in a release: console.error, then the native report.
    expect(host.records.errors).toEqual([
      {
        message: expect.stringContaining('database disk image is malformed'),
        isFatal: false,
        via: 'js',
      },
    ]);
    expect(host.vanished).toEqual([]);
  });
});
