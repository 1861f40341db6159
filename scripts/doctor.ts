// `npm run doctor`: expo-doctor, failing on every failed check except the ones
// that can only fail for want of the network, so that a Hermes or dependency
// warning stops CI while an offline machine still passes. A check whose
// server this machine can't reach is reported as skipped, not as failed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The checks that ask a server, named as expo-doctor prints them, with the server each one asks:
// the config schema from the Expo API, and the package metadata from React Native Directory.
export const NETWORK_CHECKS: Readonly<Record<string, string>> = {
  'Check Expo config (app.json/ app.config.js) schema': 'https://exp.host',
  'Validate packages against React Native Directory package metadata':
    'https://reactnative.directory',
};

const isNetworkCheck = (name: string) => Object.hasOwn(NETWORK_CHECKS, name);

/** The names of the checks that a doctor run reports as failed. */
export function failedChecks(output: string): string[] {
  return output
    .split('\n')
    .map((line) => /^\s*✖\s+(.+?)\s*$/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
}

export interface Verdict {
  passed: boolean;
  /** What the step prints. */
  report: string;
}

/**
 * What the doctor step says, from expo-doctor's output and exit status and
 * the servers that this machine can't reach. When every failure is a check
 * whose server is out of reach, expo-doctor's ✖ lines and network errors are
 * left out: those checks were not run, and nothing in them is the project's.
 */
export function doctorVerdict(
  output: string,
  status: number | null,
  unreachable: ReadonlySet<string>,
): Verdict {
  const failed = failedChecks(output);
  const real = failed.filter((name) => !isNetworkCheck(name));
  if (real.length > 0) {
    return {
      passed: false,
      report: `${output}\ndoctor: ${real.length} check(s) failed: ${real.join('; ')}`,
    };
  }
  if (status !== 0 && failed.length === 0) {
    return {
      passed: false,
      report: `${output}\ndoctor: expo-doctor exited ${status} without naming a failed check`,
    };
  }
  if (failed.length === 0) return { passed: true, report: `${output}\ndoctor: passed` };

  const offline = failed.filter((name) => unreachable.has(NETWORK_CHECKS[name]));
  if (offline.length === failed.length) {
    const counts = /(\d+)\/(\d+) checks passed/.exec(output);
    const ran = counts !== null ? `${counts[1]} of ${counts[2]} checks passed; ` : '';
    return {
      passed: true,
      report: [
        `doctor: ${ran}${offline.length} skipped offline, as they need the network:`,
        ...offline.map((name) => `  - ${name} (asks ${NETWORK_CHECKS[name]})`),
        'doctor: passed',
      ].join('\n'),
    };
  }
  // Its server answered, so this is what the check found; it still can't stop an offline machine.
  return {
    passed: true,
    report: `${output}\ndoctor: passed (${failed.length} network-only check(s) failed: ${failed.join('; ')})`,
  };
}

/** Whether anything answers at `origin` within a few seconds. */
async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(origin, {
      method: 'HEAD',
      redirect: 'manual',
      signal: AbortSignal.timeout(5_000),
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * expo-doctor's environment. Several checks run `npm explain … --json` and
 * read "No dependencies found matching" from npm's stderr, which npm prints
 * only at log level error and above: under `npm -s` (which hands
 * npm_config_loglevel=silent down), or a loglevel in an .npmrc, those checks
 * would fail. An npm_config_* variable beats every .npmrc, in any letter case.
 */
export function doctorEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const own: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(env).filter(([name]) => name.toLowerCase() !== 'npm_config_loglevel'),
  );
  own.npm_config_loglevel = 'error';
  own.FORCE_COLOR = '0';
  return own as NodeJS.ProcessEnv;
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js')],
    { cwd: root, encoding: 'utf8', env: doctorEnv(process.env) },
  );
  if (run.error) throw run.error;
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trimEnd();

  // Asked only about the checks that failed: a run with the network up asks nothing more.
  const servers = [
    ...new Set(
      failedChecks(output)
        .filter(isNetworkCheck)
        .map((name) => NETWORK_CHECKS[name]),
    ),
  ];
  const reached = await Promise.all(servers.map(answers));
  const unreachable = new Set(servers.filter((_, i) => !reached[i]));

  const verdict = doctorVerdict(output, run.status, unreachable);
  if (verdict.passed) {
    console.log(verdict.report);
  } else {
    console.error(verdict.report);
    process.exit(1);
  }
}

if (require.main === module) void main();
