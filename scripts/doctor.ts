// `npm run doctor`: expo-doctor, failing on every failed check except the ones
// that can only fail for want of the network, so that a Hermes or dependency
// warning stops CI while an offline machine still passes.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The checks that ask a server: the config schema from the Expo API, and the
// package metadata from React Native Directory. Named as expo-doctor prints them.
export const NETWORK_CHECKS: readonly string[] = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/** The names of the checks that a doctor run reports as failed. */
export function failedChecks(output: string): string[] {
  return output
    .split('\n')
    .map((line) => /^\s*✖\s+(.+?)\s*$/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
}

function main(): void {
  const root = join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js')],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  process.stdout.write(output);
  if (run.error) throw run.error;

  const failed = failedChecks(output);
  const real = failed.filter((name) => !NETWORK_CHECKS.includes(name));
  if (real.length > 0) {
    console.error(`\ndoctor: ${real.length} check(s) failed: ${real.join('; ')}`);
    process.exit(1);
  }
  if (run.status !== 0 && failed.length === 0) {
    console.error(`\ndoctor: expo-doctor exited ${run.status} without naming a failed check`);
    process.exit(1);
  }
  const skipped = failed.length > 0 ? ` (${failed.length} network-only check(s) failed)` : '';
  console.log(`\ndoctor: passed${skipped}`);
}

if (require.main === module) main();
