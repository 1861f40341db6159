// What the browser runs before the gate is created is what index.ts imports
// on the web, short of the `import()` split points: the libraries the splash
// doesn't need must stay behind those, in the code that loads behind it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const BEHIND_THE_SPLASH = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-paper',
  'react-native-safe-area-context',
  'expo-font',
];

// Static imports and requires; type-only imports and `import()` don't load code at once.
const STATIC =
  /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\bfrom\s*)?['"]([^'"]+)['"]|\brequire\s*\(\s*['"]([^'"]+)['"]/gm;

function resolveWeb(from: string, specifier: string): string | undefined {
  const base = join(dirname(from), specifier);
  for (const stem of [base, join(base, 'index')]) {
    for (const suffix of ['.web.tsx', '.web.ts', '.tsx', '.ts']) {
      if (existsSync(stem + suffix)) return stem + suffix;
    }
  }
  return undefined;
}

/** Every package the web build's start-up code imports, with the file that imports it. */
function startUpPackages(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, '');
    for (const m of code.matchAll(STATIC)) {
      const specifier = m[1] ?? m[2];
      if (specifier.startsWith('.')) {
        const target = resolveWeb(file, specifier);
        if (target) visit(target);
      } else {
        const name = specifier
          .split('/')
          .slice(0, specifier.startsWith('@') ? 2 : 1)
          .join('/');
        if (!packages.has(name)) packages.set(name, relative(ROOT, file));
      }
    }
  };
  visit(entry);
  return packages;
}

it("keeps the stack, Paper, the safe area and the fonts out of the web's start-up code", () => {
  const packages = startUpPackages(join(ROOT, 'index.ts'));
  // The walk itself must reach the start-up code, or the check says nothing.
  expect(packages.get('react-native')).toBe('src/main.tsx');
  const early = BEHIND_THE_SPLASH.filter((name) => packages.has(name)).map(
    (name) => `${name} (from ${packages.get(name)})`,
  );
  expect(early).toEqual([]);
});
