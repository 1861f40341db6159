// The bytecode the phones run, and Hermes's own VM where FENNICK_HERMES names
// one (test/boot/hermes.ts): the build's `.hbc` alone in the CLI, then with
// the host stand-in before it, in one runtime, through the start-up cases.
import { builtRelease, HERMESC } from './bundles';
import type { ShadowNode } from './fabric';
import {
  bootInHermes,
  fileBytecodeVersion,
  hermesBuildOf,
  hermesCli,
  hermesRunner,
  runBytecode,
  toolBytecodeVersion,
} from './hermes';
import type { PlainNode } from './hermes/entry';
import type { Platform } from './linked_modules';
import { isSplash, LOGIN_TEXTS, PROBES, readableTexts, signedIn } from './start_up_cases';
import { DASHBOARD_SCRIPTS } from './dashboard_play';
import { byViewName, only } from './tree';
import type { StoreState } from './turbo_modules';

const platforms: Platform[] = ['android', 'ios'];
const build = builtRelease();
const cli = hermesCli();
/**
 * Without a CLI these cases are reported as skipped instead of failing. The version check below
 * uses plain `it`, so it runs either way.
 */
const withHermes = cli ? it : it.skip;

/** A tree as the runner printed it, in the shape tree.ts reads. */
const nodes = (plain: PlainNode[]): ShadowNode[] =>
  plain.map((node) => ({
    tag: 0,
    rootTag: 1,
    instanceHandle: undefined,
    viewName: node.viewName,
    props: node.props,
    children: nodes(node.children),
  }));

describe.each(platforms)('the %s bytecode', (platform) => {
  it('is of the version the project’s hermesc writes', () => {
    expect(fileBytecodeVersion(build.hbc(platform))).toBe(toolBytecodeVersion(HERMESC));
  });

  withHermes(
    'runs alone in the Hermes CLI through its polyfills, Metro and React Native’s set-up, to the first call into native code',
    () => {
      // Checked before the run, so a CLI of another bytecode version fails here on two plain
      // numbers and not later on whatever its VM prints.
      expect(toolBytecodeVersion(cli!)).toBe(fileBytecodeVersion(build.hbc(platform)));
      const { status, stdout, stderr } = runBytecode(cli!, build.hbc(platform));
      // With no host, React Native's set-up finds neither the bridgeless
      // runtime nor a bridge's config: its first native module throws.
      expect({ status, stdout, error: stderr.split('\n')[0] }).toEqual({
        status: 1,
        stdout: '',
        error:
          'Uncaught Invariant Violation: __fbBatchedBridgeConfig is not set, cannot invoke native modules',
      });
      // The comparison above takes just the first line of stderr. This looks through the rest for
      // the stack frame, which shows the throw came out of React Native's set-up and not from a
      // later module.
      expect(stderr).toContain('at setUpDefaultReactNativeEnvironment');
    },
  );

  describe('in Hermes, behind the host stand-in', () => {
    let runner: string;
    // With no CLI, `runner` stays unassigned; that is harmless because the cases that would read
    // it are skipped.
    beforeAll(() => {
      if (cli) runner = hermesRunner(hermesBuildOf(cli));
    });
    // The two steps bring virtual time to 2999 ms and then 3000 ms, one on either side of the
    // three-second wait. Cases that destructure `[, before, at]` rely on this split, so changing
    // the steps shifts what those names hold.
    const start = (store?: StoreState) =>
      bootInHermes(runner, build.hbc(platform), { platform, store, advance: [2999, 1] });

    withHermes(
      'evaluates, asks only for what the build links, commits the splash first and opens the login screen at three seconds',
      async () => {
        const seen = await start();
        expect(seen.unmodelled).toEqual([]);
        // Both sides are sorted copies, so the order of lookups doesn't matter. The match is
        // exact: a new unlinked module fails it, and so does a listed probe the bundle no longer
        // asks for.
        expect([...seen.unlinked].sort()).toEqual([...PROBES[platform]].sort());
        expect(seen.unlinkedComponents).toEqual([]);
        expect(seen.unmodelledCalls).toEqual([]);
        expect(seen.problems).toEqual([]);
        expect(isSplash(nodes(seen.first!.tree))).toBe(true);
        const [, before, at] = seen.snapshots;
        expect(isSplash(nodes(before.tree))).toBe(true);
        expect(readableTexts(nodes(at.tree))).toEqual(LOGIN_TEXTS[platform]);
      },
    );

    withHermes('opens the dashboard on the portal when signed in', async () => {
      const seen = await start(signedIn());
      expect(seen.problems).toEqual([]);
      const root = nodes(seen.snapshots.at(-1)!.tree);
      const webView = only(byViewName(root, 'RNCWebView'), 'the web view', root);
      // The web view's address may arrive under either prop, so `newSource` is read first and
      // `source` is the fallback. `toMatchObject` lets the source carry other keys beside `uri`.
      expect(webView.props.newSource ?? webView.props.source).toMatchObject({
        uri: 'https://hub.fennick.app/sports-hub',
      });
    });

    (cli ? it.each : it.skip.each)(Object.keys(DASHBOARD_SCRIPTS[platform]))(
      'plays the dashboard script: %s',
      async (scenario) => {
        const seen = await bootInHermes(runner, build.hbc(platform), {
          platform,
          store: { entries: new Map([['isLoggedIn', 'b:1']]) },
          advance: [3000],
          script: DASHBOARD_SCRIPTS[platform][scenario],
        });
        const observed = seen.observed ?? [];
        expect(observed.map((o) => [o.where, o.seen])).toEqual(
          observed.map((o) => [o.where, o.expected]),
        );
        // If no observations came back, the comparison above would be `[]` against `[]` and pass.
        // `play` ends with an unconditional check on misdirected commands, so a script that was
        // played through gives at least one entry.
        expect(observed.length).toBeGreaterThan(0);
        expect(seen.problems).toEqual([]);
      },
    );

    withHermes(
      "reports a store it can't read as not fatal, and opens the login screen after the same wait",
      async () => {
        const seen = await start({
          entries: new Map(),
          readFailure: 'database disk image is malformed',
        });
        const [, before, at] = seen.snapshots;
        expect(isSplash(nodes(before.tree))).toBe(true);
        expect(readableTexts(nodes(at.tree))).toEqual(LOGIN_TEXTS[platform]);
        // The whole list is compared, so a second report of the same failure would also break
        // this. Just the message is matched loosely, leaving room for text around the store's own
        // words.
        expect(seen.errors).toEqual([
          {
            message: expect.stringContaining('database disk image is malformed'),
            isFatal: false,
            via: 'js',
          },
        ]);
      },
    );
  });
});
