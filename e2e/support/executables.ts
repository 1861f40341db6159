import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable among `names` on PATH, or the path in `variable`; `undefined` when none. */
export function findExecutable(variable: string, names: string[]): string | undefined {
  const candidates = [
    process.env[variable],
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .filter(Boolean)
      .flatMap((dir: string) => names.map((name) => join(dir, name))),
  ].filter((p): p is string => Boolean(p));
  return firstExecutable(candidates);
}

/** The first of `paths` that this user may run. */
export function firstExecutable(paths: string[]): string | undefined {
  return paths.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}
