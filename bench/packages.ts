// The start-up entry's bytes by package, read from the export's source map.
// Metro writes an indexed map, one section per module, each starting where
// the one before ends: a module's bytes are those up to the next section.
import { readFileSync } from 'node:fs';

interface IndexedMap {
  sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

/** The package a source path belongs to, or `app` for the app's own code. */
export function packageOf(path: string): string {
  const parts = path.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return path.startsWith('__') ? '(bundler)' : 'app';
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
}

/** Bytes of `jsFile` per package, largest first, from its indexed map `mapFile`. */
export function bytesByPackage(jsFile: string, mapFile: string): { name: string; bytes: number }[] {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const { sections } = JSON.parse(readFileSync(mapFile, 'utf8')) as IndexedMap;
  if (!Array.isArray(sections)) throw new Error(`${mapFile} is not an indexed source map`);
  // Every position as a byte offset into the file.
  const lineStarts: number[] = [];
  let at = 0;
  for (const line of lines) {
    lineStarts.push(at);
    at += Buffer.byteLength(line) + 1;
  }
  const end = at - 1;
  const offsetOf = ({ line, column }: { line: number; column: number }) =>
    lineStarts[line] + Buffer.byteLength(lines[line].slice(0, column));
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const starts = sections.map((s) => offsetOf(s.offset));
  add('(bundler)', starts[0] ?? end);
  sections.forEach((section, i) => {
    const name = packageOf(section.map.sources[0] ?? '__unknown__');
    add(name, (starts[i + 1] ?? end) - starts[i]);
  });
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
