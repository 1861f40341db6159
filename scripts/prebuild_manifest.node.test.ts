// Prebuilds the Android project into a scratch copy, once per build profile,
// and reads the manifest that the build service would compile.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..');
const skipped = new Set([
  'node_modules',
  '.git',
  '.e2e',
  '.expo',
  'android',
  'ios',
  'dist',
  'bench',
]);

interface Manifest {
  permissions: string[];
  blocked: string[];
  application: Record<string, string>;
}

function readManifest(xml: string): Manifest {
  const attrs = (tag: string) =>
    Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const uses = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attrs(m[0]));
  const application = xml.match(/<application\b[^>]*>/);
  if (!application) throw new Error('manifest has no <application>');
  return {
    permissions: uses.filter((u) => u['tools:node'] !== 'remove').map((u) => u['android:name']),
    blocked: uses.filter((u) => u['tools:node'] === 'remove').map((u) => u['android:name']),
    application: attrs(application[0]),
  };
}

async function prebuild(profile: string): Promise<Manifest> {
  const dir = mkdtempSync(join(tmpdir(), `fennick-prebuild-${profile}-`));
  try {
    cpSync(root, dir, {
      recursive: true,
      filter: (src) => !skipped.has(relative(root, src).split(/[\\/]/)[0]),
    });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    await run(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--no-install',
        '--platform',
        'android',
      ],
      {
        cwd: dir,
        env: { ...process.env, APP_PROFILE: profile, CI: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return readManifest(
      readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const profiles = [
  { profile: 'production', cleartext: 'false' },
  { profile: 'preview', cleartext: 'false' },
  { profile: 'development', cleartext: 'true' },
];

describe('prebuilt Android manifest', () => {
  const manifests = new Map<string, Manifest>();

  beforeAll(async () => {
    const built = await Promise.all(profiles.map(({ profile }) => prebuild(profile)));
    profiles.forEach(({ profile }, i) => manifests.set(profile, built[i]));
  }, 240_000);

  it.each(profiles)('$profile: cleartext traffic is $cleartext', ({ profile, cleartext }) => {
    expect(manifests.get(profile)?.application['android:usesCleartextTraffic']).toBe(cleartext);
  });

  it.each(profiles)('$profile: no backup of the app data', ({ profile }) => {
    expect(manifests.get(profile)?.application['android:allowBackup']).toBe('false');
  });

  it.each(profiles)('$profile: asks for INTERNET and nothing else', ({ profile }) => {
    const manifest = manifests.get(profile);
    expect(manifest?.permissions).toEqual(['android.permission.INTERNET']);
    // What the libraries bring is removed in the merge, not just left out here.
    expect(manifest?.blocked).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });
});
