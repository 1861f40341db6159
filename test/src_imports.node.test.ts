// src/ keeps its imports one-way: a module never reaches itself again through
// what it imports, on any platform (each picks its own sibling files).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const SRC = join(__dirname, '..', 'src');
const PLATFORMS = ['android', 'ios', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

// Type-only imports count: a screen that names its routes from the module that
// loads the screens is the circle this guards against. TypeScript resolves
// them without the platform's suffixes, as it does for the type check.
const SPECIFIER =
  /(?:^\s*(import|export)\s+(type\s)?[^'";]*?\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

function resolve(from: string, specifier: string, platform?: Platform): string | undefined {
  const base = join(dirname(from), specifier);
  const platforms =
    platform === undefined ? [] : [platform, ...(platform === 'web' ? [] : ['native'])];
  const suffixes = [...platforms, ''].flatMap((p) =>
    ['.tsx', '.ts'].map((ext) => (p === '' ? ext : `.${p}${ext}`)),
  );
  for (const stem of [base, join(base, 'index')]) {
    for (const suffix of suffixes) if (existsSync(stem + suffix)) return stem + suffix;
  }
  return undefined;
}

function isSibling(file: string, platform: Platform): boolean {
  const match = /\.(android|ios|web|native)\.tsx?$/.exec(file);
  if (match === null) return true;
  return match[1] === platform || (match[1] === 'native' && platform !== 'web');
}

function cyclesOn(platform: Platform): string[][] {
  const files = sourceFiles(SRC).filter((file) => isSibling(file, platform));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(SPECIFIER)]
      .map((m) => resolve(file, m[3], m[2] === undefined ? platform : undefined))
      .filter((target): target is string => target !== undefined && target.startsWith(SRC));
    edges.set(file, targets);
  }
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') {
        cycles.push([...path.slice(path.indexOf(next)), next].map((f) => relative(SRC, f)));
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

describe('imports inside src/', () => {
  it.each(PLATFORMS)('form no circle on %s', (platform) => {
    expect(cyclesOn(platform).map((cycle) => cycle.join(' → '))).toEqual([]);
  });
});
