import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { doctorEnv, doctorVerdict, NETWORK_CHECKS } from './doctor';

const [schema, directory] = Object.keys(NETWORK_CHECKS);
const offlineServers = new Set(Object.values(NETWORK_CHECKS));

// expo-doctor 1.21.6 on a machine without the network, as it prints it.
const offlineRun = `Running 20 checks on your project...
18/20 checks passed. 2 checks failed. Possible issues detected:
Use the --verbose flag to see more details about passed checks.

✖ ${schema}
✖ ${directory}
Directory check failed with unexpected server response

Unexpected error while running '${schema}' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
Warning: Could not fetch bundled native modules
2 checks failed, indicating possible issues with the project.`;

const hermesRun = offlineRun
  .replace('18/20 checks passed. 2', '17/20 checks passed. 3')
  .replace(`✖ ${directory}`, `✖ ${directory}\n✖ Check for Hermes issues`);

describe('npm run doctor', () => {
  it('reports the network checks as skipped, without their ✖ and errors, when their servers are out of reach', () => {
    const verdict = doctorVerdict(offlineRun, 1, offlineServers);
    expect(verdict).toEqual({
      passed: true,
      report: [
        'doctor: 18 of 20 checks passed; 2 skipped offline, as they need the network:',
        `  - ${schema} (asks https://exp.host)`,
        `  - ${directory} (asks https://reactnative.directory)`,
        'doctor: passed',
      ].join('\n'),
    });
  });

  it.each([
    // A server that answered: what the check found is shown, as it is no fault of this machine's.
    ['their servers answer', offlineRun, 1, new Set<string>(), true, `✖ ${schema}`],
    ['one server answers', offlineRun, 1, new Set(['https://exp.host']), true, `✖ ${directory}`],
    [
      'any other check fails',
      hermesRun,
      1,
      offlineServers,
      false,
      '1 check(s) failed: Check for Hermes issues',
    ],
    [
      'expo-doctor fails without naming a check',
      'Something broke',
      1,
      offlineServers,
      false,
      'exited 1 without naming',
    ],
    [
      'every check passes',
      '20/20 checks passed. No issues detected!',
      0,
      new Set<string>(),
      true,
      'No issues detected!',
    ],
  ])('shows all expo-doctor said when %s', (_, output, status, unreachable, passed, shown) => {
    const verdict = doctorVerdict(output, status, unreachable);
    expect(verdict.passed).toBe(passed);
    expect(verdict.report).toContain(output);
    expect(verdict.report).toContain(shown);
  });
});

describe("npm run doctor under the caller's npm log level", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'fennick-doctor-'));
    writeFileSync(join(dir, 'npmrc'), 'loglevel=silent\n');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // expo-doctor's dependency checks tell "not installed" from a failure by this line on npm's stderr.
  it.each([
    ['npm -s', { npm_config_loglevel: 'silent' }],
    ['an .npmrc', { npm_config_userconfig: 'npmrc' }],
  ])('lets npm explain say a package is missing, under %s', (_, caller) => {
    const env = Object.fromEntries(
      Object.entries(caller).map(([name, value]) => [
        name,
        value.replace(/^npmrc$/, join(dir, 'npmrc')),
      ]),
    );
    const run = spawnSync('npm', ['explain', 'expo-cli', '--json'], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: doctorEnv({ ...process.env, ...env }),
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/No dependencies found matching expo-cli/);
  });
});
