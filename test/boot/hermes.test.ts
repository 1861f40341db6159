// The bytecode the phones run, and Hermes's own VM where FENNICK_HERMES names
// one (test/boot/hermes.ts says how far the bundle gets there).
import { builtRelease, HERMESC } from './bundles';
import { fileBytecodeVersion, hermesCli, runBytecode, toolBytecodeVersion } from './hermes';
import type { Platform } from './linked_modules';

const platforms: Platform[] = ['android', 'ios'];
const build = builtRelease();
const cli = hermesCli();

describe.each(platforms)('the %s bytecode', (platform) => {
  it('is of the version the project’s hermesc writes', () => {
    expect(fileBytecodeVersion(build.hbc(platform))).toBe(toolBytecodeVersion(HERMESC));
  });

  (cli ? it : it.skip)(
    'runs in the Hermes VM through its polyfills, Metro and React Native’s set-up, to the first call into native code',
    () => {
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
      expect(stderr).toContain('at setUpDefaultReactNativeEnvironment');
    },
  );
});
